import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Order, OrderLine, Product } from '../store/records';
import { aCustomer, aLineOf, anOrder, aProduct } from '../testing/fixtures';
import {
  addToDraft,
  assignCustomer,
  clearDraft,
  deleteOrder,
  duplicateOrder,
  editOrder,
  ensureDraft,
  loadActiveDraft,
  patchDraft,
  saveDraft,
  updateDraftLine,
} from './drafts';

const product = (code: string, [horeca, standard, retail]: [number, number, number], vatRate = 22): Product =>
  aProduct(code, {
    name: `Product ${code}`,
    vatRate,
    priceHoreca: horeca,
    priceStandard: standard,
    priceRetail: retail,
  });

const WATER = product('W1', [900, 1000, 1200]);
const PASTA = product('P1', [180, 200, 250], 4);
const GONE = product('G1', [50, 60, 70]);

const HOTEL = aCustomer('hotel', { priceList: 'HORECA', paymentTerms: 'RiBa 30/60 days' });
const SHOP = aCustomer('shop', { priceList: 'RETAIL' });

const line = (p: Product, qty: number, unitPrice: number, discountPct = 0): OrderLine =>
  aLineOf(p, { qty, unitPrice, discountPct });

/** An order stored directly, as an earlier save or a sync would have left it. */
const order = (clientId: string, fields: Partial<Order> = {}): Order =>
  anOrder(clientId, {
    deviceNumber: 'AG01-0007',
    customerRef: HOTEL.key,
    createdAt: '2025-03-01T09:00:00.000Z',
    deliveryNotes: 'Back door',
    paymentTerms: 'Old terms',
    lines: [line(WATER, 2, 900, 10)],
    subtotal: 1620,
    vatTotal: 356,
    total: 1976,
    ...fields,
  });

const db = () => openDatabase();
const stored = (clientId: string) => db().orders.get(clientId);
const activeId = () => getMeta('activeDraft');

/** The active draft as stored, failing the test when there is none. */
async function draft(): Promise<Order> {
  const found = await loadActiveDraft();
  expect(found).toBeDefined();
  return found as Order;
}

beforeEach(async () => {
  await resetDatabaseForTests();
  await db().products.bulkPut([WATER, PASTA]);
  await db().customers.bulkPut([HOTEL, SHOP]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a new draft', () => {
  it('starts with the initial values and becomes the active draft', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-14T10:00:00Z')); // a Friday
    await setMeta('catalogVersion', 17);
    const created = await ensureDraft();
    expect(created).toEqual({
      clientId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      deviceNumber: null,
      number: null,
      customerRef: null,
      status: 'DRAFT',
      createdAt: '2025-03-14T10:00:00.000Z',
      updatedAt: '2025-03-14T10:00:00.000Z',
      deliveryDate: '2025-03-15',
      deliveryNotes: '',
      paymentTerms: null,
      catalogVersion: 17,
      lines: [],
      subtotal: 0,
      vatTotal: 0,
      total: 0,
      uploadedAt: null,
      rejectReason: null,
    });
    expect(await activeId()).toBe(created.clientId);
    expect(await stored(created.clientId)).toEqual(created);
    expect((await ensureDraft()).clientId).toBe(created.clientId);
  });

  it('is started afresh when the active name points to a missing or saved order', async () => {
    await db().orders.put(order('saved'));
    await setMeta('activeDraft', 'saved');
    const fresh = await ensureDraft();
    expect(fresh.clientId).not.toBe('saved');
    expect(fresh.catalogVersion).toBeNull();
    expect(await stored('saved')).toEqual(order('saved'));

    await setMeta('activeDraft', 'nowhere');
    expect(await loadActiveDraft()).toBeUndefined();
    expect((await ensureDraft()).status).toBe('DRAFT');
  });
});

