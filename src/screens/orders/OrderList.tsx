// The cards and rows of the orders list. A switch of the grouping or a keystroke replaces dozens of
// cards and rows in the tap's task; drawn by React each would cost a fiber per element on the way in
// and a walk of them on the way out. So they are plain DOM: a row made once per order, grouping and
// language, a group's card once per its figures, then moved wherever the list needs them again; one
// click handler finds the row or the group header tapped by `data-order` or `data-group`. The search
// field and the grouping switch drive the list through its handle, in their own event, so neither a
// keystroke nor the switch renders the screen again.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type Ref,
} from 'react';
import { formatMoney } from '../../app/format';
import { narrows, queryWords } from '../../app/textSearch';
import { counted, statusLabel, type Lang } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { cx, element, FOCUS_RING, statusPillClass } from '../../app/ui';
import { isBeingEdited } from '../../orders';
import type { Order } from '../../store/records';
import {
  filterOrders,
  firstRows,
  groupByCustomer,
  shownNumber,
  type ListedOrder,
  type OrderFilter,
  type OrderGroup,
} from './ordersModel';
import { rowTexts } from './rowTexts';

type Translate = ReturnType<typeof useTablet>['t'];

// As the shared Card, clipped to its rounded corners.
const CARD = 'overflow-hidden rounded-2xl border border-ink-200/70 bg-white shadow-sm';
const ROWS = 'divide-y divide-ink-100';
const HEAD = `flex min-h-12 w-full items-center justify-between gap-4 border-b border-ink-100 bg-ink-50 px-4 py-2.5 text-left sm:px-5 ${FOCUS_RING}`;
const HEAD_NAME = 'min-w-0 truncate text-[15px] font-bold text-ink-950';
const HEAD_FIGURES = 'shrink-0 text-[13px] text-ink-500 tabular-nums';
const HEAD_TOTAL = 'font-bold text-ink-950';
// Rows out of view skip style, layout and paint until they come near it; the size a row had when
// last drawn stands in for it meanwhile, so the scroll height stays true.
const ITEM = '[contain-intrinsic-size:auto_4.25rem] [content-visibility:auto]';
const ROW_PX = 68;
// A group's card out of view skips them too, header and rows alike: it stands in at its header
// and rows' height until first drawn.
const GROUP = `[content-visibility:auto] ${CARD}`;
const HEAD_PX = 50;
const BUTTON = `flex min-h-16 w-full items-center gap-3 px-4 py-3 text-left transition-colors duration-150 hover:bg-ink-50 active:bg-ink-100 sm:px-5 ${FOCUS_RING}`;
const LINES = 'flex min-w-0 flex-1 flex-col gap-0.5';
const TITLE = 'truncate text-[15px] font-bold text-ink-950 tabular-nums';
const DETAILS = 'text-[13px] text-ink-500 tabular-nums';
const EDITED = 'text-[13px] leading-snug font-semibold text-amber-700';
// The pill above the amount on phones, beside it from the small width up.
const SIDE = 'flex shrink-0 flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-3';
const TOTAL = 'w-24 text-right text-[15px] font-bold text-ink-950 tabular-nums sm:w-28';

function rowElement(item: ListedOrder, grouped: boolean, t: Translate): HTMLLIElement {
  const { order } = item;
  const number = shownNumber(order);
  const texts = rowTexts(order);
  const details = `${texts.date} · ${counted(t, order.lines.length, '1 line', '{n} lines')}`;
  const { status } = item;
  const title = element('span', TITLE, grouped ? number : item.customerName || '—');
  if (!grouped) title.dataset.truncates = 'true';
  const lines = element('span', LINES);
  lines.append(title, element('span', DETAILS, grouped ? details : `${number} · ${details}`));
  if (isBeingEdited(order)) lines.append(element('span', EDITED, t('Being edited – not sent until saved')));
  const side = element('span', SIDE);
  side.append(
    element('span', statusPillClass(status), t(statusLabel(status))),
    element('span', TOTAL, texts.total),
  );
  const button = element('button', BUTTON);
  button.type = 'button';
  button.dataset.order = order.clientId;
  button.append(lines, side);
  const row = element('li', ITEM);
  row.append(button);
  return row;
}

// Stored records are never changed in place: a row made for a record holds until a re-read
// brings a new one.
const rowsOf = new WeakMap<Order, Map<string, HTMLLIElement>>();

