// Limits of the customers-list figures on one page:
//  - open: the customers in company-name order and the orders waiting for upload read in one
//    transaction, the waiting counts and a bare virtual list of the cards in view; as the app does,
//    the rows beyond the viewport and the lower-case search texts follow once that is painted;
//  - search: the same list filtered by those texts.
import type { Customer, Order } from '../../src/store/records';
import { countRecords, fetchCatalog, openLimitDb, writeCatalog } from './limitDb';
import { virtualList } from './virtualList';
import { afterPaintWhenIdle } from './whenIdle';

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
  }
}

const status = document.getElementById('status')!;
const search = document.getElementById('search') as HTMLInputElement;

let db: IDBDatabase;
let customers: Customer[] = [];
let lowerText: string[] = [];
let waiting = new Map<string, number>();

function text(tag: string, className: string, value: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = value;
  return element;
}

function renderRow(customer: Customer): HTMLElement {
  const row = document.createElement('div');
  row.className = 'row';
  row.setAttribute('data-customer-key', customer.key);
  const main = document.createElement('div');
  main.className = 'main';
  main.append(
    text('div', 'name', customer.companyName),
    text(
      'div',
      'sub',
      `${customer.city} (${customer.province}) · ${customer.vatNumber ?? customer.taxCode ?? ''}`,
    ),
  );
  row.append(main, text('span', 'tag', customer.priceList));
  const count = waiting.get(customer.key);
  if (count) row.append(text('span', 'tag', `${count} Waiting`));
  return row;
}

/** Rows beyond the viewport once the first cards are up (the app's two rows of two cards). */
const OVERSCAN_ROWS = 4;
const list = virtualList(document.getElementById('list')!, renderRow, 0);

function readOpenData(): Promise<[Customer[], Order[]]> {
  const tx = db.transaction(['customers', 'orders'], 'readonly');
  const read = <T>(request: IDBRequest): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  return Promise.all([
    read<Customer[]>(tx.objectStore('customers').index('companyName').getAll()),
    read<Order[]>(tx.objectStore('orders').index('status').getAll('SAVED')),
  ]);
}

window.benchSetup = async (token: string) => {
  db = await openLimitDb();
  if ((await countRecords(db, 'customers')) === 0) await writeCatalog(db, await fetchCatalog(token));
  status.textContent = 'ready';
};

document.getElementById('open')!.addEventListener('click', async () => {
  const [all, saved] = await readOpenData();
  customers = all;
  waiting = new Map();
  for (const order of saved) {
    if (order.customerRef) waiting.set(order.customerRef, (waiting.get(order.customerRef) ?? 0) + 1);
  }
  list.show(customers);
  afterPaintWhenIdle(() => {
    searchTexts();
    list.setOverscan(OVERSCAN_ROWS);
    list.refresh();
  });
});

function searchTexts(): void {
  if (lowerText.length === customers.length) return;
  lowerText = customers.map((c) =>
    `${c.companyName}\n${c.city}\n${c.vatNumber ?? ''}\n${c.code}`.toLowerCase(),
  );
}

search.addEventListener('input', () => {
  searchTexts();
  const query = search.value.trim().toLowerCase();
  list.show(query === '' ? customers : customers.filter((_, i) => lowerText[i].includes(query)));
});