describe('addToDraft', () => {
  it('prices new lines from the customer’s list, standard without one, and keeps the totals', async () => {
    await addToDraft([[WATER, 2]]);
    expect((await draft()).lines).toEqual([line(WATER, 2, 1000)]);

    await assignCustomer(HOTEL);
    await addToDraft([[PASTA, 5]]);
    const { lines, subtotal, vatTotal, total } = await draft();
    expect(lines).toEqual([line(WATER, 2, 900), line(PASTA, 5, 180)]);
    expect([subtotal, vatTotal, total]).toEqual([2700, 432, 3132]);
  });

  it('falls back to the standard list when the draft’s customer is no longer stored', async () => {
    await assignCustomer(aCustomer('vanished', { priceList: 'HORECA' }));
    await addToDraft([[WATER, 1]]);
    expect((await draft()).lines[0].unitPrice).toBe(1000);
  });

  it('adds to a line of the same product, keeping its price and discount', async () => {
    await addToDraft([[WATER, 1]]);
    await updateDraftLine(WATER.code, { discountPct: 15 });
    const dearer = { ...WATER, priceStandard: 1500, name: 'Renamed' };
    await db().products.put(dearer);
    await addToDraft([
      [dearer, 2],
      [PASTA, 1],
      [PASTA, 3],
    ]);
    expect((await draft()).lines).toEqual([line(WATER, 3, 1000, 15), line(PASTA, 4, 200)]);
  });

  it('starts a draft even with nothing to add', async () => {
    await addToDraft([]);
    expect((await draft()).lines).toEqual([]);
  });
});

