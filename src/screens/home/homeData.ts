// What the home dashboard reads, in two parts of one live read: the catalogue's part changes only
// at a sync, so a draft write re-reads only the small part over recent orders, counts and three meta
// values. Both go through indexes and counts; neither copies the whole catalogue or every order.
import Dexie, { RangeSet, rangesOverlap, type IntervalTreeNode, type ObservabilitySet } from 'dexie';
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

// Low products come first in stock order: most catalogues give six in the first batch.
const STOCK_BATCH = 32;

async function readStockIn(db: LocalDatabase): Promise<HomeStock> {
  const [productCount, lowStock] = await Promise.all([db.products.count(), readLowStock(db)]);
  return { productCount, lowStock };
}

/**
 * In stock order, products of equal stock by code: the first six low ones are the six lowest. Read
 * in batches, each one request, where a cursor would wait for the page between one product and
 * the next.
 */
async function readLowStock(db: LocalDatabase): Promise<Product[]> {
  const low: Product[] = [];
  for (let offset = 0; ; offset += STOCK_BATCH) {
    const batch = await db.products.orderBy('stock').offset(offset).limit(STOCK_BATCH).toArray();
    for (const product of batch) {
      if (isLowStock(product)) low.push(product);
      if (low.length === LOW_STOCK_LISTED) return low;
    }
    if (batch.length < STOCK_BATCH) return low;
  }
}

export function readHomeRecent(since: string): Promise<HomeRecent> {
  const db = openDatabase();
  return db.transaction('r', db.orders, db.customers, db.customerSummaries, db.meta, () =>
    readRecentIn(db, since),
  );
}

async function readRecentIn(db: LocalDatabase, since: string): Promise<HomeRecent> {
  const orders = db.orders.where('createdAt').aboveOrEqual(since).toArray();
  // The names are read as soon as the orders are here, beside the other requests, not after them.
  const names = orders.then((recent) => readCustomerNames(db, recent));
  const [recent, customerNames, waiting, customerCount, [lastSync, catalogVersion, staleAfter]] =
    await Promise.all([
      orders,
      names,
      db.orders.where('status').equals('SAVED').count(),
      db.customers.count(),
      // Gets side by side, where a range over the keys would step a cursor from one to the next.
      db.meta.bulkGet(['lastSync', 'catalogVersion', 'stalePricesAfterDays']),
    ]);
  return {
    recent,
    customerNames,
    waiting,
    customerCount,
    lastSync: (lastSync?.value ?? undefined) as SyncReport | undefined,
    catalogVersion: (catalogVersion?.value ?? undefined) as CatalogVersion | undefined,
    priceAge: ageSettingsOf(
      (lastSync?.value ?? undefined) as SyncReport | undefined,
      staleAfter?.value ?? undefined,
    ),
  };
}

// Only today's orders show a customer. Until the next write re-runs the read no order is added, so
// the orders of the last two days cover today's at any later drawing.
async function readCustomerNames(db: LocalDatabase, recent: readonly Order[]): Promise<Map<string, string>> {
  const from = Date.now() - NAMED_WITHIN_MS;
  const keys = [
    ...new Set(
      recent
        .filter((order) => !(Date.parse(order.createdAt) < from))
        .map((order) => order.customerRef)
        .filter((ref) => ref !== null),
    ),
  ];
  // The slim summaries, kept beside the customers in the same transactions, hold the name.
  const customers = await db.customerSummaries.bulkGet(keys);
  const customerNames = new Map<string, string>();
  for (const customer of customers) if (customer) customerNames.set(customer.key, customer.companyName);
  return customerNames;
}

/** Both parts, as last read. */
export interface HomeData {
  stock: HomeStock;
  recent: HomeRecent;
}

type Part = 'stock' | 'recent';

const STORES_OF: Record<Part, readonly string[]> = {
  stock: ['products'],
  recent: ['orders', 'customers', 'customerSummaries', 'meta'],
};

const PART_PREFIX = `idb://${DATABASE_NAME}/`;
const META_PREFIX = `${PART_PREFIX}meta/`;
const PART_OF_STORE: Record<string, Part> = {
  products: 'stock',
  customers: 'recent',
  customerSummaries: 'recent',
  meta: 'recent',
};
// Of the meta store only these values are read: other values (the pictures' state, say) change
// often and would re-read home for nothing.
const META_KEYS = new RangeSet().addKeys(['lastSync', 'catalogVersion', 'stalePricesAfterDays']);

