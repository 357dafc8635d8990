// Raw IndexedDB, no library: the floor that the app's Dexie code is measured against. The stores,
// keys and indexes are the app's own, and writes use the app's 'strict' durability.
import type { CatalogSnapshot, ServerOrder } from '../../src/server/wire';
import type { Customer, Order } from '../../src/store/records';

export const LIMIT_DB = 'velmora-bench-limit';

const STORES: Record<string, { keyPath: string; indexes: string[] }> = {
  products: { keyPath: 'code', indexes: ['category', 'name', 'stock'] },
  categories: { keyPath: 'name', indexes: [] },
  customers: { keyPath: 'key', indexes: ['companyName', 'clientId'] },
  orders: { keyPath: 'clientId', indexes: ['status', 'customerRef', 'createdAt'] },
  meta: { keyPath: 'key', indexes: [] },
};

export function openLimitDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(LIMIT_DB, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const [name, { keyPath, indexes }] of Object.entries(STORES)) {
        const store = db.createObjectStore(name, { keyPath });
        for (const index of indexes) store.createIndex(index, index);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function orderOf(server: ServerOrder): Order {
  return {
    clientId: server.clientId,
    deviceNumber: server.deviceNumber,
    number: server.number,
    customerRef: server.customerId,
    status: server.status,
    createdAt: server.createdAt,
    updatedAt: server.createdAt,
    deliveryDate: server.deliveryDate,
    deliveryNotes: server.deliveryNotes ?? '',
    paymentTerms: server.paymentTerms,
    catalogVersion: null,
    lines: server.lines,
    subtotal: server.subtotal,
    vatTotal: server.vatTotal,
    total: server.total,
    uploadedAt: server.createdAt,
    rejectReason: null,
  };
}

/** The whole catalogue in one read-write transaction, as the second half of a sync writes it. */
export function writeCatalog(db: IDBDatabase, catalog: CatalogSnapshot): Promise<void> {
  const tx = db.transaction(Object.keys(STORES), 'readwrite', { durability: 'strict' });
  const finished = done(tx);
  const products = tx.objectStore('products');
  products.clear();
  for (const product of catalog.products) products.put(product);
  const categories = tx.objectStore('categories');
  categories.clear();
  for (const category of catalog.categories) categories.put(category);
  const customers = tx.objectStore('customers');
  customers.clear();
  for (const customer of catalog.customers)
    customers.put({
      ...customer,
      key: customer.id,
      pending: false,
      paymentTerms: customer.paymentTerms ?? '',
    } satisfies Customer);
  const orders = tx.objectStore('orders');
  for (const order of catalog.orders) orders.put(orderOf(order));
  const meta = tx.objectStore('meta');
  meta.put({ key: 'nextDeviceSeq', value: catalog.nextDeviceSeq });
  meta.put({ key: 'catalogVersion', value: catalog.version });
  meta.put({ key: 'categoryOrder', value: catalog.categories.map((c) => c.name) });
  meta.put({ key: 'catalogSource', value: catalog.versionSource });
  meta.put({ key: 'company', value: catalog.company });
  meta.put({ key: 'paymentTerms', value: catalog.paymentTerms });
  return finished;
}

export function countRecords(db: IDBDatabase, store: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).count();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Several getAll / get reads in one read-only transaction. */
export function readAll<T extends unknown[]>(
  db: IDBDatabase,
  reads: { store: string; key?: IDBValidKey }[],
): Promise<T> {
  const tx = db.transaction([...new Set(reads.map((r) => r.store))], 'readonly');
  return Promise.all(
    reads.map(
      ({ store, key }) =>
        new Promise<unknown>((resolve, reject) => {
          const os = tx.objectStore(store);
          const request = key === undefined ? os.getAll() : os.get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  ) as Promise<T>;
}

export function putRecord(db: IDBDatabase, store: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
  const finished = done(tx);
  tx.objectStore(store).put(value);
  return finished;
}

export async function fetchCatalog(token: string): Promise<CatalogSnapshot> {
  const response = await fetch('/api/tablet/catalog', { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`catalogue request failed: ${response.status}`);
  return JSON.parse(await response.text()) as CatalogSnapshot;
}

/** The login and the first sync's upload, as the app sends them at sign-in. */
export interface SignIn {
  login: { email: string; password: string; deviceName: string; model: string; appVersion: string };
  appVersion: string;
}

/** Signs in and sends the empty upload; gives the session's token. */
export async function signInAndUpload(signIn: SignIn): Promise<string> {
  const json = { 'Content-Type': 'application/json' };
  const login = await fetch('/api/tablet/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify(signIn.login),
  });
  if (!login.ok) throw new Error(`login failed: ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  const upload = await fetch('/api/tablet/sync', {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ appVersion: signIn.appVersion, catalogVersion: null, customers: [], orders: [] }),
  });
  if (!upload.ok) throw new Error(`upload failed: ${upload.status}`);
  await upload.text();
  return token;
}
