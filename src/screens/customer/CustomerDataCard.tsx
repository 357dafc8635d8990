// The customer's fiscal and contact data, its address and notes.
import type { ReactNode } from 'react';
import { Mail, MapPin, Phone } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { Card } from '../../app/ui';
import type { Customer } from '../../store/records';

const shown = (value: string | null | undefined): string =>
  typeof value === 'string' && value !== '' ? value : '—';

function ContactLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <p className="flex items-start gap-2.5 text-[14px] text-ink-800">
      <span className="mt-0.5 shrink-0 text-ink-400">{icon}</span>
      <span className="min-w-0 break-words">{children}</span>
    </p>
  );
}

export function CustomerDataCard({ customer }: { customer: Customer }) {
  const { t } = useTablet();
  const pairs: [string, string | null | undefined][] = [
    ['VAT number', customer.vatNumber],
    ['Tax code', customer.taxCode],
    ['SDI code', customer.sdiCode],
    ['PEC email', customer.pec],
    ['Contact person', customer.contactName],
    ['Payment terms', customer.paymentTerms],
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
        <ContactLine icon={<MapPin aria-hidden="true" className="size-4" />}>
          {customer.address}, {customer.zip} {customer.city} ({customer.province})
        </ContactLine>
        {customer.phone ? (
          <ContactLine icon={<Phone aria-hidden="true" className="size-4" />}>{customer.phone}</ContactLine>
        ) : null}
        {customer.email ? (
          <ContactLine icon={<Mail aria-hidden="true" className="size-4" />}>{customer.email}</ContactLine>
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
