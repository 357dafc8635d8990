// The listed customers, with DOM cards only for the rows in and near the viewport: an agent may
// hold thousands of customers and the search must stay quick to type into. Large screens show two
// cards per row.
//
// The cards are plain DOM, each made once per customer, count of waiting orders and language while
// the list is on the screen, and moved wherever the list needs it again; one click handler finds the card tapped by
// `data-customer-key`. The search field drives the list through its handle, in its own input
// event, so a keystroke renders nothing in React.
//
// The cards stand in the page's flow, in one grid under a padding that stands for the rows above
// them, so the browser's own layout places the cards in view: nothing is read from the page while
// the list draws (a measure or a scroll there would lay out the whole page in the tap that opens
// it). Each drawn card's height, its row's, comes from a ResizeObserver after layout; rows not
// drawn yet count as one line of tags.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type Ref,
} from 'react';
import type { Lang } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import type { CustomerSummary } from '../../store/records';
import { relativeTime } from '../../app/format';
import { CARD_ICON, cardElement, OPEN_ICON, type CardTexts } from './CustomerCard';
import { listedCustomers, type CustomerFilter, type Listing } from './customerListModel';
import { afterIdle, afterPaintWhenIdle } from './whenIdle';

type Translate = ReturnType<typeof useTablet>['t'];

/** The space between two rows of cards. */
const ROW_GAP_PX = 12;
/** A card with one row of tags (108 px) and the gap under it. */
const ROW_ESTIMATE_PX = 108 + ROW_GAP_PX;
/**
 * Rows kept in the page beyond the viewport, so a scroll finds its cards drawn. The first cards
 * come without them (the agent waits for what is in view), and they follow once the page is idle.
 */
const OVERSCAN_ROWS = 2;

// The width class and the window's height, followed through their own events and read from
// there, never while drawing: a media query or a size asked for in the tap would lay out the page.
const TWO_COLUMNS = '(min-width: 64rem)';
const twoColumns = typeof window.matchMedia === 'function' ? window.matchMedia(TWO_COLUMNS) : null;
let columns = twoColumns?.matches ? 2 : 1;
let viewportHeight = window.innerHeight;
const viewListeners = new Set<() => void>();
twoColumns?.addEventListener('change', (event) => {
  columns = event.matches ? 2 : 1;
  for (const listener of viewListeners) listener();
});
window.addEventListener('resize', () => {
  viewportHeight = window.innerHeight;
  for (const listener of viewListeners) listener();
});

/**
 * A row's measured height is known by the customers it holds, so it holds across searches: kept
 * under its first customer with the one beside it (none in one column, or at the end).
 */
interface RowHeight {
  beside: CustomerSummary | undefined;
  size: number;
}
type RowHeights = Map<CustomerSummary, RowHeight>;

function rowHeight(heights: RowHeights, listed: readonly CustomerSummary[], row: number, perRow: number) {
  const known = heights.get(listed[row * perRow]);
  return known && (perRow === 1 || known.beside === listed[row * perRow + 1]) ? known.size : undefined;
}

interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows that cross the viewport, `above` being how far the viewport's top is below the list's. */
function rowsInView(tops: readonly number[], above: number, height: number, overscan: number): RowWindow {
  const count = tops.length - 1;
  let first = 0;
  while (first < count && tops[first + 1] <= above) first++;
  let end = first;
  while (end < count && tops[end] < above + height) end++;
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

/**
 * Puts `children` into `parent`, leaving the cards that stay where they stand: a search drops a
 * few cards from the screenful and adds a few, and a card not moved is neither styled nor laid out
 * again.
 */
function place(parent: Element, children: readonly Element[]): void {
  const staying = new Set(children);
  for (const present of [...parent.children]) if (!staying.has(present)) present.remove();
  // What stays keeps its order (a search only narrows, a scroll only shifts the window), so the
  // walk below only inserts the new cards.
  let at = parent.firstElementChild;
  for (const child of children) {
    if (at === child) at = at.nextElementSibling;
    else parent.insertBefore(child, at);
  }
}

// Summaries are never changed in place: a card made for one holds until a re-read brings another.
// The cards are the list's own and go with it: kept past it, they would gather through a day of
// searches, languages and syncs (every customer ever shown, each in both languages).
type MadeCards = WeakMap<CustomerSummary, Map<string, HTMLDivElement>>;

// The time of each customer's last order as the cards show it, made once per customer for the
// list's life (most of them while the page stands idle): the date under it is a costly format,
// and a card made later shows what one made at the start would.
type LastOrderTexts = WeakMap<CustomerSummary, string | null>;

function lastOrderText(texts: LastOrderTexts, customer: CustomerSummary): string | null {
  let text = texts.get(customer);
  if (text === undefined) {
    text = customer.lastOrderAt ? relativeTime(customer.lastOrderAt) : null;
    texts.set(customer, text);
  }
  return text;
}

function cardFor(
  cardsOf: MadeCards,
  customer: CustomerSummary,
  waiting: number,
  lang: Lang,
  texts: CardTexts,
  icons: Element,
  lastOrder: LastOrderTexts,
): HTMLDivElement {
  let made = cardsOf.get(customer);
  if (!made) cardsOf.set(customer, (made = new Map()));
  const key = `${lang}|${waiting}`;
  let card = made.get(key);
  if (!card) {
    card = document.createElement('div');
    card.setAttribute('role', 'listitem');
    card.dataset.customerKey = customer.key;
    card.className = 'min-w-0';
    card.append(cardElement(customer, waiting, texts, icons, lastOrderText(lastOrder, customer)));
    made.set(key, card);
  }
  return card;
}

interface Shown {
  customers: readonly CustomerSummary[];
  filter: CustomerFilter;
  search: string;
  waiting: ReadonlyMap<string, number>;
  lang: Lang;
  t: Translate;
}

/** The list's own state and drawing: the filter and search, the window of rows and their heights. */
function listView(onEmpty: (query: string | null) => void) {
  let root: HTMLElement | null = null;
  let icons: Element | null = null;
  let state: Shown | null = null;
  let texts: CardTexts | null = null;
  let listed: readonly CustomerSummary[] = [];
  let listing: Listing | null = null;
  let perRow = columns;
  let heights: RowHeights = new Map();
  let tops: number[] = [0];
  let shown: RowWindow = { first: 0, end: 0 };
  let overscan = 0;
  let cancelOverscan: (() => void) | null = null;
  // How far the page is scrolled past the list's top, as of the last scroll event: 0 when the
  // list opens, as a navigation starts at the top of the page.
  let above = 0;
  const observed = new Set<Element>();
  let made: MadeCards = new WeakMap();
  let lastOrders: LastOrderTexts = new WeakMap();
  let cancelLastOrders: (() => void) | null = null;
  let stopped = false;

  // Once the first cards are up, the rest of the customers' last-order texts are made in the
  // page's idle time, so a keystroke's new cards find theirs made.
  function makeLastOrders(customers: readonly CustomerSummary[]): void {
    cancelLastOrders?.();
    let at = 0;
    const texts = lastOrders;
    const step = (idle?: IdleDeadline) => {
      do {
        const end = Math.min(customers.length, at + 50);
        for (; at < end; at++) lastOrderText(texts, customers[at]);
      } while (at < customers.length && idle && idle.timeRemaining() > 2);
      cancelLastOrders = at < customers.length ? afterIdle(step) : null;
    };
    cancelLastOrders = afterPaintWhenIdle(step);
  }

  function measureTops(): void {
    const rowCount = Math.ceil(listed.length / perRow);
    tops = new Array<number>(rowCount + 1);
    tops[0] = 0;
    for (let row = 0; row < rowCount; row++)
      tops[row + 1] = tops[row] + ((heights.size > 0 && rowHeight(heights, listed, row, perRow)) || ROW_ESTIMATE_PX);
  }

  function draw(): void {
    if (!root || !state || !texts || !icons) return;
    measureTops();
    shown = rowsInView(tops, above, viewportHeight, overscan);
    const cards: HTMLDivElement[] = [];
    const last = Math.min(listed.length, shown.end * perRow);
    for (let at = shown.first * perRow; at < last; at++) {
      const customer = listed[at];
      cards.push(
        cardFor(made, customer, state.waiting.get(customer.key) ?? 0, state.lang, texts, icons, lastOrders),
      );
    }
    root.style.paddingTop = `${tops[shown.first]}px`;
    root.style.height = `${tops[tops.length - 1]}px`;
    place(root, cards);
    if (observer) {
      const now = new Set<Element>(cards);
      for (const card of observed) {
        if (now.has(card)) continue;
        observer.unobserve(card);
        observed.delete(card);
      }
      for (const card of cards) {
        if (observed.has(card)) continue;
        observer.observe(card);
        observed.add(card);
      }
    }
    if (listed.length > 0 && overscan < OVERSCAN_ROWS && !cancelOverscan) {
      cancelOverscan = afterPaintWhenIdle(() => {
        overscan = OVERSCAN_ROWS;
        draw();
      });
    }
    onEmpty(listed.length === 0 ? state.search.trim() || null : null);
  }

  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            // A card stands as high as its row, both cards of a row being stretched alike.
            const key = (entry.target as HTMLElement).dataset.customerKey;
            let at = shown.first * perRow;
            while (at < shown.end * perRow && listed[at]?.key !== key) at++;
            if (!listed[at] || listed[at].key !== key) continue;
            const row = Math.floor(at / perRow);
            const box = entry.borderBoxSize?.[0]?.blockSize;
            const size = Math.round(box ?? (entry.target as HTMLElement).offsetHeight) + ROW_GAP_PX;
            if ((rowHeight(heights, listed, row, perRow) ?? ROW_ESTIMATE_PX) === size) continue;
            // Only the heights that differ are kept: most rows hold one line of tags.
            const first = listed[row * perRow];
            if (size === ROW_ESTIMATE_PX) heights.delete(first);
            else heights.set(first, { beside: perRow === 1 ? undefined : listed[row * perRow + 1], size });
            changed = true;
          }
          if (changed) draw();
        });

  const onScroll = () => {
    if (!root) return;
    above = Math.max(0, -root.getBoundingClientRect().top);
    const next = rowsInView(tops, above, viewportHeight, overscan);
    if (next.first !== shown.first || next.end !== shown.end) draw();
  };
  const onView = () => {
    if (perRow !== columns) {
      perRow = columns;
      heights = new Map();
    }
    draw();
  };

  function show(into: HTMLElement, iconsFrom: Element, next: Partial<Shown> & Omit<Shown, 'search'>): void {
    const was = state;
    state = { search: '', ...was, ...next };
    root = into;
    icons = iconsFrom;
    if (!was || was.t !== state.t) {
      const { t } = state;
      texts = { lastOrder: t('Last order'), notUploaded: t('Not uploaded yet'), waiting: t('Waiting') };
    }
    if (!was || was.customers !== state.customers) makeLastOrders(state.customers);
    if (
      !was ||
      was.customers !== state.customers ||
      was.filter !== state.filter ||
      was.search !== state.search
    ) {
      listing = listedCustomers(state.customers, state.search, state.filter, listing);
      listed = listing.customers;
    }
    draw();
  }

  return {
    show,
    search(search: string): void {
      if (!root || !icons || !state || search === state.search) return;
      show(root, icons, { ...state, search });
    },
    /** Follows the scroll and the view's size; after a stop, draws again to observe the cards. */
    start(): void {
      window.addEventListener('scroll', onScroll, { passive: true });
      viewListeners.add(onView);
      if (stopped) {
        stopped = false;
        draw();
      }
    },
    stop(): void {
      window.removeEventListener('scroll', onScroll);
      viewListeners.delete(onView);
      observer?.disconnect();
      observed.clear();
      made = new WeakMap();
      lastOrders = new WeakMap();
      cancelLastOrders?.();
      cancelLastOrders = null;
      cancelOverscan?.();
      cancelOverscan = null;
      stopped = true;
    },
  };
}

