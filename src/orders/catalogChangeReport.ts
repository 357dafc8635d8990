// The after-sync report of what the new catalogue changed under the orders the tablet still holds,
// kept under the meta key `catalogChanges` until the next sync replaces it.
import { getMeta, openDatabase, setMeta } from '../store/db';
import type { CatalogChangeReport, Customer, Order, Product } from '../store/records';
import { catalogChanges } from './catalogChanges';

/** The active draft (while it is being edited) and every order waiting for upload. */
async function waitingOrders(): Promise<Order[]> {
  const db = openDatabase();
  const [activeDraft, saved] = await Promise.all([
    getMeta('activeDraft'),
    db.orders.where('status').equals('SAVED').toArray(),
  ]);
  const draft = activeDraft ? await db.orders.get(activeDraft) : undefined;
  return draft?.status === 'DRAFT' ? [draft, ...saved] : saved;
}

function byKey<T>(records: readonly (T | undefined)[], key: (record: T) => string): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) if (record) map.set(key(record), record);
  return map;
}

/**
 * Compares the stored catalogue with the waiting orders and stores the report. Only the products
 * that the orders' lines name are read, so a catalogue of any size costs a few hundred lookups.
 */
export async function recordCatalogChanges(at: string): Promise<CatalogChangeReport> {
  const db = openDatabase();
  const orders = await waitingOrders();
  const codes = [...new Set(orders.flatMap((order) => order.lines.map((line) => line.code)))];
  const refs = [...new Set(orders.flatMap((order) => (order.customerRef ? [order.customerRef] : [])))];
  const [products, customers] = await Promise.all([db.products.bulkGet(codes), db.customers.bulkGet(refs)]);
  const report: CatalogChangeReport = {
    at,
    orders: catalogChanges({
      orders,
      products: byKey<Product>(products, (p) => p.code),
      customers: byKey<Customer>(customers, (c) => c.key),
    }),
    dismissed: false,
  };
  await setMeta('catalogChanges', report);
  return report;
}

/** Puts the notice away; the report itself stays until the next sync. */
export async function dismissCatalogChanges(): Promise<void> {
  const db = openDatabase();
  // One transaction: a sync's new report written meanwhile is never put away unseen.
  await db.transaction('rw', db.meta, async () => {
    const report = await getMeta('catalogChanges');
    if (report && !report.dismissed) await setMeta('catalogChanges', { ...report, dismissed: true });
  });
}
