// Run first of the page's script: it opens the local database while the rest of the script (React,
// Dexie, the frame) is evaluated, so that the start's read of the session meets a database the
// browser has already brought up from disk. It creates nothing and holds nothing:
// on a first start the open is undone, and the connection gives way to any schema upgrade.
export const EARLY_DATABASE_NAME = 'velmora-tablet';

// Long enough for the app to open its own connection, after which the browser keeps the store open.
const HOLD_MS = 5_000;

/** The early connection; undefined once it is known that there is none. */
let early: Promise<IDBDatabase | undefined> = Promise.resolve(undefined);

export function openEarly(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (!idb) return;
  early = new Promise((resolve) => {
    try {
      const request = idb.open(EARLY_DATABASE_NAME);
      // No database yet: leave its making, with the schema, to the app.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => db.close();
        setTimeout(() => db.close(), HOLD_MS);
        resolve(db);
      };
    } catch {
      // No usable IndexedDB: the app's own start says so.
      resolve(undefined);
    }
  });
}

/**
 * The values of the settings store under `keys`, read in one transaction over the early connection,
 * so that the first frame waits neither for the database library's own open nor for its setting up;
 * undefined where that connection is not there (a first start, an upgrade, a closed connection),
 * and the app reads them itself.
 */
export async function readEarly(keys: readonly string[]): Promise<unknown[] | undefined> {
  const db = await early;
  return new Promise((resolve) => {
    try {
      if (!db?.objectStoreNames.contains('meta')) return resolve(undefined);
      const transaction = db.transaction('meta', 'readonly');
      const store = transaction.objectStore('meta');
      const requests = keys.map((key) => store.get(key));
      transaction.oncomplete = () =>
        resolve(requests.map((request) => (request.result as { value?: unknown } | undefined)?.value));
      transaction.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
      transaction.onabort = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}
