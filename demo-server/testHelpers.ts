// Shared pieces of the demo server's tests: requests over real HTTP and upload builders.
import { randomUUID } from 'node:crypto';
import type { OrderLine } from '../src/store/records';
import type {
  CatalogSnapshot,
  SyncAnswer,
  SyncUpload,
  UploadCustomer,
  UploadOrder,
} from '../src/server/wire';
import type { DemoServer } from './app';

export const DEMO = { email: 'demo@velmora.example', password: 'velmora-demo' };
export const SECOND = { email: 'giulia@velmora.example', password: 'velmora-demo2' };

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

export async function call<T = unknown>(
  server: DemoServer,
  path: string,
  init: {
    method?: string;
    token?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  const response = await fetch(server.url + path, {
    method: init.method ?? (init.body === undefined && init.raw === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the test looks at the text.
  }
  return { status: response.status, headers: response.headers, body: body as T };
}

export async function signIn(server: DemoServer, who = DEMO): Promise<string> {
  const answer = await call<{ token: string }>(server, '/api/tablet/login', {
    body: { ...who, deviceName: 'Galaxy Tab S9', model: 'Galaxy Tab S9', appVersion: '1.5.0' },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return answer.body.token;
}

export const sync = (server: DemoServer, token: string, body: unknown) =>
  call<SyncAnswer>(server, '/api/tablet/sync', { token, body });

export const catalog = (server: DemoServer, token: string) =>
  call<CatalogSnapshot>(server, '/api/tablet/catalog', { token });

export function tabletCustomer(overrides: Partial<UploadCustomer> = {}): UploadCustomer {
  return {
    clientId: randomUUID(),
    companyName: 'Bar Nuovo Portico S.n.c.',
    vatNumber: 'IT01234567897',
    taxCode: '01234567897',
    sdiCode: 'ABC1234',
    pec: 'barnuovo@pec.example',
    address: 'Via Zamboni 12',
    city: 'Bologna',
    province: 'BO',
    zip: '40126',
    contactName: 'Anna Neri',
    phone: '051 234567',
    email: null,
    priceList: 'HORECA',
    paymentTerms: 'Bank transfer 30 days',
    notes: null,
    ...overrides,
  };
}

export function orderLine(code: string, overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    code,
    name: `Product ${code}`,
    unit: 'CT',
    qty: 2,
    unitPrice: 1250,
    discountPct: 0,
    vatRate: 22,
    ...overrides,
  };
}

export function tabletOrder(
  customerRef: string | null,
  lines: unknown[],
  overrides: Partial<UploadOrder> = {},
) {
  return {
    clientId: randomUUID(),
    deviceNumber: 'AG01-0500',
    customerRef,
    createdAt: '2026-11-02T09:15:00.000Z',
    deliveryDate: '2026-11-04',
    deliveryNotes: null,
    paymentTerms: 'Bank transfer 30 days',
    catalogVersion: 1,
    lines,
    ...overrides,
  };
}

export function upload(parts: { customers?: UploadCustomer[]; orders?: unknown[] } = {}): SyncUpload {
  return {
    appVersion: '1.5.0',
    catalogVersion: 1,
    customers: parts.customers ?? [],
    orders: (parts.orders ?? []) as SyncUpload['orders'],
  };
}
