// Shape checks of request bodies. A body that breaks them is refused whole with a 400 naming the
// field; the content of order lines is judged later, per order, so one bad line rejects one order.
import { PRICE_LIST_CODES, type CatalogVersion, type PriceList } from '../src/store/records';
import type { LoginRequest, SyncUpload, UploadCustomer, UploadOrder } from '../src/server/wire';
import { badRequest, httpError } from './errors';

type Fields = Record<string, unknown>;

/** Far beyond what an agent saves between two syncs, or puts in one order. */
export const MAX_UPLOAD_ORDERS = 500;
export const MAX_ORDER_LINES = 1_000;
/** Lines of all orders of one upload: the server takes an upload in one step, so it must stay short. */
export const MAX_UPLOAD_LINES = 20_000;

/** Longest text of a name, address, code or identifier; notes may be longer. */
const MAX_TEXT = 500;
const MAX_NOTES = 5_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** An upload order whose lines are not checked yet. */
export type IncomingOrder = Omit<UploadOrder, 'lines'> & { lines: unknown[] };
export type IncomingUpload = Omit<SyncUpload, 'orders'> & { orders: IncomingOrder[] };

function object(value: unknown, path: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(path ? `${path} must be an object` : 'The body must be a JSON object');
  }
  return value as Fields;
}

function present(fields: Fields, name: string, path: string): unknown {
  if (!(name in fields) || fields[name] === undefined) throw badRequest(`${path}${name} is missing`);
  return fields[name];
}

function bounded(value: string, name: string, path: string, max: number): string {
  if (value.length > max) throw badRequest(`${path}${name} must be at most ${max} characters`);
  return value;
}

function text(fields: Fields, name: string, path: string, { nonEmpty = false, max = MAX_TEXT } = {}): string {
  const value = present(fields, name, path);
  if (typeof value !== 'string') throw badRequest(`${path}${name} must be a text`);
  if (nonEmpty && !value.trim()) throw badRequest(`${path}${name} must not be empty`);
  return bounded(value, name, path, max);
}

function optionalText(fields: Fields, name: string, path: string, { max = MAX_TEXT } = {}): string | null {
  const value = present(fields, name, path);
  if (value !== null && typeof value !== 'string') throw badRequest(`${path}${name} must be a text or null`);
  return value === null ? null : bounded(value, name, path, max);
}

function uuid(fields: Fields, name: string, path: string): string {
  const value = text(fields, name, path);
  if (!UUID.test(value)) throw badRequest(`${path}${name} must be a UUID`);
  return value;
}

/** A pattern-shaped text that is also a real point in time or day (no 31 February). */
function dated(value: string, pattern: RegExp, name: string, path: string, what: string): string {
  if (!pattern.test(value) || Number.isNaN(Date.parse(value)))
    throw badRequest(`${path}${name} must be ${what}`);
  return value;
}

function list(fields: Fields, name: string, path: string): unknown[] {
  const value = present(fields, name, path);
  if (!Array.isArray(value)) throw badRequest(`${path}${name} must be a list`);
  return value;
}

function catalogVersion(fields: Fields, name: string, path: string): CatalogVersion | null {
  const value = present(fields, name, path);
  const ok =
    value === null ||
    (typeof value === 'string' && value.length <= MAX_TEXT) ||
    (typeof value === 'number' && Number.isFinite(value));
  if (!ok) throw badRequest(`${path}${name} must be a short text, a number or null`);
  return value as CatalogVersion | null;
}

export function parseLogin(body: unknown): LoginRequest {
  const fields = object(body, '');
  // The tablet always sends the device fields; other clients may leave them out.
  const device = (name: string) => (fields[name] === undefined ? '' : text(fields, name, ''));
  return {
    email: text(fields, 'email', '', { max: 320 }),
    password: text(fields, 'password', '', { max: 1_000 }),
    deviceName: device('deviceName'),
    model: device('model'),
    appVersion: device('appVersion'),
  };
}

function parseCustomer(value: unknown, path: string): UploadCustomer {
  const fields = object(value, path.slice(0, -1));
  const priceList = text(fields, 'priceList', path);
  if (!(PRICE_LIST_CODES as readonly string[]).includes(priceList)) {
    throw badRequest(`${path}priceList must be one of ${PRICE_LIST_CODES.join(', ')}`);
  }
  return {
    clientId: uuid(fields, 'clientId', path),
    companyName: text(fields, 'companyName', path, { nonEmpty: true }),
    vatNumber: optionalText(fields, 'vatNumber', path),
    taxCode: optionalText(fields, 'taxCode', path),
    sdiCode: optionalText(fields, 'sdiCode', path),
    pec: optionalText(fields, 'pec', path),
    address: text(fields, 'address', path),
    city: text(fields, 'city', path),
    province: text(fields, 'province', path),
    zip: text(fields, 'zip', path),
    contactName: optionalText(fields, 'contactName', path),
    phone: optionalText(fields, 'phone', path),
    email: optionalText(fields, 'email', path),
    priceList: priceList as PriceList,
    paymentTerms: text(fields, 'paymentTerms', path),
    notes: optionalText(fields, 'notes', path, { max: MAX_NOTES }),
  };
}

function parseOrder(value: unknown, path: string): IncomingOrder {
  const fields = object(value, path.slice(0, -1));
  const createdAt = text(fields, 'createdAt', path);
  const deliveryDate = optionalText(fields, 'deliveryDate', path);
  return {
    clientId: uuid(fields, 'clientId', path),
    deviceNumber: optionalText(fields, 'deviceNumber', path),
    customerRef: optionalText(fields, 'customerRef', path),
    createdAt: dated(createdAt, TIMESTAMP, 'createdAt', path, 'an ISO timestamp'),
    deliveryDate:
      deliveryDate === null
        ? null
        : dated(deliveryDate, CALENDAR_DATE, 'deliveryDate', path, 'a date written year-month-day'),
    deliveryNotes: optionalText(fields, 'deliveryNotes', path, { max: MAX_NOTES }),
    paymentTerms: optionalText(fields, 'paymentTerms', path),
    catalogVersion: catalogVersion(fields, 'catalogVersion', path),
    lines: bounded413(
      list(fields, 'lines', path),
      MAX_ORDER_LINES,
      `${path.slice(0, -1)} has more than ${MAX_ORDER_LINES} lines`,
    ),
  };
}

const tooMany = (what: string) =>
  `The upload has more than ${MAX_UPLOAD_ORDERS} ${what}: sync more often, or ask the office for help`;

function bounded413<T>(items: T[], max: number, message: string): T[] {
  if (items.length > max) throw httpError(413, message);
  return items;
}

export function parseUpload(body: unknown): IncomingUpload {
  const fields = object(body, '');
  const upload: IncomingUpload = {
    appVersion: text(fields, 'appVersion', ''),
    catalogVersion: catalogVersion(fields, 'catalogVersion', ''),
    customers: bounded413(list(fields, 'customers', ''), MAX_UPLOAD_ORDERS, tooMany('customers')).map(
      (c, i) => parseCustomer(c, `customers[${i}].`),
    ),
    orders: bounded413(list(fields, 'orders', ''), MAX_UPLOAD_ORDERS, tooMany('orders')).map((o, i) =>
      parseOrder(o, `orders[${i}].`),
    ),
  };
  const lines = upload.orders.reduce((sum, order) => sum + order.lines.length, 0);
  if (lines > MAX_UPLOAD_LINES) {
    throw httpError(
      413,
      `The upload has more than ${MAX_UPLOAD_LINES} order lines: sync more often, or ask the office for help`,
    );
  }
  return upload;
}
