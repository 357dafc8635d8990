// The date and amount texts of the orders list's rows, made once per stored order. Stored records
// are never changed in place, so a text made once holds until a re-read brings a new record.
import { formatDateTime, formatMoney } from '../../app/format';
import type { Order } from '../../store/records';
import { searchTextOf, type ListedOrder } from './ordersModel';

export interface RowTexts {
  date: string;
  total: string;
}

const textsOf = new WeakMap<Order, RowTexts>();

export function rowTexts(order: Order): RowTexts {
  let texts = textsOf.get(order);
  if (!texts) {
    texts = { date: formatDateTime(order.createdAt), total: formatMoney(order.total) };
    textsOf.set(order, texts);
  }
  return texts;
}

/** Time given to one idle slice, so that a tap or a key waits at most about this long. */
const SLICE_MS = 4;

const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Makes the texts of every listed order in the browser's idle time, newest first, a few at a time:
 * a search or the switch to the flat list then shows rows that were not yet drawn without formatting
 * each one's date and amount, and the first search finds the search texts made. Returns the
 * function that stops it.
 */
export function warmRowTexts(listed: readonly ListedOrder[]): () => void {
  let next = 0;
  let cancel = idle(function slice() {
    const until = performance.now() + SLICE_MS;
    while (next < listed.length && performance.now() < until) {
      const item = listed[next++];
      rowTexts(item.order);
      searchTextOf(item);
    }
    if (next < listed.length) cancel = idle(slice);
  });
  return () => cancel();
}
