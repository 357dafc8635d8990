// Taking an upload: new customers, then orders, each accepted at most once per clientId.
import type { OrderLine, OrderStatus } from '../src/store/records';
import type { SyncAnswer, UploadCustomer } from '../src/server/wire';
import type { AgentRow } from './auth';
import { nextCounter, type Db } from './db';
import { httpError } from './errors';
import { checkOrder, deviceSeq, type LineProduct } from './orderCheck';
import type { IncomingUpload } from './validate';

export const customerId = (seq: number): string => `cu-${String(seq).padStart(6, '0')}`;
export const customerCode = (seq: number): string => `C${String(seq).padStart(5, '0')}`;
export const orderNumber = (year: number, seq: number): string =>
  `ORD-${year}-${String(seq).padStart(5, '0')}`;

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

/**
 * What one agent may keep of customers made on tablets: far beyond a real agent's book, yet small
 * enough that the agent's catalogue stays a download a tablet can take (see the README).
 */
export const MAX_AGENT_CUSTOMERS = 20_000;
export const MAX_AGENT_CUSTOMER_TEXT = 16 * 1024 * 1024;

export interface CustomerBounds {
  count: number;
  /** Characters of all their texts together. */
  text: number;
}

const TEXT_FIELDS = [
  'companyName',
  'vatNumber',
  'taxCode',
  'sdiCode',
  'pec',
  'address',
  'city',
  'province',
  'zip',
  'contactName',
  'phone',
  'email',
  'paymentTerms',
  'notes',
] as const;

const textOf = (c: UploadCustomer) => TEXT_FIELDS.reduce((sum, field) => sum + (c[field]?.length ?? 0), 0);

/** Stores what the upload brings, all of it or (on any failure) none of it. */
export function applyUpload(
  db: Db,
  agent: AgentRow,
  upload: IncomingUpload,
  bounds: CustomerBounds = { count: MAX_AGENT_CUSTOMERS, text: MAX_AGENT_CUSTOMER_TEXT },
): SyncAnswer {
  const storedCustomers = db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(LENGTH(company_name) + COALESCE(LENGTH(vat_number), 0) +
       COALESCE(LENGTH(tax_code), 0) + COALESCE(LENGTH(sdi_code), 0) + COALESCE(LENGTH(pec), 0) +
       LENGTH(address) + LENGTH(city) + LENGTH(province) + LENGTH(zip) + COALESCE(LENGTH(contact_name), 0) +
       COALESCE(LENGTH(phone), 0) + COALESCE(LENGTH(email), 0) + LENGTH(payment_terms) +
       COALESCE(LENGTH(notes), 0)), 0) AS text
     FROM customers WHERE agent_id = ? AND client_id IS NOT NULL`,
  );
  const findCustomerByClientId = db.prepare(
    'SELECT id, code FROM customers WHERE agent_id = ? AND client_id = ?',
  );
  const findOwnCustomer = db.prepare(
    'SELECT id FROM customers WHERE agent_id = ? AND (id = ? OR client_id = ?)',
  );
  const findOrder = db.prepare('SELECT number, status, agent_id AS agentId FROM orders WHERE client_id = ?');
  const findProduct = db.prepare('SELECT name, unit, vat_rate AS vatRate FROM products WHERE code = ?');
  const products = new Map<string, LineProduct | undefined>();
  const productFor = (code: string) => {
    if (!products.has(code)) products.set(code, findProduct.get(code) as LineProduct | undefined);
    return products.get(code);
  };
  const raiseDeviceSeq = db.prepare(
    'UPDATE agents SET last_device_seq = MAX(last_device_seq, ?) WHERE id = ?',
  );
  const writeCustomer = customerWriter(db);
  const writeOrder = orderWriter(db);

  const take = db.transaction((): SyncAnswer => {
    const now = new Date();
    const answer: SyncAnswer = { customers: [], accepted: [], rejected: [] };
    const fresh = upload.customers.filter((c) => !findCustomerByClientId.get(agent.id, c.clientId));
    if (fresh.length > 0) {
      const stored = storedCustomers.get(agent.id) as CustomerBounds;
      const text = fresh.reduce((sum, c) => sum + textOf(c), 0);
      if (stored.count + fresh.length > bounds.count || stored.text + text > bounds.text) {
        throw httpError(
          422,
          `The server holds as many customers made on tablets as it takes for one agent ` +
            `(${bounds.count.toLocaleString('en-GB')}, or ${Math.round(bounds.text / 1024 / 1024)} MB of text): ` +
            'ask the office to tidy the customer list, then sync',
        );
      }
    }
    for (const customer of upload.customers) {
      // Tablet ids belong to their agent: another agent's customer of the same clientId is not this one.
      const existing = findCustomerByClientId.get(agent.id, customer.clientId) as
        { id: string; code: string } | undefined;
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
        const checked = checkOrder(order, agent.code, customer, productFor);
        if ('problem' in checked || !customer) {
          const reason = 'problem' in checked ? checked.problem : 'Unknown customer';
          answer.rejected.push({ clientId: order.clientId, reason });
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
          lines: checked.lines,
        });
        answer.accepted.push({ clientId: order.clientId, number, status: 'RECEIVED', duplicate: false });
      }
    }
    return answer;
  });
  return take();
}
