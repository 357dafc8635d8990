// An upload split into batches that a weak uplink carries and the server takes: each bounded by
// orders, customers and bytes, each carrying the tablet customers its orders name (unless an
// earlier batch carries them), so that every batch stands on its own at the server.
import { UPLOAD_BATCH_BYTES, UPLOAD_BATCH_CUSTOMERS, UPLOAD_BATCH_ORDERS } from '../constants';
import type { SyncUpload, UploadCustomer, UploadOrder } from './wire';

export interface BatchLimits {
  orders: number;
  customers: number;
  bytes: number;
}

export const BATCH_LIMITS: BatchLimits = {
  orders: UPLOAD_BATCH_ORDERS,
  customers: UPLOAD_BATCH_CUSTOMERS,
  bytes: UPLOAD_BATCH_BYTES,
};

const encoder = new TextEncoder();
const jsonBytes = (value: unknown): number => encoder.encode(JSON.stringify(value)).length;

/**
 * The batches, in the order of the upload's orders. Customers that no order names go first; every
 * other customer goes with the first order that names it. An order (with its customers) larger than
 * the byte bound goes alone. An empty upload is one empty batch: it is sent all the same.
 */
export function splitUpload(upload: SyncUpload, limits: BatchLimits = BATCH_LIMITS): SyncUpload[] {
  const named = new Set(upload.orders.map((o) => o.customerRef));
  const pending = new Map(upload.customers.map((c) => [c.clientId, c]));
  const units: { orders: UploadOrder[]; customers: UploadCustomer[] }[] = [];
  for (const customer of upload.customers) {
    if (!named.has(customer.clientId)) units.push({ orders: [], customers: [customer] });
  }
  for (const order of upload.orders) {
    const customer = order.customerRef === null ? undefined : pending.get(order.customerRef);
    if (customer) pending.delete(customer.clientId);
    units.push({ orders: [order], customers: customer ? [customer] : [] });
  }

  const head = { appVersion: upload.appVersion, catalogVersion: upload.catalogVersion };
  const emptyBytes = jsonBytes({ ...head, customers: [], orders: [] });
  const batches: SyncUpload[] = [];
  let current: SyncUpload = { ...head, customers: [], orders: [] };
  let bytes = emptyBytes;
  for (const unit of units) {
    // Each entry costs its JSON and the comma before it.
    const unitBytes = [...unit.orders, ...unit.customers].reduce((sum, e) => sum + jsonBytes(e) + 1, 0);
    const empty = current.orders.length === 0 && current.customers.length === 0;
    const full =
      current.orders.length + unit.orders.length > limits.orders ||
      current.customers.length + unit.customers.length > limits.customers ||
      bytes + unitBytes > limits.bytes;
    if (full && !empty) {
      batches.push(current);
      current = { ...head, customers: [], orders: [] };
      bytes = emptyBytes;
    }
    current.orders.push(...unit.orders);
    current.customers.push(...unit.customers);
    bytes += unitBytes;
  }
  batches.push(current);
  return batches;
}

/**
 * A batch whose orders name a customer that an earlier batch brought to the server: the order names
 * the server's id, as the tablet's re-keyed copy does by now.
 */
export function withServerIds(batch: SyncUpload, taken: ReadonlyMap<string, string>): SyncUpload {
  if (taken.size === 0) return batch;
  return {
    ...batch,
    orders: batch.orders.map((order) => {
      const id = order.customerRef === null ? undefined : taken.get(order.customerRef);
      return id === undefined ? order : { ...order, customerRef: id };
    }),
  };
}
