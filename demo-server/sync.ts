// Taking an upload: new customers, then orders, each accepted at most once per clientId.
import type { OrderLine, OrderStatus } from '../src/store/records';
import type { SyncAnswer, UploadCustomer } from '../src/server/wire';
import type { AgentRow } from './auth';
import { nextCounter, type Db } from './db';
import type { IncomingOrder, IncomingUpload } from './validate';

export const customerId = (seq: number): string => `cu-${String(seq).padStart(6, '0')}`;
export const customerCode = (seq: number): string => `C${String(seq).padStart(5, '0')}`;
export const orderNumber = (year: number, seq: number): string =>
  `ORD-${year}-${String(seq).padStart(5, '0')}`;

/** The sequence of a device number made by this agent ("AG01-0042" gives 42), or null. */
export function deviceSeq(agentCode: string, deviceNumber: string | null): number | null {
  if (!deviceNumber?.startsWith(`${agentCode}-`)) return null;
  const digits = deviceNumber.slice(agentCode.length + 1);
  return /^\d{1,9}$/.test(digits) ? Number(digits) : null;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Why a line cannot be taken, or null when it can; `known` tells whether a product code exists. */
export function lineProblem(line: unknown, index: number, known: (code: string) => boolean): string | null {
  const at = `Line ${index + 1}`;
  if (typeof line !== 'object' || line === null || Array.isArray(line)) return `${at} is not a valid line`;
  const { code, name, unit, qty, unitPrice, discountPct, vatRate } = line as Record<string, unknown>;
  if (typeof code !== 'string' || !code) return `${at} has no product code`;
  const label = `${at} (${code})`;
  if (!known(code)) return `${label}: product not in the catalogue`;
  if (typeof name !== 'string' || typeof unit !== 'string') return `${label}: name or unit missing`;
  if (!isNumber(qty)) return `${label}: quantity is not a number`;
  if (qty <= 0) return `${label}: quantity must be above 0`;
  if (!isNumber(discountPct)) return `${label}: discount is not a number`;
  if (discountPct < 0 || discountPct > 100) return `${label}: discount must be between 0 and 100`;
  if (!isNumber(unitPrice)) return `${label}: price is not a number`;
  if (unitPrice < 0) return `${label}: price must not be negative`;
  if (!isNumber(vatRate)) return `${label}: VAT rate is not a number`;
  if (vatRate < 0) return `${label}: VAT rate must not be negative`;
  return null;
}

export interface StoredOrder {
  clientId: string;
  agentId: number;
  number: string;
  deviceNumber: string | null;
  customerId: string;
  status: string;
  createdAt: string;
  receivedAt: string;
  deliveryDate: string | null;
  deliveryNotes: string | null;
  paymentTerms: string | null;
  catalogVersion: string | number | null;
  lines: readonly OrderLine[];
}

/** Prepared statements for writing orders, shared by uploads and the seed. */
export function orderWriter(db: Db) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (client_id, agent_id, number, device_number, customer_id, status, created_at,
       received_at, delivery_date, delivery_notes, payment_terms, catalog_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, code, name, unit, qty, unit_price, discount_pct, vat_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (order: StoredOrder): void => {
    insertOrder.run(
      order.clientId,
      order.agentId,
      order.number,
      order.deviceNumber,
      order.customerId,
      order.status,
      order.createdAt,
      order.receivedAt,
      order.deliveryDate,
      order.deliveryNotes,
      order.paymentTerms,
      order.catalogVersion === null ? null : JSON.stringify(order.catalogVersion),
    );
    order.lines.forEach((l, i) =>
      insertLine.run(order.clientId, i, l.code, l.name, l.unit, l.qty, l.unitPrice, l.discountPct, l.vatRate),
    );
  };
}

/** Prepared statement for writing customers, shared by uploads and the seed. */
export function customerWriter(db: Db) {
  const insert = db.prepare(
    `INSERT INTO customers (id, client_id, agent_id, code, company_name, vat_number, tax_code, sdi_code, pec,
       address, city, province, zip, contact_name, phone, email, price_list, payment_terms, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (
    agentId: number,
    c: Omit<UploadCustomer, 'clientId'> & { clientId: string | null },
    createdAt: string,
  ) => {
    const seq = nextCounter(db, 'customer');
    const taken = { id: customerId(seq), code: customerCode(seq) };
    insert.run(
      taken.id,
      c.clientId,
      agentId,
      taken.code,
      c.companyName,
      c.vatNumber,
      c.taxCode,
      c.sdiCode,
      c.pec,
      c.address,
      c.city,
      c.province,
      c.zip,
      c.contactName,
      c.phone,
      c.email,
      c.priceList,
      c.paymentTerms,
      c.notes,
      createdAt,
    );
    return taken;
  };
}

/** Stores what the upload brings, all of it or (on any failure) none of it. */
export function applyUpload(db: Db, agent: AgentRow, upload: IncomingUpload): SyncAnswer {
  const findCustomerByClientId = db.prepare(
    'SELECT id, code, agent_id AS agentId FROM customers WHERE client_id = ?',
  );
  const findOwnCustomer = db.prepare(
    'SELECT id FROM customers WHERE agent_id = ? AND (id = ? OR client_id = ?)',
  );
  const findOrder = db.prepare('SELECT number, status, agent_id AS agentId FROM orders WHERE client_id = ?');
  const productExists = db.prepare('SELECT 1 FROM products WHERE code = ?').pluck();
  const raiseDeviceSeq = db.prepare(
    'UPDATE agents SET last_device_seq = MAX(last_device_seq, ?) WHERE id = ?',
  );
  const writeCustomer = customerWriter(db);
  const writeOrder = orderWriter(db);

  const take = db.transaction((): SyncAnswer => {
    const now = new Date();
    const answer: SyncAnswer = { customers: [], accepted: [], rejected: [] };
    for (const customer of upload.customers) {
      const existing = findCustomerByClientId.get(customer.clientId) as
        { id: string; code: string; agentId: number } | undefined;
      // A clientId already held by another agent is not taken; orders for it are rejected below.
      if (existing && existing.agentId !== agent.id) continue;
      const taken = existing ?? writeCustomer(agent.id, customer, now.toISOString());
      answer.customers.push({ clientId: customer.clientId, id: taken.id, code: taken.code });
    }
    for (const order of upload.orders) {
      const seq = deviceSeq(agent.code, order.deviceNumber);
      if (seq !== null) raiseDeviceSeq.run(seq, agent.id);
      const held = findOrder.get(order.clientId) as
        { number: string; status: string; agentId: number } | undefined;
      if (held && held.agentId !== agent.id) {
        answer.rejected.push({ clientId: order.clientId, reason: 'This order belongs to another agent' });
      } else if (held) {
        const status = held.status as OrderStatus;
        answer.accepted.push({ clientId: order.clientId, number: held.number, status, duplicate: true });
      } else {
        const customer = order.customerRef
          ? (findOwnCustomer.get(agent.id, order.customerRef, order.customerRef) as
              { id: string } | undefined)
          : undefined;
        const reason = orderProblem(order, customer, (code) => productExists.get(code) !== undefined);
        if (reason || !customer) {
          answer.rejected.push({ clientId: order.clientId, reason: reason ?? 'Unknown customer' });
          continue;
        }
        const number = orderNumber(now.getUTCFullYear(), nextCounter(db, 'order'));
        writeOrder({
          ...order,
          agentId: agent.id,
          number,
          customerId: customer.id,
          status: 'RECEIVED',
          receivedAt: now.toISOString(),
          lines: order.lines as OrderLine[],
        });
        answer.accepted.push({ clientId: order.clientId, number, status: 'RECEIVED', duplicate: false });
      }
    }
    return answer;
  });
  return take();
}

function orderProblem(
  order: IncomingOrder,
  customer: unknown,
  known: (code: string) => boolean,
): string | null {
  if (!order.customerRef) return 'The order has no customer';
  if (!customer) return 'Unknown customer: choose the customer again, then sync';
  if (order.lines.length === 0) return 'The order has no lines';
  for (const [index, line] of order.lines.entries()) {
    const problem = lineProblem(line, index, known);
    if (problem) return problem;
  }
  return null;
}