export interface CustomerListHandle {
  /** A new search, the list narrowed in the same event. */
  search(search: string): void;
}

export interface CustomerListProps {
  /** Every customer, in name order. */
  customers: readonly CustomerSummary[];
  filter: CustomerFilter;
  waiting: ReadonlyMap<string, number>;
  onOpen: (key: string) => void;
  /** The trimmed search when it leaves no customer, else null. */
  onEmpty: (query: string | null) => void;
  ref?: Ref<CustomerListHandle>;
}

export function CustomerList({ customers, filter, waiting, onOpen, onEmpty, ref }: CustomerListProps) {
  const { t, lang } = useTablet();
  const list = useRef<HTMLDivElement>(null);
  const icons = useRef<HTMLDivElement>(null);
  const [view] = useState(() => listView(onEmpty));
  useLayoutEffect(() => {
    if (list.current && icons.current)
      view.show(list.current, icons.current, { customers, filter, waiting, lang, t });
  }, [view, customers, filter, waiting, lang, t]);
  useEffect(() => {
    view.start();
    return () => view.stop();
  }, [view]);
  useImperativeHandle(ref, () => ({ search: (search) => view.search(search) }), [view]);
  const open = (event: MouseEvent<HTMLDivElement>) => {
    const card = (event.target as Element).closest<HTMLElement>('[data-customer-key]');
    if (card?.dataset.customerKey) onOpen(card.dataset.customerKey);
  };
  return (
    <>
      {/* The cards' two icons, drawn once by React and copied into each card. */}
      <div ref={icons} hidden>
        {CARD_ICON}
        {OPEN_ICON}
      </div>
      <div ref={list} role="list" onClick={open} className="grid content-start gap-3 lg:grid-cols-2" />
    </>
  );
}
