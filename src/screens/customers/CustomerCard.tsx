// One customer of the list: a button that opens its detail, with its price list and state as tags.
// A plain function rather than a component: the list draws a screenful of them in the tap that
// opens it, and a search fills the same cards with other customers, so each card is only elements.
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { relativeTime } from '../../app/format';
import { CUSTOMER_ICON } from '../../app/navigation';
import { cx, FOCUS_RING } from '../../app/ui';
import type { CustomerSummary } from '../../store/records';
import { cardSubLine } from './customerListModel';

type TagTone = 'grey' | 'amber' | 'tomato';

const TAG = 'inline-flex h-6 items-center rounded-md px-2 text-[12px] font-semibold whitespace-nowrap';
const TAG_LOOK: Record<TagTone, string> = {
  grey: `${TAG} bg-ink-100 text-ink-800`,
  amber: `${TAG} bg-amber-50 text-amber-800 ring-1 ring-amber-200`,
  tomato: `${TAG} bg-tomato-500/10 text-tomato-700 ring-1 ring-tomato-500/25`,
};

const tag = (tone: TagTone, children: ReactNode) => <span className={TAG_LOOK[tone]}>{children}</span>;

const CARD = cx(
  'flex w-full items-center gap-3.5 rounded-2xl border border-ink-200/70 bg-white p-4 text-left shadow-sm',
  'transition-colors duration-150 hover:border-ink-200 hover:bg-ink-50/60 active:bg-brand-50',
  FOCUS_RING,
);

// Made once: React passes over an element it has seen before instead of building each card's two
// icons again.
const CARD_ICON = (
  <span className="flex size-12 shrink-0 items-center justify-center self-start rounded-xl bg-brand-50 text-brand-600 ring-1 ring-brand-100">
    <CUSTOMER_ICON aria-hidden="true" className="size-[22px]" />
  </span>
);
const OPEN_ICON = <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-ink-400" />;

/** The card's texts that depend on the language. */
export interface CardTexts {
  lastOrder: string;
  notUploaded: string;
  waiting: string;
}

export function customerCard(
  customer: CustomerSummary,
  waiting: number,
  texts: CardTexts,
  onOpen: (key: string) => void,
) {
  return (
    <button type="button" onClick={() => onOpen(customer.key)} className={CARD}>
      {CARD_ICON}
      <span className="flex min-w-0 flex-1 flex-col">
        <span data-truncates className="truncate text-[15px] font-bold text-ink-950">
          {customer.companyName}
        </span>
        <span data-truncates className="truncate text-[13px] text-ink-500">
          {cardSubLine(customer)}
        </span>
        <span className="mt-2 flex flex-wrap gap-1.5">
          {tag('grey', customer.priceList)}
          {customer.lastOrderAt
            ? tag('grey', `${texts.lastOrder} ${relativeTime(customer.lastOrderAt)}`)
            : null}
          {customer.pending ? tag('amber', texts.notUploaded) : null}
          {waiting > 0 ? tag('tomato', `${waiting} ${texts.waiting}`) : null}
        </span>
      </span>
      {OPEN_ICON}
    </button>
  );
}
