/*
 * Checks what sign-out would lose and how it erases the tablet, against a database emptied before
 * each test. One helper fills the stores with a known mix of records. The first group reads the
 * counts of unsent work from that mix. The second erases it and looks at what is left after
 * success, after a failed write and when other work holds one of the two locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eraseLocalData, readUnsent } from './localData';
import { openDatabase, resetDatabaseForTests, setMeta } from './db';
import { DRAFTS_LOCK, SYNC_LOCK, withLock } from './locks';
import { installFakeLocks } from '../testing/fakeLocks';
import { aCustomer, anOrder, aProduct, aTabletCustomer, aLine } from '../testing/fixtures';

// The runner waits for the promise this returns, so the old handle is closed and the database
// deleted before a test opens its own.
beforeEach(resetDatabaseForTests);
afterEach(() => vi.unstubAllGlobals());

/**
 * The mix is chosen so that the counts differ from the store sizes: four orders of which two wait,
 * four customers of which two are pending, and a draft of three lines.
 */
async function fillTablet(): Promise<void> {
  const db = openDatabase();
  await db.products.put(aProduct('P1'));
  await db.categories.put({ name: 'Pasta', nameEn: 'Pasta', color: '#078e75' });
  await db.customers.bulkPut([
    aCustomer('C1'),
    aTabletCustomer('t-1'),
    aTabletCustomer('t-2'),
    // Made on the tablet, since uploaded: it keeps its clientId but is no longer pending.
    aCustomer('C9', { clientId: 't-9' }),
  ]);
  await db.orders.bulkPut([
    anOrder('s1'),
    anOrder('s2', { rejectReason: 'Unknown product' }),
    anOrder('sent', { status: 'RECEIVED', number: 'W-1' }),
    anOrder('d1', { status: 'DRAFT', deviceNumber: null, lines: [aLine('P1'), aLine('P2'), aLine('P3')] }),
  ]);
  await setMeta('nextDeviceSeq', 42);
  await setMeta('activeDraft', 'd1');
}

describe('unsent work', () => {
  it('counts the waiting orders, the pending customers and the lines of the open draft', async () => {
    await fillTablet();
    expect(await readUnsent()).toEqual({ orders: 2, customers: 2, draftLines: 3 });
  });

  // Each case ends at a different check in readUnsent: null is not a string, so no order is looked
  // up; 'sent' finds an order whose status is RECEIVED; 'gone' finds no record.
  it.each([
    ['no draft named', null],
    ['a name whose order is no longer a draft', 'sent'],
    ['a name of no order', 'gone'],
  ])('counts no draft lines for %s', async (_, active) => {
    await fillTablet();
    await setMeta('activeDraft', active);
    expect((await readUnsent()).draftLines).toBe(0);
  });

  it('is all zero on an empty tablet', async () => {
    expect(await readUnsent()).toEqual({ orders: 0, customers: 0, draftLines: 0 });
  });
});

describe('erasing at sign-out', () => {
  it('empties every store, pictures included, and leaves only the session with no value', async () => {
    await fillTablet();
    const blob = new Blob([new Uint8Array(4)], { type: 'image/webp' });
    await openDatabase().pictures.put({ hash: 'f'.repeat(64), kind: 'large', blob, bytes: 4 });
    const ref = {
      url: `/api/tablet/pictures/${'f'.repeat(64)}.webp`,
      hash: 'f'.repeat(64),
      width: 9,
      height: 9,
    };
    await openDatabase().productPictures.put({ code: 'P1', ...ref, thumb: ref });
    await setMeta('session', {
      token: 't',
      apiBase: '',
      deviceName: 'Tab',
      agent: { name: 'A', code: 'AG01', zone: 'Z' },
    });
    await eraseLocalData();
    const db = openDatabase();
    // Every store of the schema, so a store added later cannot be forgotten here.
    for (const table of db.tables.filter((t) => t.name !== 'meta')) {
      // The erase does not name customerSummaries, so its zero here depends on clearing the
      // customers emptying it too.
      expect(await table.count(), table.name).toBe(0);
    }
    expect(await db.meta.toArray()).toEqual([{ key: 'session', value: null }]);
  });

  it('changes nothing when a step fails: the device sequence and the waiting orders stay', async () => {
    await fillTablet();
    const db = openDatabase();
    // This put is the last step, after all seven clears, so the counts below hold only if the
    // failed transaction rolls those clears back.
    const failing = vi.spyOn(db.meta, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(eraseLocalData()).rejects.toThrow('disk full');
    failing.mockRestore();
    expect(await db.orders.count()).toBe(4);
    expect(await db.products.count()).toBe(1);
    expect(await db.meta.get('nextDeviceSeq')).toEqual({ key: 'nextDeviceSeq', value: 42 });
  });

  it.each([
    ['a draft operation', DRAFTS_LOCK],
    ['a sync', SYNC_LOCK],
  ])('waits for %s already running and erases what it wrote last', async (_, lock) => {
    // Filled before the fake locks are installed.
    await fillTablet();
    const locks = installFakeLocks();
    const release = await locks.hold(lock);

    const erasing = eraseLocalData();
    // The erase takes the drafts lock first and the sync lock inside it, so in the sync case it
    // already holds the drafts lock while it waits here.
    await vi.waitFor(() => expect(locks.waiting(lock)).toBe(1));
    // Nothing may be cleared until both locks are held.
    expect(await openDatabase().products.count()).toBe(1);
    // The running work's last write, made while it still holds the lock.
    await openDatabase().orders.put(anOrder('late'));
    release();
    await erasing;

    expect(await openDatabase().orders.count()).toBe(0);
  });

  // The erase queues for the sync lock while holding the drafts lock, so the later put waits
  // behind it and its order is the one record left.
  it('comes before work that asks for the lock after it', async () => {
    const locks = installFakeLocks();
    const release = await locks.hold(SYNC_LOCK);
    const erasing = eraseLocalData();
    await vi.waitFor(() => expect(locks.waiting(SYNC_LOCK)).toBe(1));
    const later = withLock(DRAFTS_LOCK, () => openDatabase().orders.put(anOrder('after')));
    release();
    await Promise.all([erasing, later]);

    expect(await openDatabase().orders.toArray()).toMatchObject([{ clientId: 'after' }]);
  });
});
