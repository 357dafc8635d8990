// What the home dashboard reads, in two live queries: the catalogue's part changes only at a sync, so
// a draft write re-runs only the small query over recent orders, counts and two meta values. Both go
// through indexes and counts; neither copies the whole catalogue or every order.
import { useCallback, useState } from 'react';
import { openDatabase, type LocalDatabase } from '../../store/db';
import type { CatalogVersion, Order, Product, SyncReport } from '../../store/records';
import { useLiveRecords } from '../useLiveRecords';
import { LOW_STOCK_LISTED, isLowStock, readSince } from './homeModel';

const NAMED_WITHIN_MS = 48 * 3_600_000;

export interface HomeStock {
  productCount: number;
  /** At most six products at or below their minimum stock, lowest stock first, then by code. */
  lowStock: Product[];
}

export interface HomeRecent {
  /** Orders created since the given time, of any status; the figures pick theirs. */
  recent: Order[];
  /** Company name by customer key, for the customers of the orders that can be today's. */
  customerNames: ReadonlyMap<string, string>;
  waiting: number;
  customerCount: number;
  lastSync: SyncReport | undefined;
  catalogVersion: CatalogVersion | undefined;
}

// Each read is one read-only transaction: IndexedDB then runs its requests together, where a
// transaction per request would queue each behind the one before it.
export function readHomeStock(): Promise<HomeStock> {
  const db = openDatabase();
  return db.transaction('r', db.products, () => readStockIn(db));
}

async function readStockIn(db: LocalDatabase): Promise<HomeStock> {
  // In stock order, products of equal stock by code: the first six low ones are the six lowest.
  const [productCount, lowStock] = await Promise.all([
    db.products.count(),
    db.products.orderBy('stock').filter(isLowStock).limit(LOW_STOCK_LISTED).toArray(),
  ]);
  return { productCount, lowStock };
}

export function readHomeRecent(since: string): Promise<HomeRecent> {
  const db = openDatabase();
  return db.transaction('r', db.orders, db.customers, db.meta, () => readRecentIn(db, since));
}

async function readRecentIn(db: LocalDatabase, since: string): Promise<HomeRecent> {
  const [recent, waiting, customerCount, meta] = await Promise.all([
    db.orders.where('createdAt').aboveOrEqual(since).toArray(),
    db.orders.where('status').equals('SAVED').count(),
    db.customers.count(),
    db.meta.where('key').anyOf('lastSync', 'catalogVersion').toArray(),
  ]);
  // Only today's orders show a customer. Until the next write re-runs this read no order is added, so
  // the orders of the last two days cover today's at any later drawing.
  const from = Date.now() - NAMED_WITHIN_MS;
  const keys = [
    ...new Set(
      recent
        .filter((order) => !(Date.parse(order.createdAt) < from))
        .map((order) => order.customerRef)
        .filter((ref) => ref !== null),
    ),
  ];
  const customers = await db.customers.bulkGet(keys);
  const customerNames = new Map<string, string>();
  for (const customer of customers) if (customer) customerNames.set(customer.key, customer.companyName);
  const value = (key: string) => meta.find((entry) => entry.key === key)?.value ?? undefined;
  return {
    recent,
    customerNames,
    waiting,
    customerCount,
    lastSync: value('lastSync') as SyncReport | undefined,
    catalogVersion: value('catalogVersion') as CatalogVersion | undefined,
  };
}

/** Both reads; nothing until each has a first result. */
export function useHomeData(): { stock: HomeStock; recent: HomeRecent } | undefined {
  // The window's start is fixed when the screen opens; the figures cut the exact week at each drawing.
  const [since] = useState(() => readSince(new Date()));
  const readRecent = useCallback(() => readHomeRecent(since), [since]);
  const stock = useLiveRecords(readHomeStock, 'at once');
  const recent = useLiveRecords(readRecent, 'at once');
  return stock && recent ? { stock, recent } : undefined;
}
