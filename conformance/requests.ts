// What the kit sends: its test customer and orders, marked as its own, and the requests around them.
import { randomUUID } from 'node:crypto';
import { APP_VERSION } from '../src/server/config';
import type { CatalogSnapshot, SyncUpload, UploadCustomer, UploadOrder } from '../src/server/wire';
import type { OrderLine, Product } from '../src/store/records';
import type { Sent } from './exchange';

/** Written into every order and customer the kit sends, so the back office can find and remove them. */
export const KIT_MARK = 'Conformance kit test – not a real order, do not deliver';
export const KIT_CUSTOMER_NAME = 'Conformance kit test customer';
const DEVICE_NAME = 'Velmora conformance kit';
export const NO_SUCH_PRODUCT = 'CONFORMANCE-KIT-NO-SUCH-PRODUCT';

const romeDate = (date: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(date);

export function lineFor(product: Product): OrderLine {
  return {
    code: product.code,
    name: product.name,
    unit: product.unit,
    qty: 1,
    unitPrice: product.priceStandard,
    discountPct: 0,
    vatRate: product.vatRate,
  };
}

export function kitCustomer(paymentTerms: string): UploadCustomer {
  return {
    clientId: randomUUID(),
    companyName: KIT_CUSTOMER_NAME,
    vatNumber: 'IT01234567897',
    taxCode: '01234567897',
    sdiCode: '0000000',
    pec: null,
    address: 'Via del Collaudo 1',
    city: 'Bologna',
    province: 'BO',
    zip: '40121',
    contactName: null,
    phone: null,
    email: null,
    priceList: 'STANDARD',
    paymentTerms,
    notes: KIT_MARK,
  };
}

/** What the kit knows of one signed-in agent. */
export interface Account {
  token: string;
  code: string;
  catalog: CatalogSnapshot;
  nextSeq: number;
}

/**
 * An order of the kit. One the server is to refuse carries a sequence the account has used
 * already, so that it moves the account's device numbering on no further.
 */
export function kitOrder(
  account: Account,
  customerRef: string | null,
  lines: unknown[],
  refused = false,
): UploadOrder {
  const now = new Date();
  const seq = refused ? account.nextSeq - 1 : account.nextSeq++;
  return {
    clientId: randomUUID(),
    deviceNumber: `${account.code}-${String(seq).padStart(4, '0')}`,
    customerRef,
    createdAt: now.toISOString(),
    deliveryDate: romeDate(new Date(now.getTime() + 7 * 86_400_000)),
    deliveryNotes: KIT_MARK,
    paymentTerms: account.catalog.paymentTerms[0] ?? null,
    catalogVersion: account.catalog.version,
    lines: lines as OrderLine[],
  };
}

export const upload = (parts: Partial<SyncUpload>): SyncUpload => ({
  appVersion: APP_VERSION,
  catalogVersion: null,
  customers: [],
  orders: [],
  ...parts,
});

export const login = (email: string, password: string): Sent => ({
  method: 'POST',
  path: '/api/tablet/login',
  json: { email, password, deviceName: DEVICE_NAME, model: DEVICE_NAME, appVersion: APP_VERSION },
});

export const syncOf = (token: string, body: unknown): Sent => ({
  method: 'POST',
  path: '/api/tablet/sync',
  token,
  json: body,
});

export const catalogOf = (token: string, headers: Record<string, string> = {}): Sent => ({
  method: 'GET',
  path: '/api/tablet/catalog',
  token,
  headers,
});

export const logoutOf = (token: string): Sent => ({ method: 'POST', path: '/api/tablet/logout', token });
