// What the sync screen reads, in one live query: what waits for upload, what the last sync did and
// the catalogue's meta values. Only the customers of the waiting orders are read to name them.
import { inNameOrder } from '../textOrder';
import { isBeingEdited } from '../../orders';
import { openDatabase } from '../../store/db';
import type { CatalogVersion, Customer, Order, SyncReport } from '../../store/records';

export interface SyncScreenData {
  /** Saved orders, and a saved order reopened for editing, which waits but is not sent until saved. */
  waitingOrders: Order[];
  waitingCustomers: Customer[];
  /** Company name by customer key, for the customers of the waiting orders. */
  customerNames: ReadonlyMap<string, string>;
  productCount: number;
  lastSync: SyncReport | undefined;
  catalogVersion: CatalogVersion | undefined;
  catalogSource: string | undefined;
}

export async function readSyncScreen(): Promise<SyncScreenData> {
  const db = openDatabase();
  const [waitingOrders, tabletMade, productCount, meta] = await Promise.all([
    db.orders.where('status').anyOf('SAVED', 'DRAFT').sortBy('createdAt'),
    // Customers made on the tablet carry a clientId; only those can still be pending.
    db.customers.where('clientId').above('').toArray(),
    db.products.count(),
    db.meta.where('key').anyOf('lastSync', 'catalogVersion', 'catalogSource').toArray(),
  ]);
  const keys = [...new Set(waitingOrders.map((order) => order.customerRef).filter((ref) => ref !== null))];
  const customerNames = new Map<string, string>();
  for (const customer of await db.customers.bulkGet(keys))
    if (customer) customerNames.set(customer.key, customer.companyName);
  const value = (key: string) => meta.find((entry) => entry.key === key)?.value ?? undefined;
  return {
    waitingOrders: waitingOrders.filter((order) => order.status === 'SAVED' || isBeingEdited(order)),
    waitingCustomers: inNameOrder(
      tabletMade.filter((customer) => customer.pending),
      (customer) => customer.companyName,
    ),
    customerNames,
    productCount,
    lastSync: value('lastSync') as SyncReport | undefined,
    catalogVersion: value('catalogVersion') as CatalogVersion | undefined,
    catalogSource: value('catalogSource') as string | undefined,
  };
}

export type PendingRow =
  | { kind: 'customer'; key: string; companyName: string }
  | {
      kind: 'order';
      clientId: string;
      deviceNumber: string;
      customerName: string;
      rejectReason: string | null;
      total: number;
      /** Reopened for editing: not sent until saved again. */
      beingEdited: boolean;
    };

/** Waiting customers first, then the waiting orders, each named after its customer or "—". */
export function pendingRows(
  data: Pick<SyncScreenData, 'waitingOrders' | 'waitingCustomers' | 'customerNames'>,
): PendingRow[] {
  return [
    ...data.waitingCustomers.map((customer): PendingRow => ({
      kind: 'customer',
      key: customer.key,
      companyName: customer.companyName,
    })),
    ...data.waitingOrders.map((order): PendingRow => ({
      kind: 'order',
      clientId: order.clientId,
      deviceNumber: order.deviceNumber ?? '—',
      customerName: (order.customerRef !== null && data.customerNames.get(order.customerRef)) || '—',
      rejectReason: order.rejectReason || null,
      total: order.total,
      beingEdited: isBeingEdited(order),
    })),
  ];
}
