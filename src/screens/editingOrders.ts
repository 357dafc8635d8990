// The active draft and its customer as the screens' live queries read them. Every read is a query on
// a fixed key or index value rather than a get: Dexie's cache serves such a query again without
// waiting for the database, and applies a write to it as soon as the write is sent, so a re-run after
// a draft change settles before the write has reached the disk.
import { openDatabase } from '../store/db';
import type { Customer, MetaKey, MetaValues, Order } from '../store/records';

/** A meta value, read as a query. */
export async function readMetaValue<K extends MetaKey>(key: K): Promise<MetaValues[K] | undefined> {
  const entry = await openDatabase().meta.where('key').equals(key).first();
  return entry?.value as MetaValues[K] | undefined;
}

/** The order named by `activeDraft`, only while it is being edited (status DRAFT). */
export async function readActiveDraft(): Promise<Order | undefined> {
  // Side by side: the name and every order being edited, among which the named one must be.
  const [activeId, editing] = await Promise.all([
    readMetaValue('activeDraft'),
    openDatabase().orders.where('status').equals('DRAFT').toArray(),
  ]);
  return activeId ? editing.find((order) => order.clientId === activeId) : undefined;
}

export async function readCustomer(key: string | null | undefined): Promise<Customer | undefined> {
  return key ? openDatabase().customers.where('key').equals(key).first() : undefined;
}
