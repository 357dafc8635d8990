// The whole catalogue in one read-only transaction, with the database's own requests rather than
// Dexie's: the page needs it as soon as the last record is in, and a Dexie transaction hands its
// result over only after the transaction's completion event, one more message behind whatever the
// page queued meanwhile. A read-only transaction has nothing to commit, so its records are whole
// once its last request has answered.
import type { Category, Product } from './records';
import { openDatabase } from './db';

export interface CatalogSnapshot {
  products: Product[];
  categories: Category[];
  /** The meta store's `categoryOrder` value, unchecked. */
  categoryOrder: unknown;
  /** The meta store's `productOrder` value, unchecked (see inStoredOrder). */
  productOrder: unknown;
}

/**
 * Products in slices of `slice`, in key order: the browser turns each request's records into
 * objects in one task, so slices keep the tasks short. Each slice starts after the last one's last
 * key, asked for once that one has answered. (Asking for every slice at once, their ranges from the keys, was tried: no faster on 20,000
 * products, and with 100,000 the answers queued up into longer tasks.)
 */
export async function readCatalogSnapshot(slice: number): Promise<CatalogSnapshot> {
  const db = openDatabase();
  if (!db.isOpen()) await db.open();
  const idb = db.backendDB();
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(['products', 'categories', 'meta'], 'readonly');
    const fail = () => reject(tx.error ?? new DOMException('The catalogue read was stopped', 'AbortError'));
    tx.onabort = fail;
    tx.onerror = fail;
    const products = tx.objectStore('products');
    let pending = 0;
    let categories: Category[] = [];
    let categoryOrder: unknown;
    let productOrder: unknown;
    const slices: Product[][] = [];
    const done = () => {
      if (--pending > 0) return;
      resolve({ products: slices.flat(), categories, categoryOrder, productOrder });
    };
    const ask = <T>(request: IDBRequest<T>, take: (value: T) => void) => {
      pending++;
      request.onsuccess = () => {
        take(request.result);
        done();
      };
    };
    ask(tx.objectStore('meta').get('categoryOrder'), (entry: { value?: unknown } | undefined) => {
      categoryOrder = entry?.value;
    });
    ask(tx.objectStore('meta').get('productOrder'), (entry: { value?: unknown } | undefined) => {
      productOrder = entry?.value;
    });
    ask(tx.objectStore('categories').getAll(), (all: Category[]) => (categories = all));
    // The count tells when the slices are done without one more read that finds nothing.
    let count = 0;
    let read = 0;
    ask(products.count(), (n) => (count = n));
    const askSlice = (after: IDBValidKey | null) =>
      ask(
        products.getAll(after === null ? null : IDBKeyRange.lowerBound(after, true), slice),
        (records: Product[]) => {
          slices.push(records);
          read += records.length;
          if (records.length === slice && read < count) askSlice(records[slice - 1].code);
        },
      );
    askSlice(null);
  });
}
