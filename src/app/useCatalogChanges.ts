// The last sync's report of changed lines, as the notice shows it: only orders still on the tablet
// and still waiting (one sent or deleted since drops out), each with its customer's name.
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../store/db';
import type { CatalogChangeReport, Order, OrderChanges } from '../store/records';

export interface ChangedOrder {
  changes: OrderChanges;
  order: Order;
  customerName: string | null;
}

export interface ShownChanges {
  report: CatalogChangeReport;
  orders: ChangedOrder[];
}

const stillWaiting = (order: Order | undefined): order is Order =>
  order?.status === 'DRAFT' || order?.status === 'SAVED';

export async function readCatalogChanges(): Promise<ShownChanges | null> {
  const db = openDatabase();
  const entry = await db.meta.get('catalogChanges');
  const report = entry?.value as CatalogChangeReport | null | undefined;
  if (!report || !Array.isArray(report.orders) || report.orders.length === 0) return null;
  const orders = await db.orders.bulkGet(report.orders.map((o) => o.clientId));
  const refs = orders.map((order) => order?.customerRef ?? '');
  const customers = await db.customers.bulkGet(refs.filter(Boolean));
  const names = new Map(customers.flatMap((c) => (c ? [[c.key, c.companyName] as const] : [])));
  const shown: ChangedOrder[] = [];
  report.orders.forEach((changes, i) => {
    const order = orders[i];
    if (!stillWaiting(order)) return;
    shown.push({ changes, order, customerName: (order.customerRef && names.get(order.customerRef)) || null });
  });
  return shown.length > 0 ? { report, orders: shown } : null;
}

/** Null until read, and while there is nothing to show. */
export function useCatalogChanges(): ShownChanges | null {
  return useLiveQuery(readCatalogChanges, [], null);
}
