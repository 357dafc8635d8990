// Which orders the orders list shows, the counts on its chips and its customer groups. Pure, so the
// rules test alone and the screen only renders.
import { holdsWords, queryWords, searchForm } from '../../app/textSearch';
import { isBeingEdited } from '../../orders';
import type { Order, OrderStatus } from '../../store/records';

export const ORDER_FILTERS = [
  { entry: 'ALL', label: 'All' },
  { entry: 'SAVED', label: 'Saved on tablet' },
  { entry: 'RECEIVED', label: 'Received' },
  { entry: 'PREPARING', label: 'In preparation' },
  { entry: 'READY', label: 'Ready' },
  { entry: 'EXPORTED', label: 'Exported' },
  { entry: 'PROCESSED', label: 'Processed' },
] as const satisfies ReadonlyArray<{ entry: 'ALL' | OrderStatus; label: string }>;

export type OrderFilter = (typeof ORDER_FILTERS)[number]['entry'];

/** An order as the list shows it, with its customer's name; its search text is made once, when first needed. */
export interface ListedOrder {
  order: Order;
  /** Empty when the order has no customer or the customer is not on the tablet. */
  customerName: string;
  /** Customer name, server number and device number in search form: see searchTextOf. */
  searchText?: string;
  /** The status it is listed under (see listedStatus). */
  status: OrderStatus;
}

/**
 * The order's search text, made on the first search that needs it unless the idle time after the
 * list's first paint made it already (see rowTexts' warm-up).
 */
export function searchTextOf(item: ListedOrder): string {
  // As searchText makes it, in one pass over the joined fields: a line break is no letter, so
  // neither case nor accents reach across it.
  item.searchText ??= searchForm(
    `${item.customerName}\n${item.order.number ?? ''}\n${item.order.deviceNumber ?? ''}`,
  );
  return item.searchText;
}

export function listedOrders(
  newestFirst: readonly Order[],
  customerNames: ReadonlyMap<string, string>,
): ListedOrder[] {
  const listed: ListedOrder[] = [];
  for (const order of newestFirst) {
    // A saved order reopened for editing still waits on the tablet: it stays listed as saved.
    if (order.status === 'DRAFT' && !isBeingEdited(order)) continue;
    const customerName = (order.customerRef && customerNames.get(order.customerRef)) || '';
    listed.push({ order, customerName, status: listedStatus(order) });
  }
  return listed;
}

/** The status an order is listed under: a reopened order under "Saved on tablet". */
export const listedStatus = (order: Order): OrderStatus => (isBeingEdited(order) ? 'SAVED' : order.status);

/** Every word of the search in the customer's name or the order's numbers, in any order. */
export function filterOrders(
  listed: readonly ListedOrder[],
  filter: OrderFilter,
  search: string,
): ListedOrder[] {
  const words = queryWords(search);
  if (filter === 'ALL' && words.length === 0) return listed.slice();
  return listed.filter(
    (item) => (filter === 'ALL' || item.status === filter) && holdsWords(searchTextOf(item), words),
  );
}

/** Counts ignore the search and the selected chip; cancelled orders count under "All" only. */
export function filterCounts(listed: readonly ListedOrder[]): Record<OrderFilter, number> {
  const counts = Object.fromEntries(ORDER_FILTERS.map(({ entry }) => [entry, 0])) as Record<
    OrderFilter,
    number
  >;
  for (const { status } of listed) {
    counts.ALL += 1;
    const chip = status as OrderFilter;
    if (chip !== 'ALL' && Object.hasOwn(counts, chip)) counts[chip] += 1;
  }
  return counts;
}

export interface OrderGroup {
  /** The customer key; empty for the orders without a customer. */
  key: string;
  customerName: string;
  orders: ListedOrder[];
  /** The sum of the orders' stored totals. */
  total: number;
}

/** Groups in the order their first (newest) order was met; within a group newest first. */
export function groupByCustomer(shown: readonly ListedOrder[]): OrderGroup[] {
  const groups = new Map<string, OrderGroup>();
  for (const item of shown) {
    const key = item.order.customerRef ?? '';
    let group = groups.get(key);
    if (!group) {
      group = { key, customerName: item.customerName, orders: [], total: 0 };
      groups.set(key, group);
    }
    group.orders.push(item);
    group.total += item.order.total;
  }
  return [...groups.values()];
}

/** The number shown for an order: the server's, else the tablet's. */
export const shownNumber = (order: Order): string => order.number || order.deviceNumber || '';

/** The groups that hold the first `count` rows, each with the rows of it among them. */
export function firstRows(
  groups: readonly OrderGroup[],
  count: number,
): Array<{ group: OrderGroup; rows: ListedOrder[] }> {
  const out: Array<{ group: OrderGroup; rows: ListedOrder[] }> = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    const rows = group.orders.slice(0, left);
    left -= rows.length;
    out.push({ group, rows });
  }
  return out;
}
