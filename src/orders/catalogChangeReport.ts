// The after-sync report of what the new catalogue changed under the orders the tablet still holds,
// kept under the meta key `catalogChanges` until the next sync replaces it.
import { getMeta, openDatabase, setMeta } from '../store/db';
import type {
  CancelledOrder,
  CatalogChangeReport,
  Customer,
  Order,
  OrderStatus,
  Product,
} from '../store/records';
import { catalogChanges } from './catalogChanges';
import { draftOperation } from './drafts';
import { priceFor, withTotals } from './pricing';

/** Statuses of an order sent and not yet done with, which the back office may still cancel. */
const CANCELLABLE: readonly OrderStatus[] = ['SAVED', 'RECEIVED', 'PREPARING', 'READY'];

/**
 * The orders that a sync might find cancelled, read before it starts: the keys alone, through the
 * status index. An order the tablet did not hold (as after sign-out) is never news.
 */
export async function cancellableOrders(): Promise<string[]> {
  const keys = await openDatabase().orders.where('status').anyOf(CANCELLABLE).primaryKeys();
  return keys.map(String);
}

/** Which of the orders held open before the sync are cancelled now. */
async function newlyCancelled(openBefore: readonly string[]): Promise<CancelledOrder[]> {
  if (openBefore.length === 0) return [];
  const before = new Set(openBefore);
  const cancelled = await openDatabase().orders.where('status').equals('CANCELLED').primaryKeys();
  const ids = cancelled.map(String).filter((id) => before.has(id));
  const orders = await openDatabase().orders.bulkGet(ids);
  return orders.flatMap((order) =>
    order
      ? [
          {
            clientId: order.clientId,
            number: order.number,
            deviceNumber: order.deviceNumber,
            customerRef: order.customerRef,
          },
        ]
      : [],
  );
}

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
 * Compares the stored catalogue with the waiting orders and stores the report, with the orders of
 * `openBefore` (from `cancellableOrders`) that the sync brought back cancelled. Only the products
 * that the orders' lines name are read, so a catalogue of any size costs a few hundred lookups.
 */
export async function recordCatalogChanges(
  at: string,
  openBefore: readonly string[] = [],
): Promise<CatalogChangeReport> {
  const db = openDatabase();
  // One read transaction for every read, the products and customers asked for together with the
  // cancelled orders: each transaction of its own would wait its turn, one after another.
  const report = await db.transaction('r', [db.orders, db.products, db.customers, db.meta], async () => {
    const orders = await waitingOrders();
    const codes = [...new Set(orders.flatMap((order) => order.lines.map((line) => line.code)))];
    const refs = [...new Set(orders.flatMap((order) => (order.customerRef ? [order.customerRef] : [])))];
    const [products, customers, cancelled] = await Promise.all([
      db.products.bulkGet(codes),
      db.customers.bulkGet(refs),
      newlyCancelled(openBefore),
    ]);
    return {
      at,
      orders: catalogChanges({
        orders,
        products: byKey<Product>(products, (p) => p.code),
        customers: byKey<Customer>(customers, (c) => c.key),
      }),
      cancelled,
      dismissed: false,
    } satisfies CatalogChangeReport;
  });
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

/** The report without the price changes of one order: applied, they are no longer news. */
function withoutPricesOf(report: CatalogChangeReport, clientId: string): CatalogChangeReport {
  const orders = report.orders.flatMap((order) => {
    if (order.clientId !== clientId) return [order];
    const lines = order.lines
      .map((line) => ({ ...line, price: null }))
      .filter((line) => line.gone || line.stock !== null);
    return lines.length > 0 ? [{ ...order, lines }] : [];
  });
  return { ...report, orders };
}

/**
 * Prices every line of a draft or waiting order from its customer's list in the catalogue now on the
 * tablet (the standard list without a customer), keeping quantities and discounts; a line whose
 * product is gone keeps its price. The order's price changes leave the report in the same
 * transaction. No when the order is missing or has left the tablet.
 */
export async function applyNewPrices(clientId: string): Promise<boolean> {
  // Nothing when the session ended meanwhile: the order is not this agent's to change.
  const applied = await draftOperation(async () => {
    const db = openDatabase();
    const order = await db.orders.get(clientId);
    if (order?.status !== 'DRAFT' && order?.status !== 'SAVED') return false;
    const customer = order.customerRef ? await db.customers.get(order.customerRef) : undefined;
    const products = await db.products.bulkGet(order.lines.map((line) => line.code));
    const lines = order.lines.map((line, i) => {
      const product = products[i];
      return product ? { ...line, unitPrice: priceFor(product, customer?.priceList ?? null) } : line;
    });
    await db.orders.put(withTotals({ ...order, lines }));
    const report = await getMeta('catalogChanges');
    if (report) await setMeta('catalogChanges', withoutPricesOf(report, clientId));
    return true;
  });
  return applied ?? false;
}
