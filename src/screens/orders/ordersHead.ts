// The list's first screenful before the whole read: the newest orders, every order of their
// customers and the chips' counts from the status index. Turning 5,000 stored orders back into
// objects is most of the list's open; the first rows need only those few, so they are drawn from
// these while the whole read is still on its way. Grouped by customer, the newest orders' customers
// with all their orders are exactly the first groups of the whole list; flat, the newest orders are
// its first rows.
import { useSyncExternalStore } from 'react';
import { isBeingEdited } from '../../orders';
import { openDatabase } from '../../store/db';
import { ORDER_STATUSES, type CustomerSummary, type Order } from '../../store/records';
import { listedOrders, ORDER_FILTERS, type ListedOrder, type OrderFilter } from './ordersModel';

export interface OrdersHead {
  /** The newest orders' customers' orders, newest first, as the whole read lists them. */
  listed: ListedOrder[];
  /** The chips' counts over every order. */
  counts: Record<OrderFilter, number>;
}

const isListed = (order: Order): boolean => order.status !== 'DRAFT' || isBeingEdited(order);

// As the createdAt index lists them, read backwards: equal times by key, the higher first.
const newestFirst = (a: Order, b: Order): number =>
  a.createdAt !== b.createdAt
    ? a.createdAt < b.createdAt
      ? 1
      : -1
    : a.clientId === b.clientId
      ? 0
      : a.clientId < b.clientId
        ? 1
        : -1;

/** A request's answer; the transaction's failure reaches the read through `failed`. */
function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
}

/** The newest `count` records of an index, newest first: one request where the browser reads backwards in one. */
function newestOf(index: IDBIndex, count: number): Promise<Order[]> {
  if ('getAllRecords' in index)
    return answer(
      index.getAll({ query: null, count, direction: 'prev' } as unknown as IDBKeyRange) as IDBRequest<
        Order[]
      >,
    );
  return new Promise((resolve) => {
    const found: Order[] = [];
    const cursor = index.openCursor(null, 'prev');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at && found.length < count) {
        found.push(at.value as Order);
        at.continue();
      } else resolve(found);
    };
  });
}

/**
 * Null when the head cannot stand for the list: an order without a customer is among the newest.
 * Read with the database's own requests rather than Dexie's, as the catalogue is: the head is
 * handed over when its last request answers, not after the transaction's completion event, and its
 * few dozen requests go without a promise and a zone each.
 */
export async function readOrdersHead(rows: number): Promise<OrdersHead | null> {
  const db = openDatabase();
  if (!db.isOpen()) await db.open();
  const tx = db.backendDB().transaction(['orders', 'customerSummaries'], 'readonly');
  const failed = new Promise<never>((_, reject) => {
    const fail = () => reject(tx.error ?? new DOMException('The orders head read was stopped', 'AbortError'));
    tx.onabort = fail;
    tx.onerror = fail;
  });
  return Promise.race([failed, readHead(tx, rows)]);
}

async function readHead(tx: IDBTransaction, rows: number): Promise<OrdersHead | null> {
  const orders = tx.objectStore('orders');
  const byStatus = orders.index('status');
  const chips = ORDER_FILTERS.map(({ entry }) => entry).filter((entry) => entry !== 'ALL');
  // A count walks every entry it counts. The orders end up processed, so that count, most of the
  // store, is what the store's count leaves once every other status is taken from it.
  const counted = ORDER_STATUSES.filter((status) => status !== 'DRAFT' && status !== 'PROCESSED');
  // Each step's requests side by side, none waiting on another.
  const [latest, all, drafts, perStatus] = await Promise.all([
    newestOf(orders.index('createdAt'), rows),
    answer(orders.count()),
    answer(byStatus.getAll('DRAFT') as IDBRequest<Order[]>),
    Promise.all(counted.map((status) => answer(byStatus.count(status)))),
  ]);
  const statusCounts = new Map(counted.map((status, i) => [status as string, perStatus[i]]));
  statusCounts.set(
    'PROCESSED',
    perStatus.reduce((rest, count) => rest - count, all - drafts.length),
  );
  const edited = drafts.filter(isBeingEdited).length;
  const plainDrafts = drafts.length - edited;
  let newest = latest.filter(isListed);
  // Drafts among the newest: read as many more as there are drafts.
  if (newest.length < latest.length && latest.length === rows)
    newest = (await newestOf(orders.index('createdAt'), rows + plainDrafts)).filter(isListed).slice(0, rows);
  // Orders without a customer have no customerRef in the index to find the rest of their group.
  if (newest.some((order) => !order.customerRef)) return null;
  const refs = [...new Set(newest.map((order) => order.customerRef!))];
  const byCustomer = orders.index('customerRef');
  const summaries = tx.objectStore('customerSummaries');
  const [theirs, found] = await Promise.all([
    Promise.all(refs.map((ref) => answer(byCustomer.getAll(ref) as IDBRequest<Order[]>))),
    Promise.all(refs.map((ref) => answer(summaries.get(ref) as IDBRequest<CustomerSummary | undefined>))),
  ]);
  const names = new Map<string, string>();
  for (const summary of found) if (summary) names.set(summary.key, summary.companyName);
  const counts = { ALL: all - plainDrafts } as Record<OrderFilter, number>;
  for (const status of chips)
    counts[status] = (statusCounts.get(status) ?? 0) + (status === 'SAVED' ? edited : 0);
  return { listed: listedOrders(theirs.flat().sort(newestFirst), names), counts };
}

// One head at a time: started by the press, read by the screen until the whole list is there. The
// whole read waits until the head's rows are painted (`released`): its records would otherwise come
// back first and take the main thread for as long as the head saves.
interface HeadState {
  value?: OrdersHead | null;
  released: boolean;
}
let current: HeadState | null = null;
const listeners = new Set<() => void>();

function set(next: HeadState): void {
  current = next;
  listeners.forEach((listener) => listener());
}

const afterPaint = (run: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(run, 0))
    : setTimeout(run, 0);

/** Starts reading the head unless one is read or held already. */
export function startOrdersHead(rows: number): void {
  if (current) return;
  const head: HeadState = { released: false };
  current = head;
  const settle = (value: OrdersHead | null) => {
    if (current !== head) return;
    const shown: HeadState = { value, released: value === null };
    set(shown);
    if (value)
      afterPaint(() => {
        if (current === shown) set({ value, released: true });
      });
  };
  // A failed head only leaves the list to the whole read, which reports its own failure.
  readOrdersHead(rows).then(settle, () => settle(null));
}

/** Forgets the head: the whole list is there, or the screen is left. */
export function dropOrdersHead(): void {
  current = null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

/**
 * The head once read (undefined before it, or when it cannot stand for the list), and whether the
 * whole read should still wait for it.
 */
export function useOrdersHead(): { head: OrdersHead | undefined; waiting: boolean } {
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { head: state?.value ?? undefined, waiting: state !== null && !state.released };
}
