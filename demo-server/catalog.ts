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
import type { CatalogCustomer, CatalogSnapshot, ServerOrder } from '../src/server/wire';
import { getSetting, type Db } from './db';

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

export function listProducts(db: Db): Product[] {
  const rows = db
    .prepare(
      `SELECT code, name, category, brand, ean, unit, pack_size AS packSize, vat_rate AS vatRate,
         price_horeca AS priceHoreca, price_standard AS priceStandard, price_retail AS priceRetail,
         stock, min_stock AS minStock
       FROM products ORDER BY code`,
    )
    .all() as (Product & { brand: string | null; ean: string | null })[];
  return rows.map(({ brand, ean, ...product }) => ({
    ...product,
    ...(brand === null ? {} : { brand }),
    ...(ean === null ? {} : { ean }),
  }));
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

/** What each of the agent's customers usually orders, from the agent's order history. */
function usualItems(db: Db, agentId: number): Map<string, UsualItem[]> {
  const rows = db
    .prepare(
      `SELECT o.customer_id AS customerId, l.code, AVG(l.qty) AS avg, COUNT(*) AS times, p.unit
       FROM orders o
       JOIN order_lines l ON l.order_id = o.client_id
       JOIN products p ON p.code = l.code
       WHERE o.agent_id = ? AND o.status <> 'CANCELLED'
       GROUP BY o.customer_id, l.code
       ORDER BY o.customer_id, times DESC, l.code`,
    )
    .all(agentId) as { customerId: string; code: string; avg: number; times: number; unit: string }[];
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

function listCustomers(db: Db, agentId: number): CatalogCustomer[] {
  const usual = usualItems(db, agentId);
  const rows = db
    .prepare(
      `SELECT c.id, c.client_id AS clientId, c.code, c.company_name AS companyName, c.vat_number AS vatNumber,
         c.tax_code AS taxCode, c.sdi_code AS sdiCode, c.pec, c.address, c.city, c.province, c.zip,
         c.contact_name AS contactName, c.phone, c.email, c.price_list AS priceList,
         c.payment_terms AS paymentTerms, c.notes,
         (SELECT MAX(o.created_at) FROM orders o WHERE o.customer_id = c.id) AS lastOrderAt
       FROM customers c WHERE c.agent_id = ? ORDER BY c.company_name, c.id`,
    )
    .all(agentId) as CustomerRow[];
  return rows.map(({ clientId, ...row }) => ({
    ...row,
    ...(clientId === null ? {} : { clientId }),
    usual: usual.get(row.id) ?? [],
  }));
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

function listOrders(db: Db, agentId: number): ServerOrder[] {
  const orders = recentOrders(db, agentId);
  if (orders.length === 0) return [];
  const oldest = orders[0];
  const lines = db
    .prepare(
      `SELECT l.order_id AS orderId, l.code, l.name, l.unit, l.qty, l.unit_price AS unitPrice,
         l.discount_pct AS discountPct, l.vat_rate AS vatRate
       FROM order_lines l JOIN orders o ON o.client_id = l.order_id
       WHERE o.agent_id = ? AND (o.created_at, o.client_id) >= (?, ?) ORDER BY l.order_id, l.position`,
    )
    .all(agentId, oldest.createdAt, oldest.clientId) as (OrderLine & { orderId: string })[];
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

export function nextDeviceSeq(db: Db, agentId: number): number {
  const seen = db.prepare('SELECT last_device_seq FROM agents WHERE id = ?').pluck().get(agentId) as number;
  return (seen ?? 0) + 1;
}

export function listPaymentTerms(db: Db): string[] {
  return db.prepare('SELECT text FROM payment_terms ORDER BY position').pluck().all() as string[];
}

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
      company: getSetting<CompanyInfo>(db, 'company') ?? {
        name: '',
        address: '',
        vatNumber: '',
        phone: '',
        email: '',
      },
      paymentTerms: listPaymentTerms(db),
    };
  })();
}
