import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import { DRAFTS_LOCK } from '../store/locks';
import type { Order } from '../store/records';
import { installFakeLocks } from '../testing/fakeLocks';
import { aLineOf, anOrder, aProduct, aTabletCustomer, expectSummariesInStep } from '../testing/fixtures';
import { saveTabletCustomer } from './customerSave';
import { addToDraft, loadActiveDraft, onDraftWritten } from './drafts';

const WATER = aProduct('W1', { priceHoreca: 900, priceStandard: 1000, vatRate: 22 });
const NEW_BAR = aTabletCustomer('0b7c4a8e-1111-4222-8333-444455556666', {
  companyName: 'Bar Centrale S.r.l.',
  priceList: 'HORECA',
  paymentTerms: 'RiBa 30/60 days',
});

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().products.put(WATER);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saveTabletCustomer', () => {
  it('from the customers list stores the customer and leaves the draft alone', async () => {
    await addToDraft([[WATER, 2]]);
    const before = await loadActiveDraft();

    await saveTabletCustomer(NEW_BAR);

    expect(await openDatabase().customers.get(NEW_BAR.key)).toEqual(NEW_BAR);
    await expectSummariesInStep();
    expect(await loadActiveDraft()).toEqual(before);
  });

  it('for an order gives the draft the customer, its payment terms and its prices', async () => {
    await addToDraft([[WATER, 2]]);
    const before = (await loadActiveDraft())!;

    await saveTabletCustomer(NEW_BAR, { forOrder: true });

    const after = await loadActiveDraft();
    expect(after).toMatchObject({
      clientId: before.clientId,
      customerRef: NEW_BAR.key,
      paymentTerms: 'RiBa 30/60 days',
      lines: [{ code: 'W1', qty: 2, unitPrice: 900 }],
      subtotal: 1800,
      total: 1800 + 396,
    });
  });

  it('for an order starts a draft when the named order is no longer being edited', async () => {
    const saved = anOrder('saved-1', { status: 'SAVED', lines: [aLineOf(WATER)] });
    await openDatabase().orders.put(saved);
    await setMeta('activeDraft', 'saved-1');
    await setMeta('catalogVersion', 7);

    await saveTabletCustomer(NEW_BAR, { forOrder: true });

    const draft = await loadActiveDraft();
    expect(draft?.clientId).not.toBe('saved-1');
    expect(draft).toMatchObject({ status: 'DRAFT', customerRef: NEW_BAR.key, lines: [], catalogVersion: 7 });
    expect(await openDatabase().orders.get('saved-1')).toEqual(saved);
  });

  it('stores nothing when the draft cannot be written, and refuses a key already taken', async () => {
    await addToDraft([[WATER, 1]]);
    const draft = await loadActiveDraft();
    vi.spyOn(openDatabase().orders, 'put').mockRejectedValueOnce(new Error('disk full'));

    await expect(saveTabletCustomer(NEW_BAR, { forOrder: true })).rejects.toThrow('disk full');
    expect(await openDatabase().customers.count()).toBe(0);
    expect(await loadActiveDraft()).toEqual(draft);

    await saveTabletCustomer(NEW_BAR);
    await expect(saveTabletCustomer({ ...NEW_BAR, companyName: 'Other' })).rejects.toThrow();
    expect((await openDatabase().customers.get(NEW_BAR.key))?.companyName).toBe('Bar Centrale S.r.l.');
    await expectSummariesInStep();
    expect(await getMeta('activeDraft')).toBe(draft?.clientId);
  });
});

describe('saveTabletCustomer among the draft operations', () => {
  it('waits for a draft edit that holds the drafts lock, then writes on top of it', async () => {
    await addToDraft([[WATER, 2]]);
    const locks = installFakeLocks();
    const release = await locks.hold(DRAFTS_LOCK);

    const saving = saveTabletCustomer(NEW_BAR, { forOrder: true });
    await vi.waitFor(() => expect(locks.waiting(DRAFTS_LOCK)).toBe(1));
    expect(await openDatabase().customers.count()).toBe(0);
    // The other tab's edit, made while it holds the lock.
    await openDatabase().orders.update((await getMeta('activeDraft'))!, { deliveryNotes: 'Back door' });
    release();
    await saving;

    expect(await loadActiveDraft()).toMatchObject({
      customerRef: NEW_BAR.key,
      deliveryNotes: 'Back door',
      lines: [{ code: 'W1', qty: 2, unitPrice: 900 }],
    });
  });

  it('hands the draft it writes to the live read of the active draft at once', async () => {
    const written: Order[] = [];
    const stop = onDraftWritten((draft) => written.push(draft));
    try {
      await saveTabletCustomer(NEW_BAR);
      expect(written).toEqual([]);
      await saveTabletCustomer(
        { ...NEW_BAR, key: 'other', id: 'other', clientId: 'other' },
        { forOrder: true },
      );
      expect(written).toMatchObject([{ customerRef: 'other', paymentTerms: 'RiBa 30/60 days' }]);
    } finally {
      stop();
    }
  });
});
