// The catalogue snapshot an agent downloads at every sync.
import { orderTotals } from '../src/orders/pricing';
import type {
  CatalogVersion,
  Category,
  CompanyInfo,
  OrderLine,
  OrderStatus,
  PriceList,
  Product,
  UsualItem,
} from '../src/store/records';
import { createHash } from 'node:crypto';
import type { CatalogCustomer, CatalogSnapshot, ServerOrder } from '../src/server/wire';
import { getSetting, type Db } from './db';
import { productImage } from './pictures';

/**
 * The catalogue carries the agent's most recent orders only, so no history can make every later
 * download slow; the tablet keeps the older orders it already holds.
 */
export const CATALOG_MAX_ORDERS = 5_000;
export const CATALOG_MAX_LINES = 50_000;

export interface CatalogState {
  version: CatalogVersion;
  source: string;
}

export function catalogState(db: Db): CatalogState {
  return getSetting<CatalogState>(db, 'catalog') ?? { version: 1, source: 'Empty catalogue' };
}

/** The product with its pictures' sizes: a product names both pictures or neither. */
const PRODUCT_SELECT = `SELECT p.code, p.name, p.category, p.brand, p.ean, p.unit, p.pack_size AS packSize,
  p.vat_rate AS vatRate, p.price_horeca AS priceHoreca, p.price_standard AS priceStandard,
  p.price_retail AS priceRetail, p.stock, p.min_stock AS minStock,
  p.image_hash AS imageHash, li.width AS imageWidth, li.height AS imageHeight,
  p.thumb_hash AS thumbHash, ti.width AS thumbWidth, ti.height AS thumbHeight
  FROM products p
  LEFT JOIN pictures li ON li.hash = p.image_hash
  LEFT JOIN pictures ti ON ti.hash = p.thumb_hash`;

type ProductRow = Omit<Product, 'image'> & {
  brand: string | null;
  ean: string | null;
  imageHash: string | null;
  imageWidth: number | null;
  imageHeight: number | null;
  thumbHash: string | null;
  thumbWidth: number | null;
  thumbHeight: number | null;
};

const toProduct = ({
  brand,
  ean,
  imageHash,
  imageWidth,
  imageHeight,
  thumbHash,
  thumbWidth,
  thumbHeight,
  ...product
}: ProductRow): Product => ({
  ...product,
  ...(brand === null ? {} : { brand }),
  ...(ean === null ? {} : { ean }),
  ...(imageHash === null || thumbHash === null || imageWidth === null || thumbWidth === null
    ? {}
    : {
        image: productImage(
          { hash: imageHash, width: imageWidth, height: imageHeight! },
          { hash: thumbHash, width: thumbWidth, height: thumbHeight! },
        ),
      }),
});

export function listProducts(db: Db): Product[] {
  const rows = db.prepare(`${PRODUCT_SELECT} ORDER BY p.code`).all() as ProductRow[];
  return rows.map(toProduct);
}

/** The products after `after` in code order, at most `limit` of them. */
function productPage(db: Db, after: string | null, limit: number): Product[] {
  const rows = db
    .prepare(`${PRODUCT_SELECT} WHERE p.code > ? ORDER BY p.code LIMIT ?`)
    .all(after ?? '', limit) as ProductRow[];
  return rows.map(toProduct);
}

function listCategories(db: Db): Category[] {
  return db
    .prepare('SELECT name, name_en AS nameEn, color FROM categories ORDER BY position, name')
    .all() as Category[];
}

/** Usual quantities are whole units, but a product sold by weight keeps one decimal. */
function usualQty(avg: number, unit: string): number {
  return unit === 'KG' ? Math.max(0.1, Math.round(avg * 10) / 10) : Math.max(1, Math.round(avg));
}

type UsualRow = { customerId: string; code: string; avg: number; times: number; unit: string };

