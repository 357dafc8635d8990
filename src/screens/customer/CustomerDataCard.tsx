// The customer's fiscal and contact data, its address and notes.
import type { ReactNode } from 'react';
import { Mail, MapPin, Phone } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { cx, FOCUS_RING, Card } from '../../app/ui';
import { paymentTermsText } from '../../document/dictionary';
import type { Customer } from '../../store/records';
import { mailtoLink, mapsLink, telLink } from './contactLinks';

/**
 * Null, undefined and the empty string all become a dash, so a missing value still fills its place
 * in the grid; a string of spaces is shown as it is.
 */
const shown = (value: string | null | undefined): string =>
  typeof value === 'string' && value !== '' ? value : '—';

interface ContactLineProps {
  icon: ReactNode;
  /** Where a tap leads (a call, a mail, the map); without one the line is plain text. */
  href: string | undefined;
  /**
   * Becomes the link's `aria-label`, which replaces the visible text for screen readers, so
   * callers repeat the address, number or email in it. Plain text ignores it.
   */
  label?: string;
  /**
   * Opens the link in a new tab, with `noopener noreferrer` so that the opened page gets no handle
   * on the app; used for the map, not for calls or mail.
   */
  external?: boolean;
  children: ReactNode;
}

function ContactLine({ icon, href, label, external, children }: ContactLineProps) {
  const look = 'flex items-start gap-2.5 text-[14px]';
  // Built once for both outcomes, so the icon and text are laid out alike whether or not the line
  // can be tapped.
  const content = (
    <>
      <span className="mt-0.5 shrink-0 text-ink-400">{icon}</span>
      <span className="min-w-0 break-words">{children}</span>
    </>
  );
  // An empty `href` counts as none too, so a link helper that returns nothing usable leaves
  // readable text instead of a dead link.
  if (!href) return <p className={cx(look, 'text-ink-800')}>{content}</p>;
  return (
    <a
      href={href}
      aria-label={label}
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      className={cx(
        look,
        // A finger-sized target, with the text in the link colour. The hover tint bleeds to the
        // left only: a wrapped address then ends at the card's edge instead of 8 px past it.
        '-my-1.5 -ml-2 min-h-11 w-fit items-center rounded-lg px-2 font-medium text-brand-700 underline decoration-brand-200 underline-offset-2 hover:bg-brand-50',
        FOCUS_RING,
      )}
    >
      {content}
    </a>
  );
}

/**
 * Shows the fiscal fields as a fixed grid, in which a missing value keeps its label and gets a
 * dash. Below it the address line is always present, while phone, email and notes are left out
 * altogether when empty.
 */
export function CustomerDataCard({ customer }: { customer: Customer }) {
  const { t, lang } = useTablet();
  // Used twice, as the visible text and inside the map link's label, so what is read aloud matches
  // what is seen.
  const address = `${customer.address}, ${customer.zip} ${customer.city} (${customer.province})`;
  // The first item of each pair is both the key given to `t` and the React key of its cell, so it
  // must stay unique within the list. Payment terms are turned into text in the current language
  // first; when unset they pass as null, which `shown` turns into the dash.
  const pairs: [string, string | null | undefined][] = [
    ['VAT number', customer.vatNumber],
    ['Tax code', customer.taxCode],
    ['SDI code', customer.sdiCode],
    ['PEC email', customer.pec],
    ['Contact person', customer.contactName],
    ['Payment terms', customer.paymentTerms ? paymentTermsText(lang, customer.paymentTerms) : null],
  ];
  return (
    <Card className="p-5">
      <dl className="grid grid-cols-2 gap-x-5 gap-y-3.5">
        {pairs.map(([label, value]) => (
          <div key={label} className="min-w-0">
            <dt className="text-[12px] font-medium text-ink-500">{t(label)}</dt>
            <dd className="mt-0.5 text-[14px] font-semibold [overflow-wrap:anywhere] text-ink-950">
              {shown(value)}
            </dd>
          </div>
        ))}
      </dl>
      <div className="mt-4 flex flex-col gap-2.5 border-t border-ink-100 pt-4">
        <ContactLine
          icon={<MapPin aria-hidden="true" className="size-4" />}
          href={mapsLink(customer)}
          label={`${address} – ${t('Open in maps')}`}
          external
        >
          {address}
        </ContactLine>
        {customer.phone ? (
          <ContactLine
            icon={<Phone aria-hidden="true" className="size-4" />}
            href={telLink(customer.phone)}
            label={t('Call {phone}', { phone: customer.phone })}
          >
            {customer.phone}
          </ContactLine>
        ) : null}
        {customer.email ? (
          <ContactLine
            icon={<Mail aria-hidden="true" className="size-4" />}
            href={mailtoLink(customer.email)}
            label={t('Write to {email}', { email: customer.email })}
          >
            {customer.email}
          </ContactLine>
        ) : null}
        {customer.notes ? (
          <p className="rounded-xl bg-ink-50 px-3.5 py-3 text-[14px] whitespace-pre-line text-ink-800">
            {customer.notes}
          </p>
        ) : null}
      </div>
    </Card>
  );
}
