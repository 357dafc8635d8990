// Demo data, the same at every first start: agents, catalogue, customers and their order history.
// The large variant makes catalogues of any size for benchmarks, in one transaction.
import { priceFor } from '../src/orders/pricing';
import type { OrderLine, OrderStatus, Product } from '../src/store/records';
import type { UploadCustomer } from '../src/server/wire';
import { addAgent, type AgentRow } from './auth';
import { setSetting, type Db } from './db';
import { vatNumber } from './fiscal';
import { createRandom, type Random } from './random';
import { makeProducts, seedCategories, seedProducts } from './seedCatalog';
import { makeCustomer } from './seedCustomers';
import {
  BOLOGNA_AREA,
  COMPANY,
  DELIVERY_NOTES,
  KINDS,
  PAYMENT_TERMS,
  ROMAGNA,
  ROMAGNA_CUSTOMERS,
  type CustomerKind,
} from './seedData';
import { customerWriter, orderNumber, orderWriter } from './sync';

/**
 * Sizes for seedLarge. When the two optional fields are left out, it uses 10 usual items per
 * customer and 8 lines per order.
 */
export interface LargeSeed {
  products: number;
  customers: number;
  orders: number;
  usualPerCustomer?: number;
  linesPerOrder?: number;
}

/**
 * With 'none' the agents, company, payment terms and a catalogue version are still written; only
 * categories, products, customers and orders are left out.
 */
export type SeedOption = 'demo' | 'none' | LargeSeed;

/**
 * The e-mail address is missing here because it comes from the credentials. The code becomes the
 * prefix of the agent's device order numbers.
 */
export const DEMO_AGENT = { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna e provincia' };
export const SECOND_AGENT = {
  name: 'Giulia Montanari',
  code: 'AG02',
  zone: 'Romagna',
  email: 'giulia@velmora.example',
};

/** The passwords the two demo agents are seeded with. */
export interface SeedCredentials {
  demoEmail: string;
  demoPassword: string;
  secondPassword: string;
}

/**
 * One generator started from this number feeds every random choice, one after another. Adding,
 * removing or moving a single draw therefore changes all data made after it.
 */
const SEED = 20_260_101;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Agents serve as the marker because every seed option creates them. A database seeded with 'none'
 * has no products but doesn't count as empty.
 */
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

/**
 * An order before it has numbers or a status. Those depend on its place in time among all orders,
 * so writeOrders assigns them once every plan exists.
 */
interface PlannedOrder {
  clientId: string;
  agent: AgentRow;
  customer: SeedCustomer;
  createdAt: Date;
  lines: OrderLine[];
  deliveryNotes: string | null;
}

function seedBasics(db: Db, rnd: Random, credentials: SeedCredentials) {
  const demo = addAgent(db, {
    ...DEMO_AGENT,
    email: credentials.demoEmail,
    password: credentials.demoPassword,
  });
  const second = addAgent(db, { ...SECOND_AGENT, password: credentials.secondPassword });
  // The leading 0, six random digits and 037 make the ten digits that vatNumber completes with a
  // check digit.
  setSetting(db, 'company', { ...COMPANY, vatNumber: vatNumber(`0${rnd.digits(6)}037`) });
  const term = db.prepare('INSERT INTO payment_terms (position, text) VALUES (?, ?)');
  PAYMENT_TERMS.forEach((text, i) => term.run(i, text));
  return { demo, second };
}

/**
 * Kilogram goods come in half-kilo steps and the other units in whole numbers. CT falls through to
 * the last line with the smallest range, up to 5.
 */
function baseQty(rnd: Random, unit: string): number {
  if (unit === 'KG') return rnd.pick([0.5, 1, 1.5, 2, 2.5, 3, 4, 5]);
  if (unit === 'PZ') return rnd.int(1, 12);
  return rnd.int(1, unit === 'CF' ? 8 : 5);
}

/**
 * Copies name, price and VAT rate into the line. About 30% of HORECA lines get a discount, and 10
 * stands once among three choices, so roughly one HORECA line in ten carries 10%.
 */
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
  // For an order dated today the drawn hour may still lie ahead. At 10:00 a draw of 14:20 is
  // replaced by a time 10 to 120 minutes before now.
  return day.getTime() < now ? day : new Date(now - rnd.int(10, 120) * 60_000);
}