function rowFor(item: ListedOrder, grouped: boolean, lang: Lang, t: Translate): HTMLLIElement {
  let made = rowsOf.get(item.order);
  if (!made) rowsOf.set(item.order, (made = new Map()));
  // The customer's name is not part of the order: a renamed customer makes a new row.
  const key = `${lang}|${grouped ? 'grouped' : 'flat'}|${item.customerName}`;
  let row = made.get(key);
  if (!row) made.set(key, (row = rowElement(item, grouped, t)));
  return row;
}

/** A group's card: its header (a tap opens the customer, when there is one) and an empty list. */
function cardElement(group: OrderGroup, t: Translate): HTMLDivElement {
  const head = element('button', cx(HEAD, group.key ? 'hover:bg-ink-100' : 'cursor-default'));
  head.type = 'button';
  head.dataset.group = group.key;
  if (!group.key) head.setAttribute('aria-disabled', 'true');
  const name = element('span', HEAD_NAME, group.customerName || '—');
  name.dataset.truncates = 'true';
  const figures = element(
    'span',
    HEAD_FIGURES,
    `${counted(t, group.orders.length, '1 order', '{n} orders')} · `,
  );
  figures.append(element('strong', HEAD_TOTAL, formatMoney(group.total)));
  head.append(name, figures);
  const card = element('div', GROUP);
  card.style.containIntrinsicSize = `auto ${HEAD_PX + ROW_PX * group.orders.length + 2}px`;
  card.append(head, element('ul', ROWS));
  return card;
}

// Kept by the group's newest order, so a card lives no longer than the record it leads with; a
// search or a filter that changes the group's figures makes another.
const cardsOf = new WeakMap<Order, Map<string, HTMLDivElement>>();

function cardFor(group: OrderGroup, lang: Lang, t: Translate): HTMLDivElement {
  const lead = group.orders[0].order;
  let made = cardsOf.get(lead);
  if (!made) cardsOf.set(lead, (made = new Map()));
  const key = `${lang}|${group.key}|${group.customerName}|${group.orders.length}|${group.total}`;
  let card = made.get(key);
  if (!card) made.set(key, (card = cardElement(group, t)));
  return card;
}

/** Puts `children` into `parent`, keeping the leading ones that are already in place. */
function place(parent: Element, children: readonly Element[]): void {
  const present = parent.children;
  let same = 0;
  while (same < children.length && same < present.length && present[same] === children[same]) same += 1;
  // One call for the whole change: a switch or a search replaces dozens of cards at once.
  if (same === 0) {
    parent.replaceChildren(...children);
    return;
  }
  while (present.length > same) present[present.length - 1].remove();
  if (same < children.length) parent.append(...children.slice(same));
}

// Long lists render in steps: a first screenful at once, then the next step each time the end of
// what is shown comes near the viewport, so 5,000 orders open without a stall.
export const FIRST_ROWS = 60;
const STEP_ROWS = 120;

// Without the observer (tests in jsdom) everything shows at once.
const firstCount = (): number => (typeof IntersectionObserver === 'undefined' ? Infinity : FIRST_ROWS);

interface Shown {
  listed: readonly ListedOrder[];
  filter: OrderFilter;
  search: string;
  grouped: boolean;
  lang: Lang;
  t: Translate;
  /** False while the list holds only the first screenful's orders (see ordersHead). */
  complete: boolean;
}

/**
 * The list's own state and drawing. A new filter, search or grouping starts again from the first
 * screenful; new data or another language keeps how far the agent had scrolled.
 */
