// Draft operations against the other writers of the local database: the sync's transactions, the
// catalogue download (in a worker) and a second tab. Each interleaving is made deterministic by
// starting the other writer from inside the operation, at the moment it makes its first write.
import { Dexie, type Table } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Order, OrderStatus } from '../store/records';
import { eraseLocalData } from '../store/localData';
import { installFakeLocks } from '../testing/fakeLocks';
import { aCustomer, aLineOf, anOrder, aProduct, aTabletCustomer } from '../testing/fixtures';
import {
  addToDraft,
  assignCustomer,
  clearDraft,
  editOrder,
  loadActiveDraft,
  patchDraft,
  saveDraft,
  updateDraftLine,
} from './drafts';

const WATER = aProduct('W1', { priceHoreca: 900, priceStandard: 1000, priceRetail: 1200 });
const PASTA = aProduct('P1', { priceHoreca: 180, priceStandard: 200, priceRetail: 250 });
const HOTEL = aCustomer('hotel', { priceList: 'HORECA' });
/** Made on the tablet, on the HORECA list, and taken by the server as S-77 at the next sync. */
const TABLET = aTabletCustomer('tablet-uuid', { priceList: 'HORECA', paymentTerms: 'RiBa 30 days' });
const SERVER_ID = 'S-77';

const db = () => openDatabase();
const stored = (clientId: string) => db().orders.get(clientId);

