// One customer of the list: a button that opens its detail, with its price list and state as tags.
// Plain DOM rather than React elements: the list draws a screenful of them in the tap that opens
// it, and a keystroke moves made cards in and out of the list without a render.
import { ChevronRight } from 'lucide-react';
import { CUSTOMER_ICON } from '../../app/navigation';
import { cx, element, FOCUS_RING } from '../../app/ui';
import type { CustomerSummary } from '../../store/records';
import { cardSubLine } from './customerListModel';

type TagTone = 'grey' | 'amber' | 'tomato';

const TAG = 'inline-flex h-6 items-center rounded-md px-2 text-[12px] font-semibold whitespace-nowrap';
const TAG_LOOK: Record<TagTone, string> = {
  grey: `${TAG} bg-ink-100 text-ink-800`,
  amber: `${TAG} bg-amber-50 text-amber-800 ring-1 ring-amber-200`,
  tomato: `${TAG} bg-tomato-500/10 text-tomato-700 ring-1 ring-tomato-500/25`,
};

const CARD = cx(
  'flex w-full items-center gap-3.5 rounded-2xl border border-ink-200/70 bg-white p-4 text-left shadow-sm',
  'transition-colors duration-150 hover:border-ink-200 hover:bg-ink-50/60 active:bg-brand-50',
  FOCUS_RING,
);

/** The card's two icons, drawn once by React; each card holds copies of them. */
export const CARD_ICON = (
  <span className="flex size-12 shrink-0 items-center justify-center self-start rounded-xl bg-brand-50 text-brand-600 ring-1 ring-brand-100">
    <CUSTOMER_ICON aria-hidden="true" className="size-[22px]" />
  </span>
);
export const OPEN_ICON = <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-ink-400" />;

/** The card's texts that depend on the language. */
export interface CardTexts {
  lastOrder: string;
  notUploaded: string;
  waiting: string;
}

/**
 * The card's button; `icons` holds the drawn `CARD_ICON` and `OPEN_ICON`, in that order, and
 * `lastOrder` the time of the customer's last order as the card shows it.
 */
export function cardElement(
  customer: CustomerSummary,
  waiting: number,
  texts: CardTexts,
  icons: Element,
  lastOrder: string | null,
): HTMLButtonElement {
  const name = element('span', 'truncate text-[15px] font-bold text-ink-950', customer.companyName);
  name.dataset.truncates = 'true';
  const sub = element('span', 'truncate text-[13px] text-ink-500', cardSubLine(customer));
  sub.dataset.truncates = 'true';
  const tags = element('span', 'mt-2 flex flex-wrap gap-1.5');
  tags.append(element('span', TAG_LOOK.grey, customer.priceList));
  if (lastOrder) tags.append(element('span', TAG_LOOK.grey, `${texts.lastOrder} ${lastOrder}`));
  if (customer.pending) tags.append(element('span', TAG_LOOK.amber, texts.notUploaded));
  if (waiting > 0) tags.append(element('span', TAG_LOOK.tomato, `${waiting} ${texts.waiting}`));
  const lines = element('span', 'flex min-w-0 flex-1 flex-col');
  lines.append(name, sub, tags);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = CARD;
  button.append(icons.children[0].cloneNode(true), lines, icons.children[1].cloneNode(true));
  return button;
}