/** What each of the agent's customers (or only those named) usually orders, from the order history. */
function usualItems(db: Db, agentId: number, only?: readonly string[]): Map<string, UsualItem[]> {
  const rows = db
    .prepare(
      `SELECT o.customer_id AS customerId, l.code, AVG(l.qty) AS avg, COUNT(*) AS times, p.unit
       FROM orders o
       JOIN order_lines l ON l.order_id = o.client_id
       JOIN products p ON p.code = l.code
       WHERE o.agent_id = ? AND o.status <> 'CANCELLED'
         ${only ? 'AND o.customer_id IN (SELECT value FROM json_each(?))' : ''}
       GROUP BY o.customer_id, l.code
       ORDER BY o.customer_id, times DESC, l.code`,
    )
    .all(...(only ? [agentId, JSON.stringify(only)] : [agentId])) as UsualRow[];
  const byCustomer = new Map<string, UsualItem[]>();
  for (const row of rows) {
    const items = byCustomer.get(row.customerId) ?? [];
    items.push({ code: row.code, avgQty: usualQty(row.avg, row.unit), times: row.times });
    byCustomer.set(row.customerId, items);
  }
  return byCustomer;
}

interface CustomerRow extends Omit<CatalogCustomer, 'usual' | 'clientId' | 'priceList'> {
  clientId: string | null;
  priceList: PriceList;
}

const CUSTOMER_SELECT = `SELECT c.id, c.client_id AS clientId, c.code, c.company_name AS companyName,
  c.vat_number AS vatNumber, c.tax_code AS taxCode, c.sdi_code AS sdiCode, c.pec, c.address, c.city,
  c.province, c.zip, c.contact_name AS contactName, c.phone, c.email, c.price_list AS priceList,
  c.payment_terms AS paymentTerms, c.notes,
  (SELECT MAX(o.created_at) FROM orders o WHERE o.customer_id = c.id) AS lastOrderAt
  FROM customers c WHERE c.agent_id = ?`;

function withUsual(rows: CustomerRow[], usual: Map<string, UsualItem[]>): CatalogCustomer[] {
  return rows.map(({ clientId, ...row }) => ({
    ...row,
    ...(clientId === null ? {} : { clientId }),
    usual: usual.get(row.id) ?? [],
  }));
}

function listCustomers(db: Db, agentId: number): CatalogCustomer[] {
  const rows = db.prepare(`${CUSTOMER_SELECT} ORDER BY c.company_name, c.id`).all(agentId) as CustomerRow[];
  return withUsual(rows, usualItems(db, agentId));
}

/** The agent's customers after `after` in (name, id) order, at most `limit` of them. */
function customerPage(
  db: Db,
  agentId: number,
  after: { name: string; id: string } | null,
  limit: number,
): CatalogCustomer[] {
  const rows = (
    after
      ? db
          .prepare(
            `${CUSTOMER_SELECT} AND (c.company_name, c.id) > (?, ?) ORDER BY c.company_name, c.id LIMIT ?`,
          )
          .all(agentId, after.name, after.id, limit)
      : db.prepare(`${CUSTOMER_SELECT} ORDER BY c.company_name, c.id LIMIT ?`).all(agentId, limit)
  ) as CustomerRow[];
  if (rows.length === 0) return [];
  return withUsual(
    rows,
    usualItems(
      db,
      agentId,
      rows.map((row) => row.id),
    ),
  );
}

/** The agent's most recent orders within both budgets, oldest first. */
function recentOrders(db: Db, agentId: number) {
  const rows = db
    .prepare(
      `SELECT client_id AS clientId, device_number AS deviceNumber, number, customer_id AS customerId, status,
         created_at AS createdAt, delivery_date AS deliveryDate, delivery_notes AS deliveryNotes,
         payment_terms AS paymentTerms,
         (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.client_id) AS lineCount
       FROM orders o WHERE agent_id = ? ORDER BY created_at DESC, client_id DESC LIMIT ?`,
    )
    .all(agentId, CATALOG_MAX_ORDERS) as (Omit<ServerOrder, 'lines' | 'subtotal' | 'vatTotal' | 'total'> & {
    status: OrderStatus;
    lineCount: number;
  })[];
  let lines = 0;
  const kept = rows.findIndex((row) => (lines += row.lineCount) > CATALOG_MAX_LINES);
  return (kept === -1 ? rows : rows.slice(0, kept)).reverse();
}

