// Limit of the after-sync comparison: a tap writes the sync's report (meta `lastSync`), as a sync
// ends; once it commits, one read-only transaction reads the orders waiting for upload, then the
// products their lines name and their customers; the same rule marks the changed lines; one write
// stores the report; a one-line notice is painted. The figure runs from the first commit to that
// notice, as the app's does.
import type { Customer, Order, Product } from '../../src/store/records';
import { countRecords, fetchCatalog, openLimitDb, putRecord, writeCatalog } from './limitDb';

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
  }
}

const status = document.getElementById('status')!;
const notice = document.getElementById('notice')!;
let db: IDBDatabase;

window.benchSetup = async (token: string) => {
  db = await openLimitDb();
  if ((await countRecords(db, 'products')) === 0) await writeCatalog(db, await fetchCatalog(token));
  status.textContent = 'ready';
};

interface Read {
  orders: Order[];
  products: Map<string, Product>;
  customers: Map<string, Customer>;
}

function readWaiting(): Promise<Read> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['orders', 'products', 'customers'], 'readonly');
    const read: Read = { orders: [], products: new Map(), customers: new Map() };
    tx.oncomplete = () => resolve(read);
    tx.onerror = () => reject(tx.error);
    const saved = tx.objectStore('orders').index('status').getAll('SAVED');
    saved.onsuccess = () => {
      read.orders = saved.result as Order[];
      const products = tx.objectStore('products');
      const customers = tx.objectStore('customers');
      for (const code of new Set(read.orders.flatMap((o) => o.lines.map((l) => l.code)))) {
        const get = products.get(code);
        get.onsuccess = () => get.result && read.products.set(code, get.result as Product);
      }
      for (const ref of new Set(read.orders.map((o) => o.customerRef).filter((r) => r !== null))) {
        const get = customers.get(ref);
        get.onsuccess = () => get.result && read.customers.set(ref, get.result as Customer);
      }
    };
  });
}

const priceOf = (product: Product, list: string | undefined): number =>
  list === 'HORECA' ? product.priceHoreca : list === 'RETAIL' ? product.priceRetail : product.priceStandard;

async function compare(at: string): Promise<void> {
  const { orders, products, customers } = await readWaiting();
  const changed = [];
  let lines = 0;
  for (const order of orders) {
    const list = order.customerRef ? customers.get(order.customerRef)?.priceList : undefined;
    const changedLines = [];
    for (const line of order.lines) {
      const product = products.get(line.code);
      const price = product ? priceOf(product, list) : null;
      if (!product || price !== line.unitPrice || product.stock <= 0 || product.stock < line.qty)
        changedLines.push({
          code: line.code,
          from: line.unitPrice,
          to: price,
          stock: product?.stock ?? null,
        });
    }
    if (changedLines.length > 0) {
      changed.push({ clientId: order.clientId, lines: changedLines });
      lines += changedLines.length;
    }
  }
  await putRecord(db, 'meta', { key: 'catalogChanges', value: { at, orders: changed, dismissed: false } });
  const button = document.createElement('button');
  button.textContent = `${lines} lines of ${changed.length} orders changed – review`;
  notice.replaceChildren(button);
}

document.getElementById('sync')!.addEventListener('click', () => {
  notice.replaceChildren();
  const at = new Date().toISOString();
  const tx = db.transaction('meta', 'readwrite', { durability: 'strict' });
  tx.objectStore('meta').put({ key: 'lastSync', value: { at, ok: true } });
  tx.oncomplete = () => void compare(at);
});
