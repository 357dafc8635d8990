// One customer of the list: a button that opens its detail, with its price list and state as tags.
// A plain function rather than a component: the list draws a screenful of them in the tap that
// opens it, and a search fills the same cards with other customers, so each card is only elements.
import type { CSSProperties, ReactNode } from 'react';
import { relativeTime } from '../../app/format';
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

// The two icons are pictures rather than SVG elements: a card is then a handful of boxes and texts
// to style, lay out and paint, and the browser decodes each picture once for every card. They draw
// the navigation's customers icon (lucide's "store") and lucide's "chevron-right" in the theme's
// brand-600 and ink-400.
const picture = (color: string, paths: readonly string[]): CSSProperties => ({
  backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`,
  )}")`,
});
const STORE_PICTURE = picture('#077160', [
  'M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5',
  'M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244',
  'M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05',
]);
const CHEVRON_PICTURE = picture('#8a938f', ['m9 18 6-6-6-6']);

// Made once: React passes over an element it has seen before instead of building each card's two
// icons again.
const CARD_ICON = (
  <span
    aria-hidden="true"
    style={STORE_PICTURE}
    className="size-12 shrink-0 self-start rounded-xl bg-brand-50 bg-size-[22px] bg-center bg-no-repeat ring-1 ring-brand-100"
  />
);
const OPEN_ICON = <span aria-hidden="true" style={CHEVRON_PICTURE} className="size-5 shrink-0 bg-contain" />;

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
