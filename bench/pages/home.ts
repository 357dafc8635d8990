// Limits of the home figures, on the app's own database (same origin, same profile):
//  - open: in one read-only transaction the counts, the six lowest-stock products through the stock
//    index, the orders of the last eight days through the createdAt index, two meta values and the
//    draft; then the customers of the orders of the last 48 hours (today's, in any time zone, as
//    the app names them); the figures; a bare DOM of the same content;
//  - re-draw: on the same change notice that the app's database library sends after a draft write,
//    the same reads but the catalogue's, and the same DOM built again.
import type { Customer, Order, Product } from '../../src/store/records';

const root = document.getElementById('root')!;
const status = document.getElementById('status')!;
const money = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' });
const WEEK_MS = 7 * 24 * 3_600_000;
const NAMED_WITHIN_MS = 48 * 3_600_000;

let db: IDBDatabase;
let stock: { productCount: number; lowStock: Product[] } | undefined;

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function openAppDb(): Promise<IDBDatabase> {
  return request<IDBDatabase>(indexedDB.open('velmora-tablet'));
}

function readLowStock(store: IDBObjectStore): Promise<Product[]> {
  return new Promise((resolve, reject) => {
    const found: Product[] = [];
    const cursor = store.index('stock').openCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(found);
      const product = at.value as Product;
      if (product.stock <= product.minStock) found.push(product);
      if (found.length === 6) return resolve(found);
      at.continue();
    };
  });
}

async function readRecent(withStock: boolean) {
  const stores = ['orders', 'customers', 'meta', ...(withStock ? ['products'] : [])];
  const tx = db.transaction(stores, 'readonly');
  const orders = tx.objectStore('orders');
  const customers = tx.objectStore('customers');
  const meta = tx.objectStore('meta');
  const since = new Date(Date.now() - WEEK_MS - 24 * 3_600_000).toISOString();
  const [recent, waiting, customerCount, lastSync, version, active, productCount, lowStock] =
    await Promise.all([
      request<Order[]>(orders.index('createdAt').getAll(IDBKeyRange.lowerBound(since))),
      request<number>(orders.index('status').count('SAVED')),
      request<number>(customers.count()),
      request<{ value: { at: string } } | undefined>(meta.get('lastSync')),
      request<{ value: string | number } | undefined>(meta.get('catalogVersion')),
      request<{ value: string | null } | undefined>(meta.get('activeDraft')),
      withStock ? request<number>(tx.objectStore('products').count()) : Promise.resolve(0),
      withStock ? readLowStock(tx.objectStore('products')) : Promise.resolve([]),
    ]);
  const draftId = active?.value;
  const draft = draftId ? recent.find((o) => o.clientId === draftId && o.status === 'DRAFT') : undefined;
  const from = Date.now() - NAMED_WITHIN_MS;
  const refs = [
    ...new Set(
      recent
        .filter((o) => !(Date.parse(o.createdAt) < from))
        .map((o) => o.customerRef)
        .filter((r): r is string => r !== null),
    ),
  ];
  const named = await Promise.all(refs.map((key) => request<Customer | undefined>(customers.get(key))));
  const names = new Map(named.filter((c) => c !== undefined).map((c) => [c.key, c.companyName]));
  if (withStock) stock = { productCount, lowStock };
  return { recent, waiting, customerCount, lastSync, version, draft, names };
}

function el(tag: string, text?: string, attrs: Record<string, string> = {}): HTMLElement {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}

function render(data: Awaited<ReturnType<typeof readRecent>>): void {
  const now = Date.now();
  const today = dayOf.format(now);
  const counted = data.recent.filter((o) => o.status !== 'DRAFT' && o.status !== 'CANCELLED');
  const todays = counted
    .filter((o) => dayOf.format(new Date(o.createdAt)) === today)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const week = counted.filter((o) => now - Date.parse(o.createdAt) < WEEK_MS);
  const sum = (orders: Order[]) => orders.reduce((total, o) => total + o.total, 0);

  const home = el('div', undefined, { 'data-home': '' });
  const lines = data.draft?.lines.length ?? 0;
  if (lines > 0) home.append(el('button', `Continue order · ${lines}`));
  home.append(
    el(
      'p',
      `Online · Last sync: ${data.lastSync?.value.at ?? 'never'} · Catalogue version v${data.version?.value ?? '—'} · ${stock?.productCount ?? 0} products · ${data.waiting} Waiting to upload`,
    ),
  );
  const tiles = el('dl');
  for (const [label, value] of [
    ['Orders today', String(todays.length)],
    ['Value today', money.format(sum(todays) / 100)],
    ['This week', money.format(sum(week) / 100)],
    ['Customers', String(data.customerCount)],
  ]) {
    const tile = el('div');
    tile.append(el('dt', label), el('dd', value));
    tiles.append(tile);
  }
  const list = el('ul', undefined, { 'aria-label': "Today's orders" });
  for (const order of todays.slice(0, 7)) {
    list.append(
      el(
        'li',
        `${(order.customerRef && data.names.get(order.customerRef)) || '—'} ${order.number ?? order.deviceNumber} · ${order.lines.length} lines · ${order.status} · ${money.format(order.total / 100)}`,
      ),
    );
  }
  const low = el('ul', undefined, { 'aria-label': 'Low stock alerts' });
  for (const product of stock?.lowStock ?? [])
    low.append(el('li', `${product.name} ${product.stock <= 0 ? 'Out of stock' : product.stock}`));
  home.append(tiles, list, low);
  root.replaceChildren(home);
}

declare global {
  interface Window {
    benchHomeSetup(): Promise<void>;
  }
}

window.benchHomeSetup = async () => {
  db = await openAppDb();
  // Told of every committed write of the app's database library, as the app's own page is.
  const notices = new BroadcastChannel('x-storagemutated-1');
  notices.onmessage = (event) => {
    if (!root.firstChild) return;
    const parts = Object.keys((event.data ?? {}) as object);
    if (parts.some((part) => /\/(orders|meta|customers)\//.test(part))) void readRecent(false).then(render);
  };
  status.textContent = 'ready';
};

document.getElementById('open')!.addEventListener('click', () => void readRecent(true).then(render));