// The first read of both parts is one transaction: IndexedDB runs its requests together. The
// result is handed on once read, not after the transaction's completion has come back too: it only
// reads, so nothing it returned can be undone.
function readParts(parts: ReadonlySet<Part>, since: string, known: HomeData | undefined): Promise<HomeData> {
  const db = openDatabase();
  const stores = [...parts].flatMap((part) => STORES_OF[part]).map((name) => db.table(name));
  return new Promise<HomeData>((resolve, reject) => {
    db.transaction('r', stores, async () => {
      const [stock, recent] = await Promise.all([
        parts.has('stock') ? readStockIn(db) : known!.stock,
        parts.has('recent') ? readRecentIn(db, since) : known!.recent,
      ]);
      // Out of the transaction's zone: what follows the result must not run inside it.
      Dexie.ignoreTransaction(() => resolve({ stock, recent }));
    }).catch(reject);
  });
}

const ORDERS_PREFIX = `${PART_PREFIX}orders/`;
/** A write of more orders than this re-reads without looking at them first. */
const LOOKED_AT = 8;

/** The keys of a change notice's ranges when each is one key, else undefined. */
function singleKeys(tree: unknown, into: string[] = []): string[] | undefined {
  const node = tree as Partial<IntervalTreeNode> | null | undefined;
  if (!node || node.from === undefined) return into;
  if (typeof node.from !== 'string' || node.from !== node.to) return undefined;
  into.push(node.from);
  return singleKeys(node.l, into) && singleKeys(node.r, into);
}

/**
 * Whether the written orders were drafts that home already held and are drafts or gone now: home
 * shows no draft (the button's line count has a read of its own), so such a write changes nothing
 * on it. Checked by key, a few small gets, where the re-read takes every order of the week.
 */
async function onlyDrafts(keys: readonly string[], shown: readonly Order[]): Promise<boolean> {
  const held = new Map(shown.map((order) => [order.clientId, order.status]));
  if (!keys.every((key) => held.get(key) === 'DRAFT')) return false;
  const now = await openDatabase().orders.bulkGet([...keys]);
  return now.every((order) => order === undefined || order.status === 'DRAFT');
}

/**
 * Home's one live read, started when "Home" is pressed, while the tap still holds the screen it
 * leaves. A write re-reads only the parts whose stores it touched: a draft write never re-reads the
 * catalogue, and a write of drafts only reads nothing again. A read overtaken by a write is
 * dropped for the one that follows it.
 */
function homeSource(): LiveSource<HomeData> {
  // Each start is a run of its own; the run whose read is out, -1 for none.
  let generation = 0;
  let readingIn = -1;
  const due = new Set<Part>();
  // Written orders that may be drafts only, to look at before anything is read again.
  const written = new Set<string>();

  const read = (): void => {
    if (readingIn === generation || (due.size === 0 && written.size === 0)) return;
    const mine = (readingIn = generation);
    const known = run.current().value;
    if (due.size === 0 && known) {
      const keys = [...written];
      written.clear();
      const decide = (drafts: boolean) => {
        if (mine !== generation) return;
        readingIn = -1;
        if (!drafts) due.add('recent');
        read();
      };
      onlyDrafts(keys, known.recent.recent).then(decide, () => decide(false));
      return;
    }
    // The read takes the orders as they are now.
    written.clear();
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
      // Orders written while it read.
      read();
    };
    // The window's start is taken at each read; the figures cut the exact week at each drawing.
    readParts(parts, readSince(new Date()), known).then(
      (value) => settle({ value }),
      (error: unknown) => settle({ error }),
    );
  };
  const onMutated = (changed: ObservabilitySet) => {
    const names = Object.keys(changed);
    if (names.some((name) => name.startsWith(ORDERS_PREFIX))) {
      // The primary keys' part names every written order; the indexes' parts name the same writes.
      const pk = changed[ORDERS_PREFIX];
      const orders = pk === undefined ? undefined : singleKeys(pk);
      if (orders && orders.length <= LOOKED_AT) for (const key of orders) written.add(key);
      else due.add('recent');
    }
    for (const name of names) {
      if (name === 'all') due.add('stock').add('recent');
      else if (name.startsWith(PART_PREFIX) && !name.startsWith(ORDERS_PREFIX)) {
        const part = PART_OF_STORE[name.slice(PART_PREFIX.length).split('/')[0]];
        if (part && (!name.startsWith(META_PREFIX) || rangesOverlap(changed[name], META_KEYS))) due.add(part);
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
      written.clear();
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
