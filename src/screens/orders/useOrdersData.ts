// Every order newest first and the customers' names, in one live read that a press on "Orders"
// already starts.
import { DATABASE_NAME, openDatabase } from '../../store/db';
import { useSyncExternalStore } from 'react';
import { liveSource } from '../liveSource';
import { listedOrders, type ListedOrder } from './ordersModel';

async function readOrders(): Promise<ListedOrder[]> {
  const db = openDatabase();
  // One transaction for both stores. The live source follows whole stores, so the orders can come
  // through the createdAt index, already in order (a live query would note each of their keys).
  // The names come from the customer summaries, a few fields each, not from the whole customers
  // with their usual items and contacts: those cost several times as much to read.
  const [oldestFirst, customers] = await db.transaction('r', db.orders, db.customerSummaries, () =>
    Promise.all([db.orders.orderBy('createdAt').toArray(), db.customerSummaries.toArray()]),
  );
  const names = new Map(customers.map((customer) => [customer.key, customer.companyName]));
  return listedOrders(oldestFirst.reverse(), names);
}

// One live read of the orders for the app, running while the list shows or a press has started it.
// The summaries are written in the customers' own transactions, so either store's notice reads again.
const ordersSource = liveSource(DATABASE_NAME, ['orders', 'customers', 'customerSummaries'], readOrders);

/** Starts the read ahead of the screen, on a press of its navigation item. */
export function warmOrders(): void {
  ordersSource.start();
}

/** Whether the whole list has been read and is held. */
export const holdsOrders = (): boolean => ordersSource.outcome().value !== undefined;

const NOTHING = {};
const notSubscribed = () => () => {};
const nothing = () => NOTHING;

/**
 * Nothing until the first answer; the orders that are not drafts, with their names and search
 * texts. While `wait`, the read is not started.
 */
export function useOrdersData(wait = false): ListedOrder[] | undefined {
  if (!wait) ordersSource.start();
  const outcome: { value?: ListedOrder[]; error?: unknown } = useSyncExternalStore(
    wait ? notSubscribed : ordersSource.subscribe,
    wait ? nothing : ordersSource.outcome,
    wait ? nothing : ordersSource.outcome,
  );
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.value;
}
