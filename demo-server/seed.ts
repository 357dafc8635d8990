// Demo data, the same at every first start: agents, catalogue, customers and their order history.
// The large variant makes catalogues of any size for benchmarks, in one transaction.
import { priceFor } from '../src/orders/pricing';
import type { OrderLine, OrderStatus, Product } from '../src/store/records';
import type { UploadCustomer } from '../src/server/wire';
import { addAgent, type AgentRow } from './auth';
import { setSetting, type Db } from './db';
import { ean13, personalTaxCode, vatNumber } from './fiscal';
import { createRandom, type Random } from './random';
import {
  BOLOGNA_AREA,
  CATEGORIES,
  COMPANY,
  CUSTOMER_NOTES,
  DELIVERY_NOTES,
  FIRST_NAMES,
  KINDS,
  LARGE_VARIANTS,
  LAST_NAMES,
  PAYMENT_TERMS,
  ROMAGNA,
  ROMAGNA_CUSTOMERS,
  STREETS,
  type CustomerKind,
  type Place,
  type Unit,
} from './seedData';
import { customerWriter, orderNumber, orderWriter } from './sync';

export interface LargeSeed {
  products: number;
  customers: number;
  orders: number;
  usualPerCustomer?: number;
  linesPerOrder?: number;
}

export type SeedOption = 'demo' | 'none' | LargeSeed;

export const DEMO_AGENT = { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna e provincia' };
export const SECOND_AGENT = {
  name: 'Giulia Montanari',
  code: 'AG02',
  zone: 'Romagna',
  email: 'giulia@velmora.example',
  password: 'velmora-demo2',
};

const SEED = 20_260_101;
const DAY_MS = 24 * 60 * 60 * 1000;

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM agents').pluck().get() === 0;
}

interface SeedCustomer {
  id: string;
  agent: AgentRow;
  kind: CustomerKind;
  priceList: UploadCustomer['priceList'];
  paymentTerms: string;
}

interface PlannedOrder {
  clientId: string;
  agent: AgentRow;
  customer: SeedCustomer;
  createdAt: Date;
  lines: OrderLine[];
  deliveryNotes: string | null;
}

function seedBasics(db: Db, rnd: Random, credentials: { demoEmail: string; demoPassword: string }) {
  const demo = addAgent(db, {
    ...DEMO_AGENT,
    email: credentials.demoEmail,
    password: credentials.demoPassword,
  });
  const second = addAgent(db, SECOND_AGENT);
  setSetting(db, 'company', { ...COMPANY, vatNumber: vatNumber(`0${rnd.digits(6)}037`) });
  const term = db.prepare('INSERT INTO payment_terms (position, text) VALUES (?, ?)');
  PAYMENT_TERMS.forEach((text, i) => term.run(i, text));
  return { demo, second };
}

