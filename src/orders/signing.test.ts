// The signature kept with an order, and the edits that take it away.
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import type { Order, OrderSignature, OrderStatus } from '../store/records';
import { aCustomer, aLineOf, anOrder, aProduct } from '../testing/fixtures';
import {
  addToDraft,
  assignCustomer,
  editOrder,
  patchDraft,
  saveDraft,
  signOrder,
  updateDraftLine,
} from './drafts';

const WATER = aProduct('W1', { priceHoreca: 900, priceStandard: 1000, priceRetail: 1200, vatRate: 22 });
const PASTA = aProduct('P1', { priceHoreca: 180, priceStandard: 200, priceRetail: 250, vatRate: 4 });
const HOTEL = aCustomer('hotel', { priceList: 'HORECA' });
const SHOP = aCustomer('shop', { priceList: 'RETAIL' });

const SIGNATURE: OrderSignature = {
  name: 'Mario Rossi',
  signedAt: '2026-11-02T09:20:00.000Z',
  byName: false,
  strokes: [[10, 20, 300, 380]],
};

const saved = (fields: Partial<Order> = {}): Order =>
  anOrder('o1', {
    status: 'SAVED',
    deviceNumber: 'AG01-0007',
    customerRef: HOTEL.key,
    lines: [
      aLineOf(WATER, { qty: 2, unitPrice: 900, discountPct: 10 }),
      aLineOf(PASTA, { qty: 5, unitPrice: 180, discountPct: 0 }),
    ],
    ...fields,
  });

const stored = () => openDatabase().orders.get('o1');

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().products.bulkPut([WATER, PASTA]);
  await openDatabase().customers.bulkPut([HOTEL, SHOP]);
});

describe('signOrder', () => {
  it('keeps the signature with an order waiting on the tablet', async () => {
    await openDatabase().orders.put(saved());
    expect(await signOrder('o1', SIGNATURE)).toBe(true);
    expect(await stored()).toEqual(saved({ signature: SIGNATURE }));
  });

  it.each<[string, OrderStatus]>([
    ['being edited', 'DRAFT'],
    ['sent', 'RECEIVED'],
    ['processed', 'PROCESSED'],
  ])('refuses an order %s and leaves it as it was', async (_case, status) => {
    const first = { ...SIGNATURE, name: 'First signer' };
    await openDatabase().orders.put(saved({ status, signature: first }));
    expect(await signOrder('o1', SIGNATURE)).toBe(false);
    expect((await stored())?.signature).toEqual(first);
  });

  it('refuses a missing order', async () => {
    expect(await signOrder('nope', SIGNATURE)).toBe(false);
  });
});

describe('a signed order reopened for editing', () => {
  beforeEach(async () => {
    await openDatabase().orders.put(saved({ signature: SIGNATURE }));
    expect(await editOrder('o1')).toBe(true);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a changed quantity', () => updateDraftLine('W1', { qty: 3 })],
    ['a changed discount', () => updateDraftLine('W1', { discountPct: 15 })],
    ['a removed line', () => updateDraftLine('P1', { qty: 0 })],
    ['an added quantity', () => addToDraft([[PASTA, 1]])],
    ['another customer', () => assignCustomer(SHOP)],
    [
      'its prices',
      () =>
        openDatabase()
          .products.put({ ...WATER, priceHoreca: 950 })
          .then(() => assignCustomer(HOTEL)),
    ],
  ])('loses the signature on %s, also once saved', async (_case, change) => {
    await change();
    expect((await stored())?.signature).toBeUndefined();
    await saveDraft('AG01');
    const after = await stored();
    expect(after?.status).toBe('SAVED');
    expect(after).not.toHaveProperty('signature');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the delivery date', () => patchDraft({ deliveryDate: '2026-12-01' })],
    ['the delivery notes', () => patchDraft({ deliveryNotes: 'Ring twice' })],
    ['the same quantity again', () => updateDraftLine('W1', { qty: 2 })],
    ['the same customer at the same prices', () => assignCustomer(HOTEL)],
  ])('keeps it through %s', async (_case, change) => {
    await change();
    await saveDraft('AG01');
    expect((await stored())?.signature).toEqual(SIGNATURE);
  });
});