type RecentOrder = ReturnType<typeof recentOrders>[number];

/** The orders with their lines and totals; `lines` holds the lines of these orders in position order. */
function withLines(orders: RecentOrder[], lines: (OrderLine & { orderId: string })[]): ServerOrder[] {
  const linesByOrder = new Map<string, OrderLine[]>();
  for (const { orderId, ...line } of lines) {
    const list = linesByOrder.get(orderId) ?? [];
    list.push(line);
    linesByOrder.set(orderId, list);
  }
  const listed: ServerOrder[] = [];
  for (const { lineCount: _lineCount, ...order } of orders) {
    const orderLines = linesByOrder.get(order.clientId) ?? [];
    // The tablet's own arithmetic, so both sides show the same cents.
    const { subtotal, vatTotal, total } = orderTotals(orderLines);
    // An order stored before uploads were bounded could total past exact numbers; sending it
    // would make every tablet refuse the whole catalogue.
    if (!Number.isSafeInteger(total)) continue;
    listed.push({
      ...order,
      deliveryNotes: order.deliveryNotes || null,
      lines: orderLines,
      subtotal,
      vatTotal,
      total,
    });
  }
  return listed;
}

const LINE_COLUMNS = `l.order_id AS orderId, l.code, l.name, l.unit, l.qty, l.unit_price AS unitPrice,
  l.discount_pct AS discountPct, l.vat_rate AS vatRate`;

function listOrders(db: Db, agentId: number): ServerOrder[] {
  const orders = recentOrders(db, agentId);
  if (orders.length === 0) return [];
  const oldest = orders[0];
  const lines = db
    .prepare(
      `SELECT ${LINE_COLUMNS}
       FROM order_lines l JOIN orders o ON o.client_id = l.order_id
       WHERE o.agent_id = ? AND (o.created_at, o.client_id) >= (?, ?) ORDER BY l.order_id, l.position`,
    )
    .all(agentId, oldest.createdAt, oldest.clientId) as (OrderLine & { orderId: string })[];
  return withLines(orders, lines);
}

/** Some of the recent orders, with their lines. */
function orderPage(db: Db, orders: RecentOrder[]): ServerOrder[] {
  const lines = db
    .prepare(
      `SELECT ${LINE_COLUMNS} FROM order_lines l
       WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.position`,
    )
    .all(JSON.stringify(orders.map((order) => order.clientId))) as (OrderLine & { orderId: string })[];
  return withLines(orders, lines);
}

export function nextDeviceSeq(db: Db, agentId: number): number {
  const seen = db.prepare('SELECT last_device_seq FROM agents WHERE id = ?').pluck().get(agentId) as number;
  return (seen ?? 0) + 1;
}

export function listPaymentTerms(db: Db): string[] {
  return db.prepare('SELECT text FROM payment_terms ORDER BY position').pluck().all() as string[];
}

const NO_COMPANY: CompanyInfo = { name: '', address: '', vatNumber: '', phone: '', email: '' };

export function buildCatalog(db: Db, agentId: number): CatalogSnapshot {
  // One read transaction, so the snapshot never mixes two states of the database.
  return db.transaction(() => {
    const { version, source } = catalogState(db);
    return {
      version,
      versionSource: source,
      products: listProducts(db),
      categories: listCategories(db),
      customers: listCustomers(db, agentId),
      orders: listOrders(db, agentId),
      nextDeviceSeq: nextDeviceSeq(db, agentId),
      company: getSetting<CompanyInfo>(db, 'company') ?? NO_COMPANY,
      paymentTerms: listPaymentTerms(db),
    };
  })();
}

/** The catalogue answer as sent: its bytes and the tag over them. */
export interface CatalogText {
  body: Buffer;
  tag: string;
}

/** Records read at once: a page takes a few milliseconds, even with maximal texts. */
const PRODUCTS_PER_PAGE = 1_000;
const CUSTOMERS_PER_PAGE = 250;
const ORDERS_PER_PAGE = 250;
/** Pages are read in one step until this much time has gone: a small catalogue takes one step. */
export const CATALOG_STEP_MS = 8;
/** Builds that saw the data change under them before one is built in a single step. */
const STEPPED_TRIES = 3;