/**
 * The limits are tested from youngest to oldest, so an order of three days passes the first two
 * and becomes READY. Cancellation is drawn only for orders older than one day; younger ones use up
 * no random number.
 */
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
  // No delivery falls on a Sunday: an order made on Friday with two days added moves on to Monday.
  // The weekday and the date are both taken in UTC, so they agree.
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
  // Sorts a copy, leaving the caller's array as it was. If orders from AG01, AG02 and AG01 follow
  // each other, the server counts 1, 2, 3 while the devices get AG01-0001, AG02-0001 and
  // AG01-0002.
  const sorted = [...plans].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  sorted.forEach((plan, i) => {
    const seq = (seqByAgent.get(plan.agent.id) ?? 0) + 1;
    seqByAgent.set(plan.agent.id, seq);
    const createdAt = plan.createdAt.toISOString();
    // A status prepared by the caller wins over the one by age, and then no random number is
    // drawn. The server count runs on through a change of year, as i + 1 is never reset.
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
  // MAX keeps the counter from going down. It ends at the agent's last seeded number, so the next
  // device number doesn't repeat one used here.
  const raise = db.prepare('UPDATE agents SET last_device_seq = MAX(last_device_seq, ?) WHERE id = ?');
  for (const [agentId, seq] of seqByAgent) raise.run(seq, agentId);
  setSetting(db, 'counter.order', sorted.length);
}

/** The latest orders of the demo agent show every status the back office can give. */
function showcaseStatuses(plans: PlannedOrder[], agent: AgentRow): Map<string, OrderStatus> {
  // The filter makes a new array, so sorting newest first doesn't disturb the plans. With fewer
  // than six orders only the first statuses of the list are used.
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
  // Groups products by the first three characters of their code, which works because every
  // category prefix has three letters.
  const byPrefix = new Map<string, Product[]>();
  for (const p of products)
    byPrefix.set(p.code.slice(0, 3), [...(byPrefix.get(p.code.slice(0, 3)) ?? []), p]);

  // KINDS holds 41 names and the first 40 go to the demo agent. The 12 Romagna customers follow at
  // indexes 40 to 51, and the index rules below count through both groups.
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
    // At least 200 days back, while orders reach back less than 120, so no customer is younger
    // than its orders.
    const since = new Date(now - rnd.int(200, 1800) * DAY_MS).toISOString();
    const { id } = writeCustomer(entry.agent.id, { ...data, clientId }, since);
    const customer: SeedCustomer = { id, agent: entry.agent, kind: entry.kind, ...data };
    const range = entry.kind.categories.flatMap((prefix) => byPrefix.get(prefix) ?? []);
    // Each favourite keeps one base quantity, and the orders vary around it, so a customer's
    // history shows repeated purchases of similar size.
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
      // Quantities are clamped after the shift: 0.5 kg less 0.5 stays at 0.5, and 1 piece less 1
      // stays at 1. For the date, a draw of 0.5 gives 120 × 0.25 = 30 days back, so about half the
      // orders fall within the last 30 days.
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
    // Kinds rotate first, then the names within a kind. With eight kinds, i = 8 returns to the
    // first kind and takes its second name; the added number, here 9, keeps names distinct.
    const name = `${kind.names[Math.floor(i / KINDS.length) % kind.names.length]} ${i + 1}`;
    const data = makeCustomer(rnd, kind, name, rnd.pick(places));
    const { id } = writeCustomer(
      agent.id,
      { ...data, clientId: null },
      new Date(now - 400 * DAY_MS).toISOString(),
    );
    const favourites = new Set<Product>();
    // The set ignores repeated picks, so the target must not exceed the number of products, or the
    // loop would never end.
    while (favourites.size < Math.min(usualPerCustomer, products.length)) favourites.add(rnd.pick(products));
    customers.push({ customer: { id, agent, kind, ...data }, favourites: [...favourites] });
  }
  const plans: PlannedOrder[] = [];
  // Without customers the index would be NaN and the destructuring would fail, so no orders are
  // made then.
  for (let i = 0; i < size.orders && customers.length > 0; i++) {
    const { customer, favourites } = customers[i % customers.length];
    const picked = new Set(rnd.shuffle(favourites).slice(0, linesPerOrder));
    // Fills up from the whole catalogue when the favourites are too few: with 4 usual items and 6
    // lines, two more products are added.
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

/**
 * Order matters here: the agents come first because customers and orders refer to them, and the
 * catalogue version is written last. All of it is one transaction, so a failure leaves nothing
 * behind and isEmpty still answers true for a new database.
 */
export function seedDatabase(
  db: Db,
  option: SeedOption,
  credentials: SeedCredentials & { now?: number },
): void {
  const now = credentials.now ?? Date.now();
  const rnd = createRandom(SEED);
  db.transaction(() => {
    const agents = seedBasics(db, rnd, credentials);
    // Leaves only the callback; the transaction still commits what seedBasics wrote.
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