function listView(onEmpty: (query: string | null) => void) {
  let root: HTMLElement | null = null;
  let state: Shown | null = null;
  let count = firstCount();
  let shown: ListedOrder[] = [];
  let words: string[] = [];
  let groups: OrderGroup[] | null = null;
  let flatCard: HTMLDivElement | null = null;
  const sentinel = element('div', 'h-px');
  sentinel.setAttribute('aria-hidden', 'true');
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting) && count < shown.length) {
              count += STEP_ROWS;
              draw();
            }
          },
          { rootMargin: '800px 0px' },
        );

  /** The cards of the first `upTo` rows, grouped or flat, each with its rows in place. */
  function cardsOf(grouping: readonly OrderGroup[] | null, upTo: number, lang: Lang, t: Translate) {
    if (grouping) {
      return firstRows(grouping, upTo).map(({ group, rows }) => {
        const card = cardFor(group, lang, t);
        place(
          card.lastElementChild!,
          rows.map((item) => rowFor(item, true, lang, t)),
        );
        return card;
      });
    }
    if (shown.length === 0) return [];
    if (!flatCard) {
      flatCard = element('div', CARD);
      flatCard.append(element('ul', ROWS));
    }
    place(
      flatCard.lastElementChild!,
      shown.slice(0, upTo).map((item) => rowFor(item, false, lang, t)),
    );
    return [flatCard];
  }

  // The other grouping's first screenful, made while the page stands idle, so that the switch
  // only moves made rows in.
  let cancelOther = () => {};
  function prepareOther(): void {
    cancelOther();
    if (!state || typeof requestIdleCallback !== 'function') return;
    const { grouped, lang, t } = state;
    const id = requestIdleCallback(() => {
      if (state?.grouped !== grouped) return;
      cardsOf(grouped ? null : groupByCustomer(shown), firstCount(), lang, t);
    });
    cancelOther = () => cancelIdleCallback(id);
  }

  function draw(): void {
    if (!root || !state) return;
    // The first screenful's orders answer the first rows and no more.
    const upTo = state.complete ? count : Math.min(count, FIRST_ROWS);
    const cards = cardsOf(groups, upTo, state.lang, state.t);
    const more = state.complete && count < shown.length;
    place(root, more ? [...cards, sentinel] : cards);
    if (observer) {
      // Observed anew after each step: the first report tells whether the end is still near.
      observer.unobserve(sentinel);
      if (more) observer.observe(sentinel);
    }
    onEmpty(shown.length === 0 ? state.search.trim() : null);
    if (state.complete) prepareOther();
  }

  function show(
    into: HTMLElement,
    next: Partial<Shown> & Pick<Shown, 'listed' | 'filter' | 'lang' | 't' | 'complete'>,
  ): void {
    const was = state;
    state = { search: '', grouped: true, ...was, ...next };
    root = into;
    if (
      was &&
      (was.filter !== state.filter || was.search !== state.search || was.grouped !== state.grouped)
    ) {
      count = firstCount();
    }
    // A search or a chip needs every order: the rows stay until the whole list is there.
    if (!state.complete && (state.filter !== 'ALL' || queryWords(state.search).length > 0)) return;
    if (!was || was.listed !== state.listed || was.filter !== state.filter || was.search !== state.search) {
      const nextWords = queryWords(state.search);
      // Typing on only narrows: the orders shown before are the only ones that can still match.
      const same = was && was.listed === state.listed && was.filter === state.filter;
      shown = filterOrders(
        same && narrows(words, nextWords) ? shown : state.listed,
        state.filter,
        state.search,
      );
      words = nextWords;
    }
    groups = state.grouped ? groupByCustomer(shown) : null;
    draw();
  }

  return {
    show,
    change(next: Partial<Pick<Shown, 'search' | 'grouped'>>): void {
      if (!root || !state) return;
      if ((next.search ?? state.search) === state.search && (next.grouped ?? state.grouped) === state.grouped)
        return;
      show(root, { ...state, ...next });
    },
    stop(): void {
      observer?.disconnect();
      cancelOther();
    },
  };
}

export interface OrderListHandle {
  /** A new search, the list narrowed in the same event. */
  search(search: string): void;
  /** Grouped by customer, or one list newest first. */
  group(grouped: boolean): void;
}

export interface OrderListProps {
  /** Every listed order, newest first. */
  listed: readonly ListedOrder[];
  filter: OrderFilter;
  /** False while `listed` holds only the first screenful's orders. */
  complete?: boolean;
  /** The trimmed search when nothing is shown, else null. */
  onEmpty: (query: string | null) => void;
  ref?: Ref<OrderListHandle>;
}

/** The group cards or the one flat card; a tap on a row opens its order, on a header its customer. */
export function OrderList({ listed, filter, complete = true, onEmpty, ref }: OrderListProps) {
  const { t, lang, go } = useTablet();
  const list = useRef<HTMLDivElement>(null);
  const [view] = useState(() => listView(onEmpty));
  useLayoutEffect(() => {
    if (list.current) view.show(list.current, { listed, filter, lang, t, complete });
  }, [view, listed, filter, lang, t, complete]);
  useEffect(() => () => view.stop(), [view]);
  useImperativeHandle(
    ref,
    () => ({ search: (search) => view.change({ search }), group: (grouped) => view.change({ grouped }) }),
    [view],
  );
  const open = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const row = target.closest<HTMLElement>('[data-order]');
    if (row?.dataset.order) {
      go({ name: 'order', id: row.dataset.order });
      return;
    }
    const head = target.closest<HTMLElement>('[data-group]');
    if (head?.dataset.group) go({ name: 'customer', key: head.dataset.group });
  };
  return <div ref={list} onClick={open} className="flex flex-col gap-3 empty:hidden" />;
}
