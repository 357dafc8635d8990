// Every order newest first and the customers' names, in one live read that a press on "Orders"
// already starts.
import { DATABASE_NAME, openDatabase } from '../../store/db';
import { liveSource, useLiveSource } from '../liveSource';
import { listedOrders, type ListedOrder } from './ordersModel';

async function readOrders(): Promise<ListedOrder[]> {
  const db = openDatabase();
  // One transaction for both stores. The live source follows whole stores, so the orders can come
  // through the createdAt index, already in order (a live query would note each of their keys).
  const [oldestFirst, customers] = await db.transaction('r', db.orders, db.customers, () =>
    Promise.all([db.orders.orderBy('createdAt').toArray(), db.customers.toArray()]),
  );
  const names = new Map(customers.map((customer) => [customer.key, customer.companyName]));
  return listedOrders(oldestFirst.reverse(), names);
}

// One live read of the orders for the app, running while the list shows or a press has started it.
const ordersSource = liveSource(DATABASE_NAME, ['orders', 'customers'], readOrders);

/** Starts the read ahead of the screen, on a press of its navigation item. */
export function warmOrders(): void {
  ordersSource.start();
}

/** Nothing until the first answer; the orders that are not drafts, with their names and search texts. */
export function useOrdersData(): ListedOrder[] | undefined {
  return useLiveSource(ordersSource);
}
