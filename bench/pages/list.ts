// Limits of the catalogue figures on one page:
//  - open: getAll of products and categories plus the category order, the catalogue's sort,
//    the in-stock filter and a bare virtual list;
//  - search: the same list filtered by a lower-case text precomputed per product;
//  - add: one put of the whole draft, then the row's plus button turns into a stepper.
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
const collator = new Intl.Collator('en');

let db: IDBDatabase;
let sorted: Product[] = [];
let lowerText: string[] = [];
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

document.getElementById('open')!.addEventListener('click', async () => {
  const [products, categories, order] = await readAll<
    [Product[], Category[], { value: string[] } | undefined]
  >(db, [{ store: 'products' }, { store: 'categories' }, { store: 'meta', key: 'categoryOrder' }]);
  const rank = new Map((order?.value ?? []).map((name, i) => [name, i + 1]));
  const byRank = (category: string) => rank.get(category) ?? 99;
  categories.sort((a, b) => byRank(a.name) - byRank(b.name));
  sorted = products
    .map((product) => ({ product, rank: byRank(product.category) }))
    .sort((a, b) => a.rank - b.rank || collator.compare(a.product.name, b.product.name))
    .map((entry) => entry.product)
    .filter((product) => product.stock > 0);
  show(sorted);
});

window.benchPrepareSearch = () => {
  lowerText = sorted.map(
    (p) =>
      `${p.name.toLowerCase()}\n${p.code.toLowerCase()}\n${p.ean ?? ''}\n${(p.brand ?? '').toLowerCase()}`,
  );
};

search.addEventListener('input', () => {
  const query = search.value.trim().toLowerCase();
  show(query === '' ? sorted : sorted.filter((_, i) => lowerText[i].includes(query)));
});

async function addToDraft(product: Product): Promise<void> {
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
  qtyByCode.set(product.code, 1);
  list.refresh();
}
