/*
 * Runs the home reads against the local database and checks what they pick and count, then follows
 * `homeData` through a series of writes to see which ones make it read again. The live tests write
 * records, wait until `outcome()` shows the result, and compare objects by identity to prove that
 * a part was not read anew. `homeData` is one source shared by the whole module, so a test that
 * subscribes must stop it even when it fails, or its run would go on into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import { aCustomer, anOrder, aProduct } from '../../testing/fixtures';
import { homeData, readHomeRecent, readHomeStock } from './homeData';

beforeEach(resetDatabaseForTests);
// Also runs after a failed test, so a faked clock does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('home reads', () => {
  it('lists the six lowest of the low-stock products, equal stock by code, and counts them all', async () => {
    // Eight of the ten are low. By stock they run C1 (-2), Z1 (0), then A9, B2 and a1 (3 each), D4
    // (7), and the limit of six cuts off E5 and F6. Z1 and A9 sit exactly at their minimum and
    // still count as low.
    await openDatabase().products.bulkPut([
      aProduct('B2', { stock: 3, minStock: 5 }),
      aProduct('A9', { stock: 3, minStock: 3 }),
      aProduct('Z1', { stock: 0, minStock: 0 }),
      aProduct('C1', { stock: -2, minStock: 4 }),
      aProduct('OK1', { stock: 1, minStock: 0 }),
      aProduct('OK2', { stock: 50, minStock: 10 }),
      aProduct('D4', { stock: 7, minStock: 8 }),
      aProduct('a1', { stock: 3, minStock: 9 }),
      aProduct('E5', { stock: 9.5, minStock: 12 }),
      aProduct('F6', { stock: 11, minStock: 12 }),
    ]);
    const { productCount, lowStock } = await readHomeStock();
    expect(productCount).toBe(10);
    // Upper-case letters sort before lower-case ones, character by character.
    expect(lowStock.map((p) => p.code)).toEqual(['C1', 'Z1', 'A9', 'B2', 'a1', 'D4']);
  });

  it('finds the low products behind more than a batch of well-stocked ones with less stock', async () => {
    // Read in stock order in batches of 32, L2 (stock 5) turns up in the first, the second holds
    // no low product, and L1 (stock 80) comes last of the eight in the third. That short batch
    // ends the read with two found instead of six.
    await openDatabase().products.bulkPut([
      ...Array.from({ length: 70 }, (_, i) =>
        aProduct(`OK${String(i).padStart(2, '0')}`, { stock: 1 + i, minStock: 0 }),
      ),
      aProduct('L1', { stock: 80, minStock: 90 }),
      aProduct('L2', { stock: 5, minStock: 5 }),
    ]);
    const { productCount, lowStock } = await readHomeStock();
    expect(productCount).toBe(72);
    expect(lowStock.map((p) => p.code)).toEqual(['L2', 'L1']);
  });

  it('reads the recent orders, the waiting count, the customers of those orders and two meta values', async () => {
    // Fixes the day from which the two-day window for customer names is counted back. Timers stay
    // real, so asynchronous work goes on as usual.
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00.000Z'), toFake: ['Date'] });
    const db = openDatabase();
    await db.customers.bulkPut([aCustomer('C1', { companyName: 'Bar Centrale' }), aCustomer('C2')]);
    // "old" lies before the start of the read and is left out of `recent`, yet it still counts as
    // waiting: the count covers saved orders of any age. "lost" is recent but not saved, and its
    // customer does not exist, so it gets no name.
    await db.orders.bulkPut([
      anOrder('old', { createdAt: '2026-01-01T10:00:00.000Z', customerRef: 'C2' }),
      anOrder('new', { createdAt: '2026-03-05T08:00:00.000Z', customerRef: 'C1' }),
      anOrder('lost', { createdAt: '2026-03-05T09:00:00.000Z', customerRef: 'gone', status: 'READY' }),
    ]);
    await setMeta('catalogVersion', 14);
    await setMeta('activeDraft', 'new');

    const read = await readHomeRecent('2026-02-25T10:00:00.000Z');
    // Sorted here, so the test does not depend on the order in which the read returns them.
    expect(read.recent.map((o) => o.clientId).sort()).toEqual(['lost', 'new']);
    expect([...read.customerNames]).toEqual([['C1', 'Bar Centrale']]);
    expect(read).toMatchObject({ waiting: 2, customerCount: 2, catalogVersion: 14, lastSync: undefined });
  });
});

describe('home live read', () => {
  it('re-reads the catalogue part only when products change, not at a draft write', async () => {
    const db = openDatabase();
    await db.products.put(aProduct('P1'));
    const stop = homeData.subscribe(() => undefined);
    try {
      await vi.waitFor(() => expect(homeData.outcome().value?.stock.productCount).toBe(1));
      // Kept to compare by identity later: a second read of the catalogue would build a new object
      // even with equal contents.
      const stock = homeData.outcome().value!.stock;
      await db.orders.put(anOrder('d1', { status: 'DRAFT', createdAt: new Date().toISOString() }));
      await setMeta('activeDraft', 'd1');
      await vi.waitFor(() =>
        expect(homeData.outcome().value?.recent.recent.map((o) => o.clientId)).toEqual(['d1']),
      );
      expect(homeData.outcome().value!.stock).toBe(stock);
      // A meta value that home does not show reads nothing again.
      const shown = homeData.outcome().value;
      await setMeta('picturesEnabled', false);
      // Nothing signals that a read did not happen, so the test leaves 50 ms for an unwanted one
      // to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(homeData.outcome().value).toBe(shown);
      await db.products.put(aProduct('P2', { stock: 0 }));
      await vi.waitFor(() => expect(homeData.outcome().value?.stock.productCount).toBe(2));
      // The product write re-read the stock part alone; the draft is still there from the earlier
      // read.
      expect(homeData.outcome().value!.recent.recent).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('reads nothing again at a write of drafts it holds, and re-reads once one is saved or reopened', async () => {
    const db = openDatabase();
    const now = new Date().toISOString();
    await db.orders.bulkPut([
      anOrder('d1', { status: 'DRAFT', createdAt: now }),
      anOrder('s1', { createdAt: now }),
    ]);
    const stop = homeData.subscribe(() => undefined);
    const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
    try {
      // The draft d1 is not counted, so s1 alone is waiting.
      await vi.waitFor(() => expect(homeData.outcome().value?.recent.waiting).toBe(1));
      const shown = homeData.outcome().value;
      await db.orders.update('d1', { lines: [] });
      await settled();
      // d1 was held as a draft and is still one, so the look by key ends without publishing and
      // the very same object stays.
      expect(homeData.outcome().value).toBe(shown);
      // Saving the draft, reopening a saved order: both change what home counts.
      await db.orders.update('d1', { status: 'SAVED' });
      // d1 was held as a draft but is found saved, so the recent part is read again and both
      // orders wait.
      await vi.waitFor(() => expect(homeData.outcome().value?.recent.waiting).toBe(2));
      await db.orders.update('s1', { status: 'DRAFT' });
      // s1 was held as saved, which is enough to re-read without looking at it; d1 alone is left
      // waiting.
      await vi.waitFor(() => expect(homeData.outcome().value?.recent.waiting).toBe(1));
      // A deleted draft changes nothing; a new order is read.
      const before = homeData.outcome().value;
      await db.orders.delete('s1');
      await settled();
      // s1 was last read as a draft and is now gone, which counts as no change, so the value shown
      // may still hold the deleted order.
      expect(homeData.outcome().value).toBe(before);
      await db.orders.put(anOrder('s2', { createdAt: now }));
      // s2 is not among the orders held, so it cannot pass as a known draft and is read; it waits
      // beside d1.
      await vi.waitFor(() => expect(homeData.outcome().value?.recent.waiting).toBe(2));
    } finally {
      stop();
    }
  });

  it('a press whose screen never comes stops reading, and a read of a stopped run is dropped', async () => {
    // Faked so that the wait for a screen can be run out at once instead of in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    homeData.start();
    vi.advanceTimersByTime(2_000);
    // There is no await since `start`, so the first read cannot have settled yet; it comes in
    // after the run has ended.
    expect(homeData.outcome()).toEqual({});
    vi.useRealTimers();
    // The stopped run's read settles now; the new run shows only its own.
    await openDatabase().products.put(aProduct('P1'));
    const stop = homeData.subscribe(() => undefined);
    try {
      await vi.waitFor(() => expect(homeData.outcome().value?.stock.productCount).toBe(1));
    } finally {
      stop();
    }
  });
});