function seedCategories(db: Db): void {
  const insert = db.prepare('INSERT INTO categories (name, name_en, color, position) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => insert.run(c.name, c.nameEn, c.color, i));
}

interface ProductBase {
  prefix: string;
  category: string;
  name: string;
  brand: string;
  brandIndex: number;
  unit: Unit;
  packSize: number;
  vat: number;
  price: number;
}

/** Every item and size of a category, each under one brand, then again under the next brands. */
function categoryBases(index: number, perCategory: number): ProductBase[] {
  const category = CATEGORIES[index];
  const sizes = category.items.flatMap((item) =>
    item.sizes.map(([label, packSize, price, unit]) => ({
      name: `${item.name} ${label}`.trim(),
      unit: unit ?? item.unit,
      packSize,
      price,
      vat: item.vat ?? category.vat,
    })),
  );
  const bases: ProductBase[] = [];
  for (let round = 0; round < category.brands.length && bases.length < perCategory; round++) {
    for (const [i, size] of sizes.entries()) {
      if (bases.length >= perCategory) break;
      const brandIndex = (i + round) % category.brands.length;
      bases.push({
        ...size,
        prefix: category.prefix,
        category: category.name,
        brand: category.brands[brandIndex],
        brandIndex: index * 10 + brandIndex,
      });
    }
  }
  return bases;
}

function makeProducts(rnd: Random, count: number): Product[] {
  const perCategory = Math.ceil(count / CATEGORIES.length);
  const bases = CATEGORIES.map((_, i) => categoryBases(i, Math.min(perCategory, 40)));
  const products: Product[] = [];
  const seqByPrefix = new Map<string, number>();
  const width = Math.max(3, String(perCategory).length);
  for (let i = 0; products.length < count; i++) {
    const pool = bases[i % CATEGORIES.length];
    const round = Math.floor(i / CATEGORIES.length);
    const base = pool[round % pool.length];
    const variant = Math.floor(round / pool.length);
    const seq = (seqByPrefix.get(base.prefix) ?? 0) + 1;
    seqByPrefix.set(base.prefix, seq);
    const standard = Math.max(50, Math.round((base.price * (0.92 + rnd.next() * 0.18)) / 5) * 5);
    const minStock = base.unit === 'KG' ? rnd.int(5, 20) : rnd.int(5, 40);
    const roll = rnd.next();
    products.push({
      code: `${base.prefix}${String(seq).padStart(width, '0')}`,
      name:
        variant === 0 ? base.name : `${base.name} – ${LARGE_VARIANTS[(variant - 1) % LARGE_VARIANTS.length]}`,
      category: base.category,
      brand: base.brand,
      ean: ean13(
        `80${String(10_000 + base.brandIndex * 7).padStart(5, '0')}${String(products.length % 100_000).padStart(5, '0')}`,
      ),
      unit: base.unit,
      packSize: base.packSize,
      vatRate: base.vat,
      priceHoreca: Math.round(standard * (0.86 + rnd.next() * 0.06)),
      priceStandard: standard,
      priceRetail: Math.round(standard * (1.18 + rnd.next() * 0.12)),
      // A few products out of stock and some at or below their minimum, as in any real warehouse.
      stock: roll < 0.04 ? 0 : roll < 0.12 ? rnd.int(1, minStock) : rnd.int(minStock + 1, minStock * 12),
      minStock,
    });
  }
  return products;
}

function seedProducts(db: Db, products: Product[]): void {
  const insert = db.prepare(
    `INSERT INTO products (code, name, category, brand, ean, unit, pack_size, vat_rate, price_horeca,
       price_standard, price_retail, stock, min_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of products) {
    insert.run(
      p.code,
      p.name,
      p.category,
      p.brand,
      p.ean,
      p.unit,
      p.packSize,
      p.vatRate,
      p.priceHoreca,
      p.priceStandard,
      p.priceRetail,
      p.stock,
      p.minStock,
    );
  }
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
    .slice(0, 24);

function paymentTermsFor(rnd: Random, kind: CustomerKind): string {
  if (kind.priceList === 'HORECA')
    return rnd.pick([PAYMENT_TERMS[0], PAYMENT_TERMS[0], PAYMENT_TERMS[3], PAYMENT_TERMS[5]]);
  if (kind.priceList === 'STANDARD')
    return rnd.pick([PAYMENT_TERMS[1], PAYMENT_TERMS[2], PAYMENT_TERMS[3], PAYMENT_TERMS[6]]);
  return rnd.pick([PAYMENT_TERMS[4], PAYMENT_TERMS[4], PAYMENT_TERMS[0]]);
}

/** A believable Italian business: legal form, fiscal identifiers, address and contacts. */
function makeCustomer(
  rnd: Random,
  kind: CustomerKind,
  name: string,
  where: Place,
): Omit<UploadCustomer, 'clientId'> {
  const [firstName, female] = rnd.pick(FIRST_NAMES);
  const lastName = rnd.pick(LAST_NAMES);
  const form = kind.association ? 'association' : rnd.pick(['srl', 'snc', 'sas', 'owner'] as const);
  const vat = vatNumber(`${form === 'association' ? '9' : '0'}${rnd.digits(6)}${where.office}`);
  const companyName =
    form === 'association'
      ? `${name} APS`
      : form === 'owner'
        ? `${name} di ${firstName} ${lastName}`
        : `${name} ${{ srl: 'S.r.l.', snc: 'S.n.c.', sas: 'S.a.s.' }[form]}`;
  const taxCode =
    form === 'owner'
      ? personalTaxCode({
          firstName,
          lastName,
          female,
          birth: { year: rnd.int(1958, 1992), month: rnd.int(1, 12), day: rnd.int(1, 28) },
          townCode: where.town,
        })
      : vat.slice(2);
  const site = slug(name);
  const localDigits = 10 - where.phone.length;
  return {
    companyName,
    // Associations without trade have only a tax code.
    vatNumber: form === 'association' && rnd.chance(0.5) ? null : vat,
    taxCode,
    sdiCode: rnd.chance(0.25)
      ? '0000000'
      : Array.from({ length: 7 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'[rnd.int(0, 33)]).join(''),
    pec: `${site}@pec.example`,
    address: `${rnd.pick(STREETS)} ${rnd.int(1, 180)}${rnd.chance(0.15) ? '/A' : ''}`,
    city: where.city,
    province: where.province,
    zip: rnd.pick(where.zips),
    contactName: `${firstName} ${lastName}`,
    phone: rnd.chance(0.3)
      ? `+39 3${rnd.int(20, 49)} ${rnd.digits(3)} ${rnd.digits(4)}`
      : `${where.phone} ${rnd.int(2, 6)}${rnd.digits(localDigits - 1)}`,
    email: rnd.chance(0.7) ? `info@${site}.example` : null,
    priceList: kind.priceList,
    paymentTerms: paymentTermsFor(rnd, kind),
    notes: rnd.chance(0.3) ? rnd.pick(CUSTOMER_NOTES) : null,
  };
}

function baseQty(rnd: Random, unit: string): number {
  if (unit === 'KG') return rnd.pick([0.5, 1, 1.5, 2, 2.5, 3, 4, 5]);
  if (unit === 'PZ') return rnd.int(1, 12);
  return rnd.int(1, unit === 'CF' ? 8 : 5);
}

function line(rnd: Random, product: Product, qty: number, customer: SeedCustomer): OrderLine {
  const discountChance = customer.priceList === 'HORECA' ? 0.3 : customer.priceList === 'STANDARD' ? 0.15 : 0;
  return {
    code: product.code,
    name: product.name,
    unit: product.unit,
    qty,
    unitPrice: priceFor(product, customer.priceList),
    discountPct: rnd.chance(discountChance) ? rnd.pick([5, 5, 10]) : 0,
    vatRate: product.vatRate,
  };
}

/** A time at Italian shop hours (06:00 to 17:00 UTC), `daysAgo` days back and never in the future. */
function orderTime(rnd: Random, now: number, daysAgo: number): Date {
  const day = new Date(now - daysAgo * DAY_MS);
  day.setUTCHours(rnd.int(6, 16), rnd.int(0, 59), rnd.int(0, 59), rnd.int(0, 999));
  return day.getTime() < now ? day : new Date(now - rnd.int(10, 120) * 60_000);
}

function statusByAge(rnd: Random, ageMs: number): OrderStatus {
  if (ageMs > DAY_MS && rnd.chance(0.04)) return 'CANCELLED';
  if (ageMs < DAY_MS) return 'RECEIVED';
  if (ageMs < 2 * DAY_MS) return 'PREPARING';
  if (ageMs < 4 * DAY_MS) return 'READY';
  if (ageMs < 8 * DAY_MS) return 'EXPORTED';
  return 'PROCESSED';
}

function deliveryDate(created: Date, rnd: Random): string {
  const day = new Date(created.getTime() + rnd.int(1, 3) * DAY_MS);
  if (day.getUTCDay() === 0) day.setTime(day.getTime() + DAY_MS);
  return day.toISOString().slice(0, 10);
}

/** Writes planned orders in time order: server numbers in that order, device numbers per agent. */
function writeOrders(
  db: Db,
  rnd: Random,
  now: number,
  plans: PlannedOrder[],
  statuses: Map<string, OrderStatus>,
) {
  const write = orderWriter(db);
  const seqByAgent = new Map<number, number>();
  const sorted = [...plans].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  sorted.forEach((plan, i) => {
    const seq = (seqByAgent.get(plan.agent.id) ?? 0) + 1;
    seqByAgent.set(plan.agent.id, seq);
    const createdAt = plan.createdAt.toISOString();
    write({
      clientId: plan.clientId,
      agentId: plan.agent.id,
      number: orderNumber(plan.createdAt.getUTCFullYear(), i + 1),
      deviceNumber: `${plan.agent.code}-${String(seq).padStart(4, '0')}`,
      customerId: plan.customer.id,
      status: statuses.get(plan.clientId) ?? statusByAge(rnd, now - plan.createdAt.getTime()),
      createdAt,
      receivedAt: createdAt,
      deliveryDate: deliveryDate(plan.createdAt, rnd),
      deliveryNotes: plan.deliveryNotes,
      paymentTerms: plan.customer.paymentTerms,
      catalogVersion: 1,
      lines: plan.lines,
    });
  });
  const raise = db.prepare('UPDATE agents SET last_device_seq = MAX(last_device_seq, ?) WHERE id = ?');
  for (const [agentId, seq] of seqByAgent) raise.run(seq, agentId);
  setSetting(db, 'counter.order', sorted.length);
}

/** The latest orders of the demo agent show every status the back office can give. */
function showcaseStatuses(plans: PlannedOrder[], agent: AgentRow): Map<string, OrderStatus> {
  const own = plans
    .filter((p) => p.agent.id === agent.id)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const showcase: OrderStatus[] = ['RECEIVED', 'PREPARING', 'READY', 'EXPORTED', 'PROCESSED', 'CANCELLED'];
  return new Map(own.slice(0, showcase.length).map((p, i) => [p.clientId, showcase[i]]));
}

function seedDemo(db: Db, rnd: Random, now: number, agents: { demo: AgentRow; second: AgentRow }): void {
  seedCategories(db);
  const products = makeProducts(rnd, 400);
  seedProducts(db, products);
  const writeCustomer = customerWriter(db);
  const byPrefix = new Map<string, Product[]>();
  for (const p of products)
    byPrefix.set(p.code.slice(0, 3), [...(byPrefix.get(p.code.slice(0, 3)) ?? []), p]);

  const book = [
    ...KINDS.flatMap((kind) =>
      kind.names.map((name) => ({ kind, name, agent: agents.demo, places: BOLOGNA_AREA })),
    ).slice(0, 40),
    ...ROMAGNA_CUSTOMERS.map(([name, kind]) => ({
      kind: KINDS[kind],
      name,
      agent: agents.second,
      places: ROMAGNA,
    })),
  ];
  const plans: PlannedOrder[] = [];
  book.forEach((entry, index) => {
    const data = makeCustomer(rnd, entry.kind, entry.name, rnd.pick(entry.places));
    // A few customers were once created on a tablet and keep its identifier.
    const clientId = index % 13 === 5 ? rnd.uuid() : null;
    const since = new Date(now - rnd.int(200, 1800) * DAY_MS).toISOString();
    const { id } = writeCustomer(entry.agent.id, { ...data, clientId }, since);
    const customer: SeedCustomer = { id, agent: entry.agent, kind: entry.kind, ...data };
    const range = entry.kind.categories.flatMap((prefix) => byPrefix.get(prefix) ?? []);
    const favourites = rnd
      .shuffle(range)
      .slice(0, rnd.int(5, 12))
      .map((p) => ({ p, qty: baseQty(rnd, p.unit) }));
    // Every fifteenth customer is new and has not ordered yet.
    const orderCount = index % 15 === 7 ? 0 : rnd.int(1, 7);
    for (let n = 0; n < orderCount; n++) {
      const picked = rnd
        .shuffle(favourites)
        .slice(0, rnd.int(Math.min(3, favourites.length), favourites.length));
      plans.push({
        clientId: rnd.uuid(),
        agent: entry.agent,
        customer,
        // Squared, so that recent weeks are busier and the open statuses show.
        createdAt: orderTime(rnd, now, Math.floor(120 * rnd.next() ** 2)),
        lines: picked.map(({ p, qty }) =>
          line(
            rnd,
            p,
            p.unit === 'KG'
              ? Math.max(0.5, qty + rnd.pick([-0.5, 0, 0, 0.5]))
              : Math.max(1, qty + rnd.int(-1, 2)),
            customer,
          ),
        ),
        deliveryNotes: rnd.chance(0.2) ? rnd.pick(DELIVERY_NOTES) : null,
      });
    }
  });
  writeOrders(db, rnd, now, plans, showcaseStatuses(plans, agents.demo));
}

/** Benchmark catalogues: all customers and orders belong to the demo agent. */
function seedLarge(db: Db, rnd: Random, now: number, agent: AgentRow, size: LargeSeed): void {
  const usualPerCustomer = size.usualPerCustomer ?? 10;
  const linesPerOrder = size.linesPerOrder ?? 8;
  seedCategories(db);
  const products = makeProducts(rnd, size.products);
  seedProducts(db, products);
  const writeCustomer = customerWriter(db);
  const places = [...BOLOGNA_AREA, ...ROMAGNA];
  const customers: { customer: SeedCustomer; favourites: Product[] }[] = [];
  for (let i = 0; i < size.customers; i++) {
    const kind = KINDS[i % KINDS.length];
    const name = `${kind.names[Math.floor(i / KINDS.length) % kind.names.length]} ${i + 1}`;
    const data = makeCustomer(rnd, kind, name, rnd.pick(places));
    const { id } = writeCustomer(
      agent.id,
      { ...data, clientId: null },
      new Date(now - 400 * DAY_MS).toISOString(),
    );
    const favourites = new Set<Product>();
    while (favourites.size < Math.min(usualPerCustomer, products.length)) favourites.add(rnd.pick(products));
    customers.push({ customer: { id, agent, kind, ...data }, favourites: [...favourites] });
  }
  const plans: PlannedOrder[] = [];
  for (let i = 0; i < size.orders && customers.length > 0; i++) {
    const { customer, favourites } = customers[i % customers.length];
    const picked = new Set(rnd.shuffle(favourites).slice(0, linesPerOrder));
    while (picked.size < Math.min(linesPerOrder, products.length)) picked.add(rnd.pick(products));
    plans.push({
      clientId: rnd.uuid(),
      agent,
      customer,
      // Spread over a year, oldest first, so the newest few carry the open statuses.
      createdAt: orderTime(rnd, now, Math.floor(((size.orders - 1 - i) * 365) / Math.max(1, size.orders))),
      lines: [...picked].map((p) => line(rnd, p, baseQty(rnd, p.unit), customer)),
      deliveryNotes: null,
    });
  }
  writeOrders(db, rnd, now, plans, new Map());
}

export function seedDatabase(
  db: Db,
  option: SeedOption,
  credentials: { demoEmail: string; demoPassword: string; now?: number },
): void {
  const now = credentials.now ?? Date.now();
  const rnd = createRandom(SEED);
  db.transaction(() => {
    const agents = seedBasics(db, rnd, credentials);
    if (option === 'none') {
      setSetting(db, 'catalog', { version: 1, source: 'Empty demo catalogue' });
      return;
    }
    if (option === 'demo') seedDemo(db, rnd, now, agents);
    else seedLarge(db, rnd, now, agents.demo, option);
    const source =
      option === 'demo' ? 'Demo data: price list 2026' : `Generated catalogue of ${option.products} products`;
    setSetting(db, 'catalog', { version: 1, source });
  })();
}
