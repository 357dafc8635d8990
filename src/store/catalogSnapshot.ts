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
}

/**
 * Products in slices of `slice`, in key order: the browser turns each request's records into
 * objects in one task, so slices keep the tasks short. A catalogue of more than one slice has its
 * keys read too (quick to turn into values beside whole records): they give every later slice's
 * range, so those are all asked for at once and the database reads the next while the page turns
 * the last into objects. The ranges join end to end over every key, so each product is read once.
 */
/** Slices' worth of keys per request. */
const KEY_PIECE_SLICES = 4;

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
    const slices: Product[][] = [];
    const done = () => {
      if (--pending > 0) return;
      resolve({ products: slices.flat(), categories, categoryOrder });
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
    ask(tx.objectStore('categories').getAll(), (all: Category[]) => (categories = all));
    // The keys come a few slices' worth at a time, each piece one key longer than its slices, so
    // that its last slice's end is known: 100,000 keys at once would be one long task of their own.
    const piece = KEY_PIECE_SLICES * slice;
    let next = 1;
    const askKeys = (from: IDBValidKey | null) =>
      ask(products.getAllKeys(from === null ? null : IDBKeyRange.lowerBound(from), piece + 1), (keys) => {
        // The next piece first: it then answers before this piece's slices, and the database always
        // has a slice to read next.
        if (keys.length > piece) askKeys(keys[piece]);
        for (let at = from === null ? slice : 0; at < Math.min(keys.length, piece); at += slice) {
          const range =
            at + slice < keys.length
              ? IDBKeyRange.bound(keys[at], keys[at + slice], false, true)
              : IDBKeyRange.lowerBound(keys[at]);
          const k = next++;
          ask(products.getAll(range), (records: Product[]) => (slices[k] = records));
        }
      });
    ask(products.count(), (count) => {
      if (count > slice) askKeys(null);
    });
    ask(products.getAll(null, slice), (first: Product[]) => (slices[0] = first));
  });
}
