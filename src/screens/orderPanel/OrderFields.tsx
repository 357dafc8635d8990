// Delivery date, payment terms and delivery notes of the draft; each change is written at once.
import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { cx } from '../../app/ui';
import { paymentTermsText } from '../../document/dictionary';
import { isPastDeliveryDate, patchDraft, todayInRome } from '../../orders';
import type { Order } from '../../store/records';
import { paymentTermEntries } from './panelModel';
import { useEditedText } from './useEditedText';

// Well inside the 5,000 characters the server takes: longer notes would make it refuse the upload.
const DELIVERY_NOTES_MAX_LENGTH = 2_000;

const DATE_MESSAGE_ID = 'delivery-date-message';

const FIELD =
  'w-full rounded-xl bg-white text-[15px] text-ink-950 ring-1 ring-ink-200 focus:ring-2 focus:ring-brand-500 focus:outline-none';

function Field({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <label className={cx('flex min-w-0 flex-col gap-1.5 xl:gap-1', className)}>
      <span className="text-[12px] font-semibold tracking-wide text-ink-500 uppercase xl:text-[11px]">
        {label}
      </span>
      {children}
    </label>
  );
}

export function OrderFields({ draft, terms }: { draft: Order; terms: readonly string[] }) {
  const { t, lang } = useTablet();
  const date = useEditedText(draft.deliveryDate ?? '');
  const notes = useEditedText(draft.deliveryNotes ?? '');
  const entries = paymentTermEntries(draft.paymentTerms, terms);
  // A date typed just now, or a stored one that the calendar has since passed.
  const pastDate = isPastDeliveryDate(date.value);

  return (
    // Docked at the widest width the fields stay in view under the lines, in two rows: the terms
    // across the panel, so that their longest wording shows whole, then the date beside the notes.
    <div className="grid gap-4 border-t border-ink-100 bg-ink-50/60 px-5 py-4 xl:shrink-0 xl:grid-cols-[9rem_minmax(0,1fr)] xl:items-start xl:gap-x-3 xl:gap-y-2.5 xl:py-3">
      <div className="flex min-w-0 flex-col gap-1.5 xl:col-start-1 xl:row-start-2">
        <Field label={t('Delivery date')}>
          <input
            type="date"
            min={todayInRome()}
            value={date.value}
            onChange={(event) => {
              const chosen = event.target.value;
              date.hold(chosen);
              // An earlier day is shown with its message and never stored; leaving the field brings
              // back the stored date.
              if (!isPastDeliveryDate(chosen)) void patchDraft({ deliveryDate: chosen || null });
            }}
            onBlur={date.release}
            aria-invalid={pastDate ? true : undefined}
            aria-describedby={pastDate ? DATE_MESSAGE_ID : undefined}
            className={`${FIELD} h-12 px-3.5 xl:h-11 xl:px-3 xl:text-[14px] ${pastDate ? 'ring-red-400 focus:ring-red-500' : ''}`}
          />
        </Field>
        {pastDate ? (
          <span id={DATE_MESSAGE_ID} className="text-[12px] font-medium text-red-600">
            {t('The delivery date cannot be before today')}
          </span>
        ) : null}
      </div>
      <Field label={t('Payment terms')} className="xl:col-span-2 xl:row-start-1">
        <span className="relative flex">
          <select
            value={draft.paymentTerms ?? ''}
            onChange={(event) => void patchDraft({ paymentTerms: event.target.value })}
            className={`${FIELD} h-12 appearance-none pr-10 pl-3.5 xl:h-11 xl:pr-8 xl:pl-3 xl:text-[14px]`}
          >
            {/* With no terms on the draft the choice list shows no entry until one is picked. */}
            {draft.paymentTerms ? null : <option value="" disabled hidden />}
            {entries.map((term) => (
              <option key={term} value={term}>
                {paymentTermsText(lang, term)}
              </option>
            ))}
          </select>
          <ChevronDown
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 right-3.5 size-4 -translate-y-1/2 text-ink-500 xl:right-2.5"
          />
        </span>
      </Field>
      <Field label={t('Delivery notes')} className="xl:col-start-2 xl:row-start-2">
        <textarea
          rows={3}
          maxLength={DELIVERY_NOTES_MAX_LENGTH}
          value={notes.value}
          placeholder="Consegna entro le 10:00…"
          onChange={(event) => {
            notes.hold(event.target.value);
            void patchDraft({ deliveryNotes: event.target.value });
          }}
          onBlur={notes.release}
          className={`${FIELD} resize-none px-3.5 py-3 leading-snug placeholder:text-ink-400 xl:h-11 xl:px-2.5 xl:py-2.5 xl:text-[13px]`}
        />
      </Field>
    </div>
  );
}