/**
 * The same text as JSON.stringify(buildCatalog(db, agentId)), read and written page by page in
 * steps of a few milliseconds, each run by `step` when the server gives it a turn, so a large
 * catalogue never holds the event loop. `version` names the state of the agent's data; a build that
 * sees it change between steps starts again, so the pages never mix two states. After a few such
 * tries the catalogue is built in one step.
 */
export async function buildCatalogText(
  db: Db,
  agentId: number,
  version: () => string,
  step: <T>(work: () => T) => Promise<T>,
  stepMs = CATALOG_STEP_MS,
): Promise<CatalogText & { version: string }> {
  for (let attempt = 0; attempt < STEPPED_TRIES; attempt++) {
    const seen = version();
    const pages = catalogPages(db, agentId);
    let built: { parts: Buffer[]; tag: string } | null | undefined;
    while (built === undefined) {
      built = await step(() => {
        if (version() !== seen) return null;
        const until = performance.now() + stepMs;
        for (;;) {
          const next = pages.next();
          if (next.done) return next.value;
          if (performance.now() >= until) return undefined;
        }
      });
    }
    if (built) return { body: Buffer.concat(built.parts), tag: built.tag, version: seen };
  }
  return step(() => {
    const text = Buffer.from(JSON.stringify(buildCatalog(db, agentId)));
    return {
      body: text,
      tag: `"${createHash('sha256').update(text).digest('base64url')}"`,
      version: version(),
    };
  });
}

/**
 * The catalogue's text, a page of records between one yield and the next; gives all its parts and
 * the tag over them, hashed as they are written.
 */
function* catalogPages(db: Db, agentId: number): Generator<void, { parts: Buffer[]; tag: string }> {
  const parts: Buffer[] = [];
  const hash = createHash('sha256');
  const write = (text: string) => {
    const part = Buffer.from(text);
    parts.push(part);
    hash.update(part);
  };
  /** Writes a list's records page by page; a page shorter than `size` is the last. */
  function* list<T>(size: number, page: (last: T | null) => T[]): Generator<void, void> {
    let last: T | null = null;
    for (let first = true; ; first = false) {
      const records = page(last);
      if (records.length > 0) write((first ? '' : ',') + records.map((r) => JSON.stringify(r)).join(','));
      if (records.length < size) return;
      last = records[records.length - 1];
      yield;
    }
  }

  const { version, source } = catalogState(db);
  const categories = listCategories(db);
  const orders = recentOrders(db, agentId);
  const rest = {
    nextDeviceSeq: nextDeviceSeq(db, agentId),
    company: getSetting<CompanyInfo>(db, 'company') ?? NO_COMPANY,
    paymentTerms: listPaymentTerms(db),
  };
  write(`{"version":${JSON.stringify(version)},"versionSource":${JSON.stringify(source)},"products":[`);
  yield* list<Product>(PRODUCTS_PER_PAGE, (last) => productPage(db, last?.code ?? null, PRODUCTS_PER_PAGE));
  write(`],"categories":${JSON.stringify(categories)},"customers":[`);
  yield* list<CatalogCustomer>(CUSTOMERS_PER_PAGE, (last) =>
    customerPage(db, agentId, last && { name: last.companyName, id: last.id }, CUSTOMERS_PER_PAGE),
  );
  write('],"orders":[');
  let written = false;
  for (let from = 0; from < orders.length; from += ORDERS_PER_PAGE) {
    // Orders whose total is not exact are left out, so a page may come back shorter, or empty.
    const page = orderPage(db, orders.slice(from, from + ORDERS_PER_PAGE));
    if (page.length > 0) write((written ? ',' : '') + page.map((o) => JSON.stringify(o)).join(','));
    written ||= page.length > 0;
    yield;
  }
  write(`],${JSON.stringify(rest).slice(1)}`);
  return { parts, tag: `"${hash.digest('base64url')}"` };
}