beforeEach(async () => {
  await resetDatabaseForTests();
  await db().products.bulkPut([WATER, PASTA]);
  await db().customers.bulkPut([HOTEL, TABLET]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// ── The other writers, each one transaction as the sync makes it ─────────────

/** The upload answer's re-keying of a tablet customer, drafts included. */
function syncRekeys(from: string, to: string): Promise<void> {
  const d = db();
  return d.transaction('rw', d.orders, d.customers, async () => {
    const local = await d.customers.get(from);
    if (local) {
      await d.customers.delete(from);
      await d.customers.put({ ...local, key: to, id: to, code: 'C-77', pending: false });
    }
    await d.orders.where('customerRef').equals(from).modify({ customerRef: to });
  });
}

/** The upload answer's acceptance of an order: the server's number and status. */
function syncAccepts(clientId: string, number: string, status: OrderStatus): Promise<void> {
  const d = db();
  return d.transaction('rw', d.orders, d.customers, async () => {
    await d.orders.update(clientId, {
      number,
      status,
      uploadedAt: '2025-03-14T10:00:00.000Z',
      rejectReason: null,
    });
  });
}

/** The catalogue transaction's step that raises the device sequence to the server's. */
function catalogueRaisesSequence(to: number): Promise<void> {
  const d = db();
  return d.transaction('rw', [d.products, d.categories, d.customers, d.orders, d.meta], async () => {
    const seq = (await getMeta('nextDeviceSeq')) ?? 1;
    await setMeta('nextDeviceSeq', Math.max(seq, to));
  });
}

/**
 * Starts `other` (outside any transaction of the operation) at the first call of the table's method
 * that `matches`, and gives a wait for it. The call itself goes on one Dexie tick later, once `other`
 * has opened its transaction, so a write outside a transaction would land after `other`'s.
 */
function startBefore<T>(
  table: Table<T>,
  method: 'put' | 'delete',
  other: () => Promise<void>,
  matches: (arg: unknown) => boolean = () => true,
): () => Promise<void> {
  let started: Promise<void> | undefined;
  const original = table[method] as (...args: unknown[]) => unknown;
  vi.spyOn(table, method).mockImplementation(((...args: unknown[]) => {
    if (started || !matches(args[0])) return original.apply(table, args);
    started = Dexie.ignoreTransaction(other);
    return Dexie.Promise.resolve().then(() => original.apply(table, args));
  }) as never);
  return async () => {
    if (!started) throw new Error('the other writer never started');
    await started;
  };
}

/** A SAVED order of the tablet customer, as an earlier save left it. */
const savedOrder = (over: Partial<Order> = {}): Order =>
  anOrder('o1', {
    deviceNumber: 'AG01-0007',
    customerRef: TABLET.key,
    lines: [aLineOf(WATER, { qty: 2, unitPrice: 900 })],
    ...over,
  });

async function draftOfTabletCustomer(): Promise<void> {
  await addToDraft([[WATER, 2]]);
  await assignCustomer(TABLET);
}

// ── The faults ──────────────────────────────────────────────────────────────

describe('a draft operation while the sync re-keys the draft’s tablet customer', () => {
  it.each([
    [
      'addToDraft',
      draftOfTabletCustomer,
      () => addToDraft([[PASTA, 1]]),
      (active: Order) =>
        expect(active.lines.map((l) => [l.code, l.unitPrice])).toEqual([
          ['W1', 900],
          ['P1', 180],
        ]),
    ],
    [
      'updateDraftLine',
      draftOfTabletCustomer,
      () => updateDraftLine(WATER.code, { qty: 3 }),
      (active: Order) => expect(active.lines[0].qty).toBe(3),
    ],
    [
      'editOrder',
      () => db().orders.put(savedOrder()),
      () => editOrder('o1'),
      (active: Order) => expect(active).toMatchObject({ clientId: 'o1', status: 'DRAFT' }),
    ],
  ])('%s keeps the server key', async (_, arrange, act, check) => {
    await arrange();
    const rekeyed = startBefore(db().orders, 'put', () => syncRekeys(TABLET.key, SERVER_ID));
    await act();
    await rekeyed();

    const active = (await loadActiveDraft()) as Order;
    expect(active.customerRef).toBe(SERVER_ID);
    check(active);
    // Later lines are priced from the customer's list, not the standard one.
    await addToDraft([[aProduct('X1', { priceHoreca: 50, priceStandard: 60 }), 1]]);
    expect((await loadActiveDraft())?.lines.at(-1)?.unitPrice).toBe(50);
  });

  it('clearing a reopened order returns it to SAVED under the server key', async () => {
    await db().orders.put(savedOrder());
    await editOrder('o1');
    const rekeyed = startBefore(db().orders, 'put', () => syncRekeys(TABLET.key, SERVER_ID));
    await clearDraft();
    await rekeyed();
    expect(await stored('o1')).toMatchObject({ status: 'SAVED', customerRef: SERVER_ID });
  });
});

describe('choosing a customer that the sync re-keyed', () => {
  it('takes the server key, also when picked on screen before the re-keying', async () => {
    await addToDraft([[WATER, 2]]);
    const rekeyed = startBefore(db().orders, 'put', () => syncRekeys(TABLET.key, SERVER_ID));
    await assignCustomer(TABLET);
    await rekeyed();
    expect((await loadActiveDraft())?.customerRef).toBe(SERVER_ID);

    // The picker's record still carries the tablet key the sync has just replaced.
    await assignCustomer(HOTEL);
    await assignCustomer(TABLET);
    expect(await loadActiveDraft()).toMatchObject({ customerRef: SERVER_ID, paymentTerms: 'RiBa 30 days' });
    expect((await loadActiveDraft())?.lines[0].unitPrice).toBe(900);
  });
});

describe('an edit of a reopened order while the sync writes its acceptance', () => {
  it.each([
    ['updateDraftLine', () => updateDraftLine(WATER.code, { qty: 5 })],
    ['addToDraft', () => addToDraft([[PASTA, 1]])],
    ['patchDraft', () => patchDraft({ deliveryNotes: 'Side door' })],
    ['assignCustomer', () => assignCustomer(HOTEL)],
  ])('%s leaves the order accepted and locked', async (_, edit) => {
    await db().orders.put(savedOrder({ customerRef: HOTEL.key }));
    await editOrder('o1');
    const accepted = startBefore(db().orders, 'put', () => syncAccepts('o1', 'S-1', 'RECEIVED'));
    await edit();
    await accepted();
    expect(await stored('o1')).toMatchObject({
      status: 'RECEIVED',
      number: 'S-1',
      deviceNumber: 'AG01-0007',
    });
    // The screens see no draft; the next edit starts a new one.
    expect(await editOrder('o1')).toBe(false);
  });
});

describe('saving while the catalogue raises the device sequence', () => {
  it('never lowers it, so the next order takes the server’s number', async () => {
    await addToDraft([[WATER, 1]]);
    await assignCustomer(HOTEL);
    await setMeta('nextDeviceSeq', 13);
    const raised = startBefore(
      db().meta,
      'put',
      () => catalogueRaisesSequence(40),
      (entry) => (entry as { key: string }).key === 'nextDeviceSeq',
    );
    const saved = await saveDraft('AG01');
    await raised();
    expect(saved?.deviceNumber).toBe('AG01-0013');
    expect(await getMeta('nextDeviceSeq')).toBe(40);

    await addToDraft([[PASTA, 1]]);
    await assignCustomer(HOTEL);
    expect((await saveDraft('AG01'))?.deviceNumber).toBe('AG01-0040');
  });
});

describe('two tabs: a save in one while the other adds a line', () => {
  /** The same app in a second tab: its own modules and its own connection to the database. */
  async function secondTab() {
    vi.resetModules();
    const drafts = await import('./drafts');
    const store = await import('../store/db');
    return { drafts, close: () => store.openDatabase().close() };
  }

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'with the add started after %s turns, the saved order stays SAVED and the line is kept',
    async (turns) => {
      await addToDraft([[WATER, 1]]);
      await assignCustomer(HOTEL);
      const other = await secondTab();
      try {
        const saving = saveDraft('AG01');
        for (let i = 0; i < turns; i++) await turn();
        const [saved] = await Promise.all([saving, other.drafts.addToDraft([[PASTA, 1]])]);

        expect(saved?.deviceNumber).toBe('AG01-0001');
        expect(await stored(saved!.clientId)).toMatchObject({ status: 'SAVED', deviceNumber: 'AG01-0001' });
        // Every draft is the active one: none is stranded where no screen can reach it.
        const activeId = await getMeta('activeDraft');
        const drafts = await db().orders.where('status').equals('DRAFT').toArray();
        expect(drafts.every((order) => order.clientId === activeId)).toBe(true);
        // The other tab's line is in the saved order or in the draft after it.
        const lines = [...(await stored(saved!.clientId))!.lines, ...drafts.flatMap((d) => d.lines)];
        expect(lines.filter((l) => l.code === PASTA.code)).toHaveLength(1);
        expect(await getMeta('nextDeviceSeq')).toBe(2);
      } finally {
        other.close();
      }
    },
  );
});

describe('sign-out erasing among the draft operations', () => {
  it('erases after the edits already started in this tab and before one started later', async () => {
    installFakeLocks();
    const first = addToDraft([[WATER, 1]]);
    const second = addToDraft([[PASTA, 1]]);
    const erasing = eraseLocalData();
    const later = addToDraft([[WATER, 3]]);
    await Promise.all([first, second, erasing, later]);

    const orders = await db().orders.toArray();
    expect(orders).toMatchObject([{ status: 'DRAFT', lines: [{ code: 'W1', qty: 3 }] }]);
    expect(await getMeta('activeDraft')).toBe(orders[0].clientId);
  });
});
