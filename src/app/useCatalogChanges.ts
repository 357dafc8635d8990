// The last sync's report of changed lines, as the notice shows it: only orders still on the tablet
// and still waiting (one sent or deleted since drops out), each with its customer's name, and the
// orders that the office cancelled.
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../store/db';
import type { CancelledOrder, CatalogChangeReport, LineChange, Order, OrderChanges } from '../store/records';

export interface ChangedOrder {
  changes: OrderChanges;
  order: Order;
  customerName: string | null;
}

export interface CancelledEntry {
  cancelled: CancelledOrder;
  customerName: string | null;
}

export interface ShownChanges {
  report: CatalogChangeReport;
  orders: ChangedOrder[];
  cancelled: CancelledEntry[];
}

const stillWaiting = (order: Order | undefined): order is Order =>
  order?.status === 'DRAFT' || order?.status === 'SAVED';

async function readReport(): Promise<CatalogChangeReport | null> {
  const entry = await openDatabase().meta.get('catalogChanges');
  const report = entry?.value as CatalogChangeReport | null | undefined;
  return report && Array.isArray(report.orders) ? report : null;
}

export async function readCatalogChanges(): Promise<ShownChanges | null> {
  const db = openDatabase();
  const report = await readReport();
  const cancelledList = Array.isArray(report?.cancelled) ? report.cancelled : [];
  if (!report || (report.orders.length === 0 && cancelledList.length === 0)) return null;
  const orders = await db.orders.bulkGet(report.orders.map((o) => o.clientId));
  const refs = [...orders.map((order) => order?.customerRef), ...cancelledList.map((c) => c.customerRef)];
  const customers = await db.customers.bulkGet(refs.filter((ref): ref is string => Boolean(ref)));
  const names = new Map(customers.flatMap((c) => (c ? [[c.key, c.companyName] as const] : [])));
  const nameOf = (ref: string | null | undefined) => (ref && names.get(ref)) || null;
  const shown: ChangedOrder[] = [];
  report.orders.forEach((changes, i) => {
    const order = orders[i];
    if (!stillWaiting(order)) return;
    shown.push({ changes, order, customerName: nameOf(order.customerRef) });
  });
  const cancelled = cancelledList.map((entry) => ({
    cancelled: entry,
    customerName: nameOf(entry.customerRef),
  }));
  return shown.length > 0 || cancelled.length > 0 ? { report, orders: shown, cancelled } : null;
}

/** Null until read, and while there is nothing to show. */
export function useCatalogChanges(): ShownChanges | null {
  return useLiveQuery(readCatalogChanges, [], null);
}

/**
 * The changed lines of one order by product code, while the last report shows them: none once the
 * agent has applied the new prices or marked the report as reviewed.
 */
export async function readLineChanges(clientId: string): Promise<ReadonlyMap<string, LineChange>> {
  const report = await readReport();
  const changes =
    report && !report.dismissed ? report.orders.find((o) => o.clientId === clientId) : undefined;
  return new Map((changes?.lines ?? []).map((line) => [line.code, line]));
}

const NO_CHANGES: ReadonlyMap<string, LineChange> = new Map();

export function useLineChanges(clientId: string | undefined): ReadonlyMap<string, LineChange> {
  return useLiveQuery(() => (clientId ? readLineChanges(clientId) : NO_CHANGES), [clientId], NO_CHANGES);
}
