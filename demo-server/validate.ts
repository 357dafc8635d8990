// Shape checks of request bodies. A body that breaks them is refused whole with a 400 naming the
// field; the content of order lines is judged later, per order, so one bad line rejects one order.
import { PRICE_LIST_CODES, type CatalogVersion, type PriceList } from '../src/store/records';
import type { LoginRequest, SyncUpload, UploadCustomer, UploadOrder } from '../src/server/wire';
import { badRequest } from './errors';

type Fields = Record<string, unknown>;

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

function text(fields: Fields, name: string, path: string, { nonEmpty = false } = {}): string {
  const value = present(fields, name, path);
  if (typeof value !== 'string') throw badRequest(`${path}${name} must be a text`);
  if (nonEmpty && !value.trim()) throw badRequest(`${path}${name} must not be empty`);
  return value;
}

function optionalText(fields: Fields, name: string, path: string): string | null {
  const value = present(fields, name, path);
  if (value !== null && typeof value !== 'string') throw badRequest(`${path}${name} must be a text or null`);
  return value;
}

function list(fields: Fields, name: string, path: string): unknown[] {
  const value = present(fields, name, path);
  if (!Array.isArray(value)) throw badRequest(`${path}${name} must be a list`);
  return value;
}

function catalogVersion(fields: Fields, name: string, path: string): CatalogVersion | null {
  const value = present(fields, name, path);
  if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
    throw badRequest(`${path}${name} must be a text, a number or null`);
  }
  return value;
}

export function parseLogin(body: unknown): LoginRequest {
  const fields = object(body, '');
  // The tablet always sends the device fields; other clients may leave them out.
  const device = (name: string) => (fields[name] === undefined ? '' : text(fields, name, ''));
  return {
    email: text(fields, 'email', ''),
    password: text(fields, 'password', ''),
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
    clientId: text(fields, 'clientId', path, { nonEmpty: true }),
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
    notes: optionalText(fields, 'notes', path),
  };
}

function parseOrder(value: unknown, path: string): IncomingOrder {
  const fields = object(value, path.slice(0, -1));
  const createdAt = text(fields, 'createdAt', path);
  if (Number.isNaN(Date.parse(createdAt))) throw badRequest(`${path}createdAt must be a timestamp`);
  return {
    clientId: text(fields, 'clientId', path, { nonEmpty: true }),
    deviceNumber: optionalText(fields, 'deviceNumber', path),
    customerRef: optionalText(fields, 'customerRef', path),
    createdAt,
    deliveryDate: optionalText(fields, 'deliveryDate', path),
    deliveryNotes: optionalText(fields, 'deliveryNotes', path),
    paymentTerms: optionalText(fields, 'paymentTerms', path),
    catalogVersion: catalogVersion(fields, 'catalogVersion', path),
    lines: list(fields, 'lines', path),
  };
}

export function parseUpload(body: unknown): IncomingUpload {
  const fields = object(body, '');
  return {
    appVersion: text(fields, 'appVersion', ''),
    catalogVersion: catalogVersion(fields, 'catalogVersion', ''),
    customers: list(fields, 'customers', '').map((c, i) => parseCustomer(c, `customers[${i}].`)),
    orders: list(fields, 'orders', '').map((o, i) => parseOrder(o, `orders[${i}].`)),
  };
}
