// Limit of the orders list, in a browser of its own: the same orders and customers in the limit's
// database (one connection, opened before the tap), read with raw IndexedDB newest first, drafts
// dropped, names looked up, and the first rows of the grouped or flat list written as plain DOM.
// Same filter rule and the same first-screen row count. As the app does, the date and amount texts
// of the rows not yet drawn and the search texts are made once the first rows are painted, at idle
// (a search before then makes the texts it needs). As the app does too, a row once made is kept for
// its grouping, typing on searches only the orders shown before, and after each draw the other
// grouping's first rows are made at idle.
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

document.getElementById('open')!.addEventListener('click', () => {
  void readAll().then(({ orders, customers }) => {
    const names = new Map(customers.map((c) => [c.key, c.companyName]));
    listed = [];
    made.forEach((rows) => rows.clear());
    lastQuery = '';
    for (const order of orders) {
      if (order.status === 'DRAFT') continue;
      const name = (order.customerRef && names.get(order.customerRef)) || '';
      listed.push({ order, name });
    }
    render();
    afterPaintWhenIdle(() =>
      listed.forEach((item) => {
        format(item);
        textOf(item);
      }),
    );
  });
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
    benchPickQuery(): { query: string; ids: string[] } | null;
  }
}

window.benchSetup = async (token: string) => {
  db = await openLimitDb();
  if ((await countRecords(db, 'orders')) === 0) await writeCatalog(db, await fetchCatalog(token));
  document.getElementById('status')!.textContent = 'ready';
};

const matching = (query: string) => listed.filter((item) => textOf(item).includes(query));

window.benchPickQuery = () => {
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
