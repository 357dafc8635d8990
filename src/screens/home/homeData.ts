// What the home dashboard reads, in two parts of one live read: the catalogue's part changes only
// at a sync, so a draft write re-reads only the small part over recent orders, counts and three meta
// values. Both go through indexes and counts; neither copies the whole catalogue or every order.
import Dexie, { RangeSet, rangesOverlap, type ObservabilitySet } from 'dexie';
import { ageSettingsOf, type AgeSettings } from '../../app/PriceAge';
import { warmUpOnPress } from '../../app/viewWarmUp';
import { DATABASE_NAME, openDatabase, type LocalDatabase } from '../../store/db';
import type { CatalogVersion, Order, Product, SyncReport } from '../../store/records';
import { sourceRun, useLiveSource, type LiveSource } from '../liveSource';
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
  /** The prices' age badge's settings, read here so that it is drawn with the rest. */
  priceAge: AgeSettings;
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
    db.meta.where('key').anyOf('lastSync', 'catalogVersion', 'stalePricesAfterDays').toArray(),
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
    priceAge: ageSettingsOf(value('lastSync') as SyncReport | undefined, value('stalePricesAfterDays')),
  };
}

/** Both parts, as last read. */
export interface HomeData {
  stock: HomeStock;
  recent: HomeRecent;
}

type Part = 'stock' | 'recent';

const STORES_OF: Record<Part, readonly string[]> = {
  stock: ['products'],
  recent: ['orders', 'customers', 'meta'],
};

const PART_PREFIX = `idb://${DATABASE_NAME}/`;
const META_PREFIX = `${PART_PREFIX}meta/`;
const PART_OF_STORE: Record<string, Part> = {
  products: 'stock',
  orders: 'recent',
  customers: 'recent',
  meta: 'recent',
};
// Of the meta store only these values are read: other values (the pictures' state, say) change
// often and would re-read home for nothing.
const META_KEYS = new RangeSet().addKeys(['lastSync', 'catalogVersion', 'stalePricesAfterDays']);

// The first read of both parts is one transaction: IndexedDB runs its requests together.
function readParts(parts: ReadonlySet<Part>, since: string, known: HomeData | undefined): Promise<HomeData> {
  const db = openDatabase();
  const stores = [...parts].flatMap((part) => STORES_OF[part]).map((name) => db.table(name));
  return db.transaction('r', stores, async () => {
    const [stock, recent] = await Promise.all([
      parts.has('stock') ? readStockIn(db) : known!.stock,
      parts.has('recent') ? readRecentIn(db, since) : known!.recent,
    ]);
    return { stock, recent };
  });
}

/**
 * Home's one live read, started when "Home" is pressed, while the tap still holds the screen it
 * leaves. A write re-reads only the parts whose stores it touched: a draft write never re-reads the
 * catalogue. A read overtaken by a write is dropped for the one that follows it.
 */
function homeSource(): LiveSource<HomeData> {
  // Each start is a run of its own; the run whose read is out, -1 for none.
  let generation = 0;
  let readingIn = -1;
  const due = new Set<Part>();

  const read = () => {
    if (readingIn === generation || due.size === 0) return;
    const mine = (readingIn = generation);
    const known = run.current().value;
    const parts = new Set<Part>(known ? due : ['stock', 'recent']);
    due.clear();
    const settle = (next: { value?: HomeData; error?: unknown }) => {
      // A read of an earlier run (stopped meanwhile) is dropped.
      if (mine !== generation) return;
      readingIn = -1;
      if (due.size > 0) {
        for (const part of parts) due.add(part);
        return read();
      }
      run.publish(next);
    };
    // The window's start is taken at each read; the figures cut the exact week at each drawing.
    readParts(parts, readSince(new Date()), known).then(
      (value) => settle({ value }),
      (error: unknown) => settle({ error }),
    );
  };
  const onMutated = (changed: ObservabilitySet) => {
    for (const [name, keys] of Object.entries(changed)) {
      if (name === 'all') due.add('stock').add('recent');
      else if (name.startsWith(PART_PREFIX)) {
        const part = PART_OF_STORE[name.slice(PART_PREFIX.length).split('/')[0]];
        if (part && (!name.startsWith(META_PREFIX) || rangesOverlap(keys, META_KEYS))) due.add(part);
      }
    }
    read();
  };
  const run = sourceRun<HomeData>({
    begin() {
      Dexie.on('storagemutated', onMutated);
      due.add('stock').add('recent');
      read();
    },
    end() {
      generation += 1;
      Dexie.on('storagemutated').unsubscribe(onMutated);
      due.clear();
    },
  });
  return run.source;
}

export const homeData = homeSource();

warmUpOnPress('home', homeData.start);

/** Both reads; nothing until each has a first result. */
export function useHomeData(): HomeData | undefined {
  return useLiveSource(homeData);
}