describe('updateDraftLine', () => {
  beforeEach(async () => {
    await addToDraft([
      [WATER, 2],
      [PASTA, 3],
    ]);
  });

  it.each([
    [150, 100],
    [-5, 0],
    [12.5, 13],
    [12.4, 12],
    [100, 100],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('stores a discount of %s as %s', async (given, expected) => {
    await updateDraftLine(WATER.code, { discountPct: given });
    expect((await draft()).lines[0].discountPct).toBe(expected);
  });

  it.each([[0], [-1], [Number.NaN], [undefined]])('removes the line at quantity %s', async (qty) => {
    await updateDraftLine(WATER.code, { qty });
    const { lines, subtotal } = await draft();
    expect(lines.map((l) => l.code)).toEqual([PASTA.code]);
    expect(subtotal).toBe(600);
  });

  it('mends the discounts of every line, not only the patched one', async () => {
    const current = await draft();
    await db().orders.put({
      ...current,
      lines: [{ ...current.lines[0], discountPct: 7.6 }, current.lines[1]],
    });
    await updateDraftLine(PASTA.code, { qty: 4 });
    const { lines, subtotal } = await draft();
    expect(lines).toEqual([line(WATER, 2, 1000, 8), line(PASTA, 4, 200)]);
    expect(subtotal).toBe(1840 + 800);
  });
});

describe('assignCustomer', () => {
  it('re-prices lines whose product exists, keeping discounts, and replaces the terms', async () => {
    await addToDraft([
      [WATER, 2],
      [GONE, 1],
    ]);
    await updateDraftLine(WATER.code, { discountPct: 10 });
    await patchDraft({ paymentTerms: 'Agreed by phone' });
    await assignCustomer(HOTEL);
    const assigned = await draft();
    expect(assigned.customerRef).toBe('hotel');
    expect(assigned.paymentTerms).toBe('RiBa 30/60 days');
    expect(assigned.lines).toEqual([line(WATER, 2, 900, 10), line(GONE, 1, 60)]);
    expect(assigned.subtotal).toBe(1620 + 60);

    await assignCustomer(SHOP);
    expect((await draft()).lines.map((l) => l.unitPrice)).toEqual([1200, 60]);
  });
});

describe('patchDraft', () => {
  it('lays header fields over the draft and leaves the totals', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-14T10:00:00Z'));
    await addToDraft([[WATER, 1]]);
    vi.setSystemTime(new Date('2025-03-14T10:01:00Z'));
    await patchDraft({ deliveryDate: null, deliveryNotes: 'Ring twice', total: 1 });
    const patched = await draft();
    expect(patched).toMatchObject({ deliveryDate: null, deliveryNotes: 'Ring twice', subtotal: 1000 });
    expect(patched.updatedAt).toBe('2025-03-14T10:01:00.000Z');
  });
});

describe('saveDraft', () => {
  async function readyDraft(): Promise<Order> {
    await addToDraft([[WATER, 2]]);
    await assignCustomer(HOTEL);
    return draft();
  }

  it.each([
    [42, 'AG01-0042', 43],
    [undefined, 'AG01-0001', 2],
    [9999, 'AG01-9999', 10000],
  ])('with the counter at %s gives %s and stores %s', async (seq, number, next) => {
    if (seq !== undefined) await setMeta('nextDeviceSeq', seq);
    const { clientId } = await readyDraft();
    const saved = await saveDraft('AG01');
    expect(saved).toMatchObject({ clientId, deviceNumber: number, status: 'SAVED', total: 1800 + 396 });
    expect(await stored(clientId)).toEqual(saved);
    expect(await getMeta('nextDeviceSeq')).toBe(next);
    expect(await activeId()).toBeNull();
  });

  it.each([
    ['no draft', async () => {}],
    ['a draft without lines', () => assignCustomer(HOTEL)],
    ['a draft without a customer', () => addToDraft([[WATER, 1]])],
  ])('refuses quietly with %s', async (_, prepare) => {
    await setMeta('nextDeviceSeq', 5);
    await prepare();
    const before = await activeId();
    const beforeOrders = await db().orders.toArray();
    expect(await saveDraft('AG01')).toBeUndefined();
    expect(await activeId()).toBe(before);
    expect(await db().orders.toArray()).toEqual(beforeOrders);
    expect(await getMeta('nextDeviceSeq')).toBe(5);
  });

  it('re-saves a reopened order under its number, leaving the counter and a reject reason', async () => {
    await db().orders.put(order('o1', { rejectReason: 'Unknown product' }));
    await setMeta('nextDeviceSeq', 12);
    expect(await editOrder('o1')).toBe(true);
    await addToDraft([[PASTA, 1]]);
    const saved = await saveDraft('AG01');
    expect(saved).toMatchObject({
      clientId: 'o1',
      deviceNumber: 'AG01-0007',
      status: 'SAVED',
      rejectReason: 'Unknown product',
      createdAt: '2025-03-01T09:00:00.000Z',
    });
    expect(saved?.lines.map((l) => l.code)).toEqual(['W1', 'P1']);
    expect(await getMeta('nextDeviceSeq')).toBe(12);
    // The copy it was reopened from is gone: saving again starts from this save.
    expect(await stored('o1')).toEqual(saved);
    expect(saved).not.toHaveProperty('savedCopy');
  });

  it('skips the sequence number when the order write fails', async () => {
    await setMeta('nextDeviceSeq', 42);
    await readyDraft();
    vi.spyOn(db().orders, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveDraft('AG01')).rejects.toThrow('disk full');
    expect(await getMeta('nextDeviceSeq')).toBe(43);
    expect((await saveDraft('AG01'))?.deviceNumber).toBe('AG01-0043');
  });
});

describe('clearDraft', () => {
  it('deletes a new draft, lines and all', async () => {
    await addToDraft([[WATER, 1]]);
    const { clientId } = await draft();
    await clearDraft();
    expect(await stored(clientId)).toBeUndefined();
    expect(await activeId()).toBeNull();
  });

  it('returns a reopened order to SAVED exactly as it was saved, its edits dropped', async () => {
    await db().orders.put(order('o1', { rejectReason: 'Unknown product' }));
    await editOrder('o1');
    await addToDraft([[PASTA, 2]]);
    await assignCustomer(SHOP);
    await updateDraftLine(WATER.code, { qty: 9, discountPct: 50 });
    await patchDraft({ deliveryNotes: 'Edited', deliveryDate: null, paymentTerms: 'Cash' });
    await clearDraft();
    expect(await stored('o1')).toEqual(order('o1', { rejectReason: 'Unknown product' }));
    expect(await activeId()).toBeNull();
  });

  it('puts back the saved customer under the key a sync has since given it', async () => {
    const tablet = aCustomer('tablet-uuid', { clientId: 'tablet-uuid', pending: true });
    await db().customers.put(tablet);
    await db().orders.put(order('o1', { customerRef: tablet.key }));
    await editOrder('o1');
    await assignCustomer(SHOP);
    // The upload re-keys the tablet customer while the order is being edited.
    await db().customers.delete(tablet.key);
    await db().customers.put({ ...tablet, key: 'S-77', id: 'S-77', pending: false });
    await clearDraft();
    expect(await stored('o1')).toEqual(order('o1', { customerRef: 'S-77' }));
  });

  it('writes nothing without a draft, and never touches an order that has left the tablet', async () => {
    await clearDraft();
    expect(await db().orders.count()).toBe(0);
    const received = order('r1', { status: 'RECEIVED', deviceNumber: null, number: 'S-1' });
    await db().orders.put(received);
    await setMeta('activeDraft', 'r1');
    await clearDraft();
    expect(await stored('r1')).toEqual(received);
    expect(await activeId()).toBeNull();
  });
});

describe('editOrder', () => {
  beforeEach(async () => {
    await db().orders.bulkPut([order('o1'), order('o2', { deviceNumber: 'AG01-0008' })]);
  });

  it.each([
    ['a missing order', 'none', undefined],
    ['an order the server took', 'r1', order('r1', { status: 'RECEIVED', number: 'S-1' })],
    ['the reopened draft itself', 'o1', undefined],
  ])('refuses %s', async (_, clientId, extra) => {
    if (extra) await db().orders.put(extra);
    if (clientId === 'o1') await editOrder('o1');
    const before = await db().orders.toArray();
    const active = await activeId();
    expect(await editOrder(clientId)).toBe(false);
    expect(await db().orders.toArray()).toEqual(before);
    expect(await activeId()).toBe(active);
  });

  it('refuses while a new draft with lines is active, leaving both orders', async () => {
    await addToDraft([[WATER, 1]]);
    const pending = await draft();
    expect(await editOrder('o1')).toBe(false);
    expect(await stored(pending.clientId)).toEqual(pending);
    expect(await stored('o1')).toEqual(order('o1'));
    expect(await activeId()).toBe(pending.clientId);
  });

  it('deletes an empty new draft and reopens the order unchanged but for its status', async () => {
    const empty = await ensureDraft();
    expect(await editOrder('o1')).toBe(true);
    expect(await stored(empty.clientId)).toBeUndefined();
    expect(await stored('o1')).toEqual({ ...order('o1'), status: 'DRAFT', savedCopy: order('o1') });
    expect(await activeId()).toBe('o1');
  });

  it('returns another reopened order to SAVED as it was saved', async () => {
    await editOrder('o1');
    await patchDraft({ deliveryNotes: 'Edited' });
    expect(await editOrder('o2')).toBe(true);
    expect(await stored('o1')).toEqual(order('o1'));
    expect((await draft()).clientId).toBe('o2');
  });
});

describe('duplicateOrder', () => {
  it('starts a new draft with current products and prices, without discounts or old header', async () => {
    const source = order('src', {
      status: 'PROCESSED',
      number: 'S-9',
      lines: [line(WATER, 2, 700, 20), line(GONE, 4, 10), line(PASTA, 3, 100, 50)],
    });
    await db().orders.put(source);
    await addToDraft([[PASTA, 9]]);
    const discarded = await draft();
    await duplicateOrder('src');
    const copy = await draft();
    expect(await stored(discarded.clientId)).toBeUndefined();
    expect(copy).toMatchObject({
      deviceNumber: null,
      number: null,
      status: 'DRAFT',
      customerRef: 'hotel',
      paymentTerms: 'RiBa 30/60 days',
      deliveryNotes: '',
      uploadedAt: null,
      rejectReason: null,
      lines: [line(WATER, 2, 900), line(PASTA, 3, 180)],
      subtotal: 1800 + 540,
    });
    expect(copy.clientId).not.toBe('src');
    expect(await stored('src')).toEqual(source);
  });

  it('leaves out a customer who is gone, and gives an empty draft when every product is gone', async () => {
    await db().orders.bulkPut([
      order('lost-customer', { customerRef: 'vanished' }),
      order('lost-products', { lines: [line(GONE, 1, 10)] }),
    ]);
    await duplicateOrder('lost-customer');
    expect(await draft()).toMatchObject({
      customerRef: null,
      paymentTerms: null,
      lines: [line(WATER, 2, 1000)],
    });

    await duplicateOrder('lost-products');
    expect(await draft()).toMatchObject({ customerRef: 'hotel', lines: [] });
    expect(await db().orders.where('status').equals('DRAFT').count()).toBe(1);
  });

  it('puts a reopened draft back to SAVED, and does nothing for a missing order', async () => {
    await db().orders.put(order('o1'));
    await editOrder('o1');
    await duplicateOrder('none');
    expect(await activeId()).toBe('o1');
    await updateDraftLine(WATER.code, { qty: 7 });
    await duplicateOrder('o1');
    expect(await stored('o1')).toEqual(order('o1'));
    expect((await draft()).clientId).not.toBe('o1');
  });
});

describe('deleteOrder', () => {
  it.each([
    ['DRAFT', true],
    ['SAVED', true],
    ['RECEIVED', false],
    ['PREPARING', false],
    ['READY', false],
    ['EXPORTED', false],
    ['PROCESSED', false],
    ['CANCELLED', false],
  ] as const)('an order in %s is deleted: %s', async (status, deleted) => {
    await db().orders.put(order('o1', { status }));
    await setMeta('activeDraft', 'o1');
    expect(await deleteOrder('o1')).toBe(deleted);
    expect(await stored('o1')).toEqual(deleted ? undefined : order('o1', { status }));
    expect(await activeId()).toBe('o1');
  });

  it('does nothing for a missing order', async () => {
    await expect(deleteOrder('none')).resolves.toBe(false);
  });
});

describe('operations started together', () => {
  it('run one after another, so two quick adds keep both lines', async () => {
    await Promise.all([addToDraft([[WATER, 1]]), addToDraft([[PASTA, 1]]), addToDraft([[WATER, 2]])]);
    expect((await draft()).lines).toEqual([line(WATER, 3, 1000), line(PASTA, 1, 200)]);
    expect(await db().orders.count()).toBe(1);
  });

  it('see each other’s writes across kinds of operation', async () => {
    await db().orders.put(order('o1'));
    const [, reopened] = await Promise.all([
      addToDraft([[WATER, 1]]),
      editOrder('o1'), // refused: the draft started just before already has a line
      updateDraftLine(WATER.code, { qty: 5 }),
      assignCustomer(HOTEL),
    ]);
    expect(reopened).toBe(false);
    expect((await draft()).lines).toEqual([line(WATER, 5, 900)]);
  });

  it('pass a failure to its caller without holding up the next one', async () => {
    vi.spyOn(db().orders, 'put').mockRejectedValueOnce(new Error('write failed'));
    const failing = addToDraft([[WATER, 1]]);
    const next = addToDraft([[PASTA, 1]]);
    await expect(failing).rejects.toThrow('write failed');
    await expect(next).resolves.toBeUndefined();
    expect((await draft()).lines.map((l) => l.code)).toEqual([PASTA.code]);
  });
});
