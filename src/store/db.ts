// The one local database of the tablet and its key/value settings store.
import { Dexie, type EntityTable } from 'dexie';
import { customerSummariesMiddleware, customerSummary } from './customerSummaries';
import type {
  Category,
  Customer,
  CustomerSummary,
  MetaEntry,
  MetaKey,
  MetaValues,
  Order,
  Product,
  ProductPicture,
  StoredPicture,
} from './records';

// Dexie turns its debug mode on by itself on a page served from localhost, as the native build's
// is: a console task made for every table call, whose stack trace an attached inspector takes (at
// the start, through the whole entry script). A built app never wants it.
if (import.meta.env.PROD) Dexie.debug = false;

export const DATABASE_NAME = 'velmora-tablet';

export type LocalDatabase = Dexie & {
  products: EntityTable<Product, 'code'>;
  categories: EntityTable<Category, 'name'>;
  customers: EntityTable<Customer, 'key'>;
  customerSummaries: EntityTable<CustomerSummary, 'key'>;
  orders: EntityTable<Order, 'clientId'>;
  meta: EntityTable<MetaEntry, 'key'>;
  pictures: EntityTable<StoredPicture, 'hash'>;
  productPictures: EntityTable<ProductPicture, 'code'>;
};

/**
 * Version 1 of the schema, as first shipped. Every primary key comes from the record itself.
 * - products: replaced whole at every sync; `category` and `name` indexes are declared but unread.
 * - categories: keyed by name; their display order lives in the meta key `categoryOrder`.
 * - customers: `companyName` orders the customer lists; `clientId` finds tablet-made customers.
 * - orders: `status` finds the SAVED orders to upload, `customerRef` a customer's history and the
 *   re-keying after upload, `createdAt` the newest-first orders list.
 * - meta: settings and sync state, one record per key.
 */
export const SCHEMA_V1 = {
  products: 'code, category, name',
  categories: 'name',
  customers: 'key, companyName, clientId',
  orders: 'clientId, status, customerRef, createdAt',
  meta: 'key',
} as const;

/**
 * Version 2 adds a `stock` index on products: the home screen's low-stock list reads the fewest in
 * stock order and stops after six, instead of copying the whole catalogue. Nothing else changes, so
 * the upgrade only builds the index from the stored records.
 */
export const SCHEMA_V2 = { ...SCHEMA_V1, products: 'code, category, name, stock' } as const;

/**
 * Version 3 adds the product pictures, in two stores.
 * - pictures: the downloaded pictures as Blobs, keyed by the hash of their bytes, so products with
 *   the same drawing share one record and a changed picture is a new key. IndexedDB rather than
 *   Cache Storage: the sign-out's one transaction erases them with the rest, and a picture write
 *   that meets a full disk fails in a transaction of its own, never in the orders'.
 * - productPictures: each pictured product's `image` as the catalogue names it, keyed by product
 *   code and replaced with the products. Kept out of the product records, which it would nearly
 *   double: the catalogue screen reads every product at each open, and a row reads its picture
 *   only once it is in view.
 */
export const SCHEMA_V3 = { ...SCHEMA_V2, pictures: 'hash', productPictures: 'code' } as const;

/**
 * Version 4 adds the customer summaries, keyed and indexed as the customers: the few fields the
 * customers list shows and searches, read at its open instead of the whole records. Every write to
 * the customers writes them in the same transaction (see `customerSummaries`); the upgrade makes
 * them from the customers already stored.
 */
export const SCHEMA_V4 = { ...SCHEMA_V3, customerSummaries: 'key, companyName' } as const;

let handle: LocalDatabase | undefined;

function createDatabase(): LocalDatabase {
  // 'strict' makes Chromium report a write complete only once it is on disk, so a saved
  // order survives a power cut (the default 'relaxed' does not).
  // 'immutable': live queries share frozen results instead of deep copies of every record.
  const db = new Dexie(DATABASE_NAME, {
    chromeTransactionDurability: 'strict',
    cache: 'immutable',
  }) as LocalDatabase;
  db.version(1).stores(SCHEMA_V1);
  db.version(2).stores(SCHEMA_V2);
  db.version(3).stores(SCHEMA_V3);
  db.version(4)
    .stores(SCHEMA_V4)
    .upgrade(async (tx) => {
      const customers: Customer[] = await tx.table('customers').toArray();
      await tx.table('customerSummaries').bulkPut(customers.map(customerSummary));
    });
  db.use(customerSummariesMiddleware);
  return db;
}

/** The one shared handle; Dexie opens (and creates) the database on its first operation. */
export function openDatabase(): LocalDatabase {
  handle ??= createDatabase();
  return handle;
}

/** For tests: drop the handle and delete the database so the next test starts empty. */
export async function resetDatabaseForTests(): Promise<void> {
  if (handle) handle.close();
  handle = undefined;
  await Dexie.delete(DATABASE_NAME);
}

/** Reads a meta value; runs inside the enclosing Dexie transaction when called from one. */
export async function getMeta<K extends MetaKey>(key: K): Promise<MetaValues[K] | undefined> {
  const entry = await openDatabase().meta.get(key);
  return entry?.value as MetaValues[K] | undefined;
}

export async function setMeta<K extends MetaKey>(key: K, value: MetaValues[K]): Promise<void> {
  await openDatabase().meta.put({ key, value } as MetaEntry);
}
