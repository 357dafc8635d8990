import { describe, expect, it } from 'vitest';
import { splitUpload, withServerIds } from './uploadBatches';
import type { SyncUpload, UploadCustomer, UploadOrder } from './wire';

const customer = (clientId: string): UploadCustomer => ({
  clientId,
  companyName: `Customer ${clientId}`,
  vatNumber: '',
  taxCode: '',
  sdiCode: '',
  pec: '',
  address: '',
  city: '',
  province: '',
  zip: '',
  contactName: '',
  phone: '',
  email: '',
  priceList: 'STANDARD',
  paymentTerms: '',
  notes: '',
});

const order = (clientId: string, customerRef: string | null, lines = 1): UploadOrder => ({
  clientId,
  deviceNumber: `AG01-${clientId}`,
  customerRef,
  createdAt: '2026-03-05T09:00:00.000Z',
  deliveryDate: null,
  deliveryNotes: null,
  paymentTerms: null,
  catalogVersion: 3,
  lines: Array.from({ length: lines }, () => ({
    code: 'ACQ001',
    name: 'Acqua minerale naturale 0,5 l',
    unit: 'PZ',
    qty: 12,
    unitPrice: 45,
    discountPct: 0,
    vatRate: 22,
  })),
});

const upload = (orders: UploadOrder[], customers: UploadCustomer[] = []): SyncUpload => ({
  appVersion: '1.5.0',
  catalogVersion: 3,
  customers,
  orders,
});

const ids = (batches: SyncUpload[]) =>
  batches.map((b) => [...b.customers.map((c) => `c:${c.clientId}`), ...b.orders.map((o) => o.clientId)]);
const bytesOf = (batch: SyncUpload) => new TextEncoder().encode(JSON.stringify(batch)).length;

describe('splitUpload', () => {
  const many = Array.from({ length: 7 }, (_, i) => order(`o${i}`, 'cu-1'));

  it.each<[string, { orders: number; customers: number; bytes: number }, string[][]]>([
    ['by orders', { orders: 3, customers: 9, bytes: 1e6 }, [['o0', 'o1', 'o2'], ['o3', 'o4', 'o5'], ['o6']]],
    ['within every bound, in one', { orders: 9, customers: 9, bytes: 1e6 }, [many.map((o) => o.clientId)]],
  ])('bounds batches %s, keeping the order of the orders', (_, limits, expected) => {
    expect(ids(splitUpload(upload(many), limits))).toEqual(expected);
  });

  it('bounds batches by their bytes as sent, and sends an order larger than the bound alone', () => {
    const orders = [
      order('a', null),
      order('b', null),
      order('big', null, 40),
      order('c', null),
      order('d', null),
    ];
    const bound = bytesOf(upload(orders.slice(0, 2))) + 10;
    const batches = splitUpload(upload(orders), { orders: 99, customers: 99, bytes: bound });
    expect(ids(batches)).toEqual([['a', 'b'], ['big'], ['c', 'd']]);
    for (const batch of batches.filter((b) => b.orders[0].clientId !== 'big')) {
      expect(bytesOf(batch)).toBeLessThanOrEqual(bound);
    }
    expect(batches.every((b) => b.appVersion === '1.5.0' && b.catalogVersion === 3)).toBe(true);
  });

  it('sends each tablet customer once: with the first order naming it, or first when none does', () => {
    const orders = [order('o1', 'cu-1'), order('o2', 't-a'), order('o3', 't-b'), order('o4', 't-a')];
    const customers = [customer('t-a'), customer('t-b'), customer('t-lone')];
    const batches = splitUpload(upload(orders, customers), { orders: 2, customers: 1, bytes: 1e6 });
    expect(ids(batches)).toEqual([
      ['c:t-lone', 'o1'],
      ['c:t-a', 'o2'],
      ['c:t-b', 'o3', 'o4'],
    ]);
  });

  it('gives one empty batch for an empty upload, which is sent all the same', () => {
    expect(splitUpload(upload([]))).toEqual([upload([])]);
  });
});

describe('withServerIds', () => {
  it('names the server id of a customer an earlier batch brought, and leaves other orders alone', () => {
    const batch = upload([order('o1', 't-a'), order('o2', 'cu-7'), order('o3', null)]);
    const sent = withServerIds(batch, new Map([['t-a', 'cu-9']]));
    expect(sent.orders.map((o) => o.customerRef)).toEqual(['cu-9', 'cu-7', null]);
    expect(batch.orders[0].customerRef).toBe('t-a');
  });
});
