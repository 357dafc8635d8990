// Limit of the orders list, in a browser of its own: the same orders and customers in the limit's
// database (one connection, opened before the tap), read with raw IndexedDB newest first, drafts
// dropped, names looked up, and the first rows of the grouped or flat list written as plain DOM.
// Same filter rule and the same first-screen row count. As the app does, the date and amount texts
// of the rows not yet drawn and the search texts are made once the first rows are painted, at idle
// (a search before then makes the texts it needs). As the app does too, a row once made is kept for
// its grouping, typing on searches only the orders shown before, and after each draw the other
// grouping's first rows are made at idle. And as the app does, the open draws its first rows from a
// head: the newest orders (the createdAt index read backwards), every order of their customers (the
// customerRef index) and their names, which hold the whole list's first groups and first flat rows;
// the whole read starts once that frame is painted.
import { countRecords, fetchCatalog, openLimitDb, writeCatalog } from './limitDb';
import { afterPaintWhenIdle } from './whenIdle';

interface StoredOrder {
  clientId: string;
  number: string | null;
  deviceNumber: string | null;
  customerRef: string | null;
  status: string;
  createdAt: string;
  lines: unknown[];
  total: number;
}
interface Listed {
  order: StoredOrder;
  name: string;
  /** Name, server number and device number lower-cased in one text, one `includes` per order. */
  text?: string;
  date?: string;
  total?: string;
}

/** As many rows as the app renders before the agent scrolls. */
const FIRST_ROWS = 60;
const list = document.getElementById('list')!;
const search = document.getElementById('search') as HTMLInputElement;
const grouping = document.getElementById('grouping')!;
let listed: Listed[] = [];
let grouped = true;
let lastQuery = '';
let lastShown: Listed[] = [];
let otherIdle = 0;
/** Rows made for the flat list and for the grouped one, by order. */
const made = [new Map<Listed, HTMLElement>(), new Map<Listed, HTMLElement>()];
let db: IDBDatabase;

const money = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const time = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Rome',
  dateStyle: 'medium',
  timeStyle: 'short',
});

function readAll(): Promise<{
  orders: StoredOrder[];
  customers: Array<{ key: string; companyName: string }>;
}> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['orders', 'customers'], 'readonly');
    const orders = tx.objectStore('orders').index('createdAt').getAll();
    const customers = tx.objectStore('customers').getAll();
    tx.oncomplete = () =>
      resolve({ orders: (orders.result as StoredOrder[]).reverse(), customers: customers.result });
    tx.onerror = () => reject(tx.error);
  });
}

// As the createdAt index lists them, read backwards: equal times by key, the higher first.
const newestFirst = (a: StoredOrder, b: StoredOrder): number =>
  a.createdAt !== b.createdAt
    ? a.createdAt < b.createdAt
      ? 1
      : -1
    : a.clientId < b.clientId
      ? 1
      : a.clientId > b.clientId
        ? -1
        : 0;

/** The newest `count` orders, newest first, in one request (getAll's options, where the browser has them). */
function newestOrders(index: IDBIndex, count: number, done: (orders: StoredOrder[]) => void): void {
  const request = index.getAll({ query: null, count, direction: 'prev' } as unknown as IDBKeyRange);
  request.onsuccess = () => done(request.result as StoredOrder[]);
}

/** Null when an order without a customer is among the newest: its group has no index key. */
function readHead(): Promise<{ orders: StoredOrder[]; names: Map<string, string> } | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['orders', 'customers'], 'readonly');
    const orders = tx.objectStore('orders');
    const withCustomers = (newest: StoredOrder[]) => {
      if (newest.some((order) => !order.customerRef)) {
        resolve(null);
        return;
      }
      const refs = [...new Set(newest.map((order) => order.customerRef!))];
      const theirs: StoredOrder[] = [];
      const names = new Map<string, string>();
      let left = refs.length * 2;
      const finish = () => {
        if (--left > 0) return;
        resolve({ orders: theirs.sort(newestFirst), names });
      };
      if (refs.length === 0) resolve({ orders: [], names });
      for (const ref of refs) {
        const found = orders.index('customerRef').getAll(ref);
        found.onsuccess = () => {
          theirs.push(...(found.result as StoredOrder[]));
          finish();
        };
        const customer = tx.objectStore('customers').get(ref);
        customer.onsuccess = () => {
          if (customer.result) names.set(ref, (customer.result as { companyName: string }).companyName);
          finish();
        };
      }
    };
    // Drafts are not listed: when some are among the newest, twice as many again.
    const read = (count: number) =>
      newestOrders(orders.index('createdAt'), count, (got) => {
        const listedOnes = got.filter((order) => order.status !== 'DRAFT');
        if (listedOnes.length < FIRST_ROWS && got.length === count) read(count * 2);
        else withCustomers(listedOnes.slice(0, FIRST_ROWS));
      });
    read(FIRST_ROWS);
    tx.onerror = () => reject(tx.error);
  });
}

function format(item: Listed): void {
  item.date ??= time.format(new Date(item.order.createdAt));
  item.total ??= money.format(item.order.total / 100);
}

function textOf(item: Listed): string {
  item.text ??= `${item.name}\n${item.order.number ?? ''}\n${item.order.deviceNumber ?? ''}`.toLowerCase();
  return item.text;
}

