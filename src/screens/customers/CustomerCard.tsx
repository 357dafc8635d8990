// One customer of the list: a button that opens its detail, with its price list and state as tags.
import { memo, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { relativeTime } from '../../app/format';
import { CUSTOMER_ICON } from '../../app/navigation';
import { useTablet } from '../../app/tabletContext';
import { cx, FOCUS_RING } from '../../app/ui';
import type { Customer } from '../../store/records';
import { cardSubLine } from './customerListModel';

type TagTone = 'grey' | 'amber' | 'tomato';

const TAG_LOOK: Record<TagTone, string> = {
  grey: 'bg-ink-100 text-ink-800',
  amber: 'bg-amber-50 text-amber-800 ring-1 ring-amber-200',
  tomato: 'bg-tomato-500/10 text-tomato-700 ring-1 ring-tomato-500/25',
};

export function Tag({ tone, children }: { tone: TagTone; children: ReactNode }) {
  return (
    <span
      className={cx(
        'inline-flex h-6 items-center rounded-md px-2 text-[12px] font-semibold whitespace-nowrap',
        TAG_LOOK[tone],
      )}
    >
      {children}
    </span>
  );
}

// Made once: a search fills the cards already in the page with other customers, and React passes
// over an element it has seen before instead of building each card's two icons again.
const CARD_ICON = <CUSTOMER_ICON aria-hidden="true" className="size-[22px]" />;
const OPEN_ICON = <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-ink-400" />;

export interface CustomerCardProps {
  customer: Customer;
  waiting: number;
  onOpen: (key: string) => void;
}

export const CustomerCard = memo(function CustomerCard({ customer, waiting, onOpen }: CustomerCardProps) {
  const { t } = useTablet();
  return (
    <button
      type="button"
      onClick={() => onOpen(customer.key)}
      className={cx(
        'flex w-full items-center gap-3.5 rounded-2xl border border-ink-200/70 bg-white p-4 text-left shadow-sm',
        'transition-colors duration-150 hover:border-ink-200 hover:bg-ink-50/60 active:bg-brand-50',
        FOCUS_RING,
      )}
    >
      <span className="flex size-12 shrink-0 items-center justify-center self-start rounded-xl bg-brand-50 text-brand-600 ring-1 ring-brand-100">
        {CARD_ICON}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span data-truncates className="truncate text-[15px] font-bold text-ink-950">
          {customer.companyName}
        </span>
        <span data-truncates className="truncate text-[13px] text-ink-500">
          {cardSubLine(customer)}
        </span>
        <span className="mt-2 flex flex-wrap gap-1.5">
          <Tag tone="grey">{customer.priceList}</Tag>
          {customer.lastOrderAt ? (
            <Tag tone="grey">
              {t('Last order')} {relativeTime(customer.lastOrderAt)}
            </Tag>
          ) : null}
          {customer.pending ? <Tag tone="amber">{t('Not uploaded yet')}</Tag> : null}
          {waiting > 0 ? (
            <Tag tone="tomato">
              {waiting} {t('Waiting')}
            </Tag>
          ) : null}
        </span>
      </span>
      {OPEN_ICON}
    </button>
  );
});
