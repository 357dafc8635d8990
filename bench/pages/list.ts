// Limits of the catalogue figures on one page:
//  - open: getAll of products and categories plus the category order, read from the press on the
//    open button (as the app's navigation starts its read); the in-stock filter first, each
//    distinct name ranked once by the locale's order, a sort on numbers and a bare virtual list,
//    shown on the tap;
//  - search: the listed products filtered by one lower-case text per product (made after the
//    open, as the app makes its own), and a query typed on searches only the previous result;
//  - add: the row's plus turns into a stepper at once, then one put of the whole draft.
import type { Category, Order, OrderLine, Product } from '../../src/store/records';
import { countRecords, fetchCatalog, openLimitDb, putRecord, readAll, writeCatalog } from './limitDb';
import { virtualList } from './virtualList';

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
    benchPrepareSearch(): void;
  }
}

const status = document.getElementById('status')!;
const count = document.getElementById('count')!;
const search = document.getElementById('search') as HTMLInputElement;
const money = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const collator = new Intl.Collator();

let db: IDBDatabase;
let sorted: Product[] = [];
let opening: Promise<Product[]> | undefined;
interface Entry {
  product: Product;
  text: string;
}
let entries: Entry[] = [];
let last: { query: string; passed: Entry[] } | undefined;
const qtyByCode = new Map<string, number>();
let draft: Order = {
  clientId: '00000000-0000-4000-8000-000000000001',
  deviceNumber: null,
  number: null,
  customerRef: null,
  status: 'DRAFT',
  createdAt: new Date().toISOString(),
  updatedAt: new Date().toISOString(),
  deliveryDate: null,
  deliveryNotes: '',
  paymentTerms: null,
  catalogVersion: null,
  lines: [],
  subtotal: 0,
  vatTotal: 0,
  total: 0,
  uploadedAt: null,
  rejectReason: null,
};

function text(tag: string, className: string, value: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = value;
  return element;
}

function renderRow(product: Product): HTMLElement {
  const row = document.createElement('div');
  row.className = 'row';
  const main = document.createElement('div');
  main.className = 'main';
  main.append(
    text('div', 'name', product.name),
    text('div', 'sub', `${product.brand ?? ''} · ${product.code} · VAT ${product.vatRate}%`),
  );
  row.append(
    main,
    text('span', 'stock', String(product.stock)),
    text('span', 'price', money.format(product.priceStandard / 100)),
  );
  const qty = qtyByCode.get(product.code);
  if (qty === undefined) {
    const add = text('button', 'add', '+');
    add.setAttribute('aria-label', `Add ${product.name}`);
    add.addEventListener('click', () => void addToDraft(product));
    row.append(add);
  } else {
    const stepper = document.createElement('span');
    stepper.className = 'stepper';
    stepper.append(
      text('button', 'minus', '−'),
      text('span', 'qty', String(qty)),
      text('button', 'plus', '+'),
    );
    row.append(stepper);
  }
  return row;
}

const list = virtualList(document.getElementById('list')!, renderRow);

function show(items: Product[]): void {
  count.textContent = `${items.length} products`;
  list.show(items);
}

window.benchSetup = async (token: string) => {
  db = await openLimitDb();
  if ((await countRecords(db, 'products')) === 0) await writeCatalog(db, await fetchCatalog(token));
  status.textContent = 'ready';
};

const byKey = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

async function readSorted(): Promise<Product[]> {
  const [products, categories, order] = await readAll<
    [Product[], Category[], { value: string[] } | undefined]
  >(db, [{ store: 'products' }, { store: 'categories' }, { store: 'meta', key: 'categoryOrder' }]);
  const rank = new Map<string, number>();
  (order?.value ?? []).forEach((name, i) => {
    if (!rank.has(name)) rank.set(name, i + 1);
  });
  categories.sort((a, b) => (rank.get(a.name) ?? 99) - (rank.get(b.name) ?? 99));
  const inStock = products.filter((product) => product.stock > 0);
  const names = [...new Set(inStock.map((product) => product.name))].sort(collator.compare);
  const nameRank = new Map<string, number>();
  let at = 0;
  names.forEach((name, i) => {
    if (i > 0 && collator.compare(names[i - 1], name) !== 0) at++;
    nameRank.set(name, at);
  });
  return inStock
    .map((product) => ({
      product,
      rank: rank.get(product.category) ?? 99,
      name: nameRank.get(product.name) ?? 0,
    }))
    .sort((a, b) => a.rank - b.rank || a.name - b.name || byKey(a.product.code, b.product.code))
    .map((entry) => entry.product);
}

const openButton = document.getElementById('open')!;
openButton.addEventListener('pointerdown', () => {
  opening = readSorted();
});
openButton.addEventListener('click', async () => {
  sorted = await (opening ?? readSorted());
  opening = undefined;
  last = undefined;
  show(sorted);
});

window.benchPrepareSearch = () => {
  entries = sorted.map((product) => ({
    product,
    text: `${product.name}\n${product.code}\n${product.ean ?? ''}\n${product.brand ?? ''}`.toLowerCase(),
  }));
};

search.addEventListener('input', () => {
  const query = search.value.trim().toLowerCase();
  if (query === '') {
    last = undefined;
    show(sorted);
    return;
  }
  // A product that holds the new query held the previous one, which the new one contains.
  const from = last && query.includes(last.query) ? last.passed : entries;
  const passed: Entry[] = [];
  const listed: Product[] = [];
  for (const entry of from) {
    if (!entry.text.includes(query)) continue;
    passed.push(entry);
    listed.push(entry.product);
  }
  last = { query, passed };
  show(listed);
});

async function addToDraft(product: Product): Promise<void> {
  // Painted first, as the app paints its stepper before its write.
  qtyByCode.set(product.code, 1);
  list.refresh();
  const line: OrderLine = {
    code: product.code,
    name: product.name,
    unit: product.unit,
    qty: 1,
    unitPrice: product.priceStandard,
    discountPct: 0,
    vatRate: product.vatRate,
  };
  const lines = [...draft.lines, line];
  let subtotal = 0;
  let vatTotal = 0;
  for (const l of lines) {
    const amount = Math.round((l.qty * l.unitPrice * (100 - l.discountPct)) / 100);
    subtotal += amount;
    vatTotal += Math.round((amount * l.vatRate) / 100);
  }
  draft = {
    ...draft,
    lines,
    subtotal,
    vatTotal,
    total: subtotal + vatTotal,
    updatedAt: new Date().toISOString(),
  };
  await putRecord(db, 'orders', draft);
}
