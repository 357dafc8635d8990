// The rows of the orders list. A switch of the grouping or a keystroke draws dozens of rows in the
// tap's task; drawn by React each row would cost a fiber per element on the way in and a walk of
// them on the way out. So a row is plain DOM, made once per order, grouping and language and then
// moved wherever the list needs it again; a tap anywhere in the list finds its row by `data-order`.
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { counted, statusLabel, type Lang } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { FOCUS_RING, statusPillClass } from '../../app/ui';
import { isBeingEdited } from '../../orders';
import type { Order } from '../../store/records';
import { shownNumber, type ListedOrder } from './ordersModel';
import { rowTexts } from './rowTexts';

type Translate = ReturnType<typeof useTablet>['t'];

// Rows out of view skip style, layout and paint until they come near it; the size a row had when
// last drawn stands in for it meanwhile, so the scroll height stays true.
const ITEM = '[contain-intrinsic-size:auto_4.25rem] [content-visibility:auto]';
const BUTTON = `flex min-h-16 w-full items-center gap-3 px-4 py-3 text-left transition-colors duration-150 hover:bg-ink-50 active:bg-ink-100 sm:px-5 ${FOCUS_RING}`;
const LINES = 'flex min-w-0 flex-1 flex-col gap-0.5';
const TITLE = 'truncate text-[15px] font-bold text-ink-950 tabular-nums';
const DETAILS = 'text-[13px] text-ink-500 tabular-nums';
const EDITED = 'text-[13px] leading-snug font-semibold text-amber-700';
// The pill above the amount on phones, beside it from the small width up.
const SIDE = 'flex shrink-0 flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-3';
const TOTAL = 'w-24 text-right text-[15px] font-bold text-ink-950 tabular-nums sm:w-28';

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function rowElement(item: ListedOrder, grouped: boolean, t: Translate): HTMLLIElement {
  const { order } = item;
  const number = shownNumber(order);
  const texts = rowTexts(order);
  const details = `${texts.date} · ${counted(t, order.lines.length, '1 line', '{n} lines')}`;
  const { status } = item;

  const title = span(TITLE, grouped ? number : item.customerName || '—');
  if (!grouped) title.dataset.truncates = 'true';
  const lines = document.createElement('span');
  lines.className = LINES;
  lines.append(title, span(DETAILS, grouped ? details : `${number} · ${details}`));
  if (isBeingEdited(order)) lines.append(span(EDITED, t('Being edited – not sent until saved')));
  const side = document.createElement('span');
  side.className = SIDE;
  side.append(span(statusPillClass(status), t(statusLabel(status))), span(TOTAL, texts.total));

  const button = document.createElement('button');
  button.type = 'button';
  button.className = BUTTON;
  button.dataset.order = order.clientId;
  button.append(lines, side);
  const row = document.createElement('li');
  row.className = ITEM;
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

/** Puts `rows` into `list`, keeping the leading rows that are already in place. */
function placeRows(list: HTMLElement, rows: readonly HTMLElement[]): void {
  const present = list.children;
  let same = 0;
  while (same < rows.length && same < present.length && present[same] === rows[same]) same += 1;
  while (present.length > same) present[present.length - 1].remove();
  if (same < rows.length) list.append(...rows.slice(same));
}

export interface OrderRowsProps {
  rows: readonly ListedOrder[];
  /** Grouped rows lead with the number; flat rows with the customer. */
  grouped: boolean;
}

/** One list of order rows; a tap on a row opens its order. */
export function OrderRows({ rows, grouped }: OrderRowsProps) {
  const { t, lang, go } = useTablet();
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current)
      placeRows(
        list.current,
        rows.map((item) => rowFor(item, grouped, lang, t)),
      );
  }, [rows, grouped, lang, t]);
  const open = (event: MouseEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-order]');
    if (row?.dataset.order) go({ name: 'order', id: row.dataset.order });
  };
  return <ul ref={list} onClick={open} className="divide-y divide-ink-100" />;
}