function row(item: Listed, inGroups = grouped): HTMLElement {
  const cache = made[inGroups ? 1 : 0];
  const kept = cache.get(item);
  if (kept) return kept;
  const button = document.createElement('button');
  button.className = 'row';
  button.dataset.order = item.order.clientId;
  const number = item.order.number || item.order.deviceNumber || '';
  const main = document.createElement('div');
  main.className = 'main';
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = inGroups ? number : item.name || '—';
  const sub = document.createElement('div');
  sub.className = 'sub';
  format(item);
  const details = `${item.date} · ${item.order.lines.length} lines`;
  sub.textContent = inGroups ? details : `${number} · ${details}`;
  main.append(name, sub);
  const status = document.createElement('span');
  status.textContent = item.order.status;
  const total = document.createElement('strong');
  total.textContent = item.total!;
  button.append(main, status, total);
  cache.set(item, button);
  return button;
}

function groupsOf(shown: Listed[]): Map<string, Listed[]> {
  const groups = new Map<string, Listed[]>();
  for (const item of shown) {
    const key = item.order.customerRef ?? '';
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

function render(): void {
  const query = search.value.toLowerCase();
  const from = lastQuery && query.includes(lastQuery) ? lastShown : listed;
  const shown = query ? from.filter((item) => textOf(item).includes(query)) : listed;
  lastQuery = query;
  lastShown = shown;
  const fragment = document.createDocumentFragment();
  if (grouped) {
    let left = FIRST_ROWS;
    for (const [key, items] of groupsOf(shown)) {
      if (left <= 0) break;
      const card = document.createElement('div');
      card.className = 'card';
      const head = document.createElement('button');
      head.className = 'head';
      head.dataset.group = key;
      const sum = items.reduce((total, item) => total + item.order.total, 0);
      head.textContent = `${items[0].name || '—'}  ${items.length} · ${money.format(sum / 100)}`;
      card.append(head);
      for (const item of items.slice(0, left)) card.append(row(item));
      left -= Math.min(left, items.length);
      fragment.append(card);
    }
  } else {
    const card = document.createElement('div');
    card.className = 'card';
    for (const item of shown.slice(0, FIRST_ROWS)) card.append(row(item));
    fragment.append(card);
  }
  list.replaceChildren(fragment);
  // The other grouping's first rows, made while the page stands idle.
  cancelIdleCallback(otherIdle);
  const other = !grouped;
  otherIdle = requestIdleCallback(() => {
    if (grouped === other) return;
    let left = FIRST_ROWS;
    if (other) {
      for (const items of groupsOf(shown).values()) {
        if (left <= 0) break;
        for (const item of items.slice(0, left)) row(item, true);
        left -= Math.min(left, items.length);
      }
    } else for (const item of shown.slice(0, FIRST_ROWS)) row(item, false);
  });
}

function showOrders(orders: StoredOrder[], names: Map<string, string>): void {
  listed = [];
  made.forEach((rows) => rows.clear());
  lastQuery = '';
  for (const order of orders) {
    if (order.status === 'DRAFT') continue;
    const name = (order.customerRef && names.get(order.customerRef)) || '';
    listed.push({ order, name });
  }
  render();
}

/** Settles once the last open's whole list is there. */
let whole: Promise<void> = Promise.resolve();

function readWhole(): Promise<void> {
  return readAll().then(({ orders, customers }) => {
    showOrders(orders, new Map(customers.map((c) => [c.key, c.companyName])));
    afterPaintWhenIdle(() =>
      listed.forEach((item) => {
        format(item);
        textOf(item);
      }),
    );
  });
}

document.getElementById('open')!.addEventListener('click', () => {
  whole = readHead().then(
    (head) =>
      new Promise<void>((done) => {
        if (!head) return void readWhole().then(done);
        showOrders(head.orders, head.names);
        requestAnimationFrame(() => setTimeout(() => void readWhole().then(done), 0));
      }),
  );
});
search.addEventListener('input', render);
grouping.addEventListener('click', () => {
  grouped = !grouped;
  grouping.setAttribute('aria-pressed', String(grouped));
  render();
});

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
    /** After an open: a five-letter search whose last letter narrows the list below one screenful. */
    benchPickQuery(): Promise<{ query: string; ids: string[] } | null>;
  }
}

window.benchSetup = async (token: string) => {
  db = await openLimitDb();
  if ((await countRecords(db, 'orders')) === 0) await writeCatalog(db, await fetchCatalog(token));
  document.getElementById('status')!.textContent = 'ready';
};

const matching = (query: string) => listed.filter((item) => textOf(item).includes(query));

window.benchPickQuery = async () => {
  // Not from the head: the whole list, as the figures' searches meet it.
  await whole;
  const tried = new Set<string>();
  for (const item of listed) {
    for (const word of item.name.toLowerCase().split(/\s+/)) {
      const query = word.slice(0, 5);
      if (query.length < 5 || tried.has(query)) continue;
      tried.add(query);
      const five = matching(query);
      if (five.length > 0 && five.length < FIRST_ROWS && matching(query.slice(0, 4)).length > five.length) {
        return { query, ids: five.map((hit) => hit.order.clientId) };
      }
    }
  }
  return null;
};

export {};
