/*
 * Pins down what a customer summary holds and that the summaries move with the customers: through
 * single and collection writes, a rollback, a failed add and a live query. The tests write to
 * db.customers and not to the summaries, so a match shows that the database layer carried the
 * change over. BAR and OSTERIA are the usual starting pair, and NEW_SHOP stands for a customer
 * made on the tablet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabaseForTests, type LocalDatabase } from './db';
import { customerSummary } from './customerSummaries';
import { aCustomer, aTabletCustomer, expectSummariesInStep } from '../testing/fixtures';

beforeEach(resetDatabaseForTests);

const BAR = aCustomer('C1', { companyName: 'Bar Sport', usual: [{ code: 'P1', avgQty: 2, times: 5 }] });
const OSTERIA = aCustomer('C2', { companyName: 'Osteria del Portico' });
const NEW_SHOP = aTabletCustomer('uuid-3', { companyName: 'Bottega Nuova' });

describe('customer summaries', () => {
  it('hold the fields the list shows and searches, and nothing else', () => {
    expect(customerSummary(NEW_SHOP)).toEqual({
      key: 'uuid-3',
      clientId: 'uuid-3',
      pending: true,
      code: '—',
      companyName: 'Bottega Nuova',
      vatNumber: NEW_SHOP.vatNumber,
      taxCode: NEW_SHOP.taxCode,
      city: 'Bologna',
      province: 'BO',
      priceList: 'STANDARD',
      lastOrderAt: NEW_SHOP.lastOrderAt,
    });
    // toEqual treats a key set to undefined like a missing one, so the absence of the key is asked
    // for by name.
    expect(customerSummary(BAR)).not.toHaveProperty('clientId');
    expect(customerSummary(BAR)).not.toHaveProperty('usual');
  });

  // Each row is a title and one write, run against a store that holds BAR and OSTERIA.
  it.each<[string, (db: LocalDatabase) => Promise<unknown>]>([
    ['add', (db) => db.customers.add(NEW_SHOP)],
    ['put over an existing key', (db) => db.customers.put({ ...BAR, companyName: 'Bar Centrale' })],
    ['update of one field', (db) => db.customers.update('C2', { city: 'Imola' })],
    ['modify of a collection', (db) => db.customers.where('companyName').startsWith('B').modify({ priceList: 'HORECA' })],
    ['delete', (db) => db.customers.delete('C1')],
    ['delete of a collection', (db) => db.customers.where('companyName').startsWith('O').delete()],
    ['clear', (db) => db.customers.clear()],
    [
      're-keying in a transaction of several stores',
      (db) =>
        db.transaction('rw', [db.customers, db.orders, db.meta], async () => {
          // A primary key can't be changed in place, so the record is deleted and put again under
          // S9. The transaction doesn't name the summaries store, so this passes only if the
          // middleware adds it.
          await db.customers.delete('C2');
          await db.customers.put({ ...OSTERIA, key: 'S9', id: 'S9' });
        }),
    ],
  ])('follow the customers through %s', async (_, write) => {
    const db = openDatabase();
    await db.customers.bulkPut([BAR, OSTERIA]);
    await write(db);
    await expectSummariesInStep();
  });

  it('are undone with the transaction, and an add over a taken key leaves the old one', async () => {
    const db = openDatabase();
    await db.customers.bulkPut([BAR, OSTERIA]);
    await expect(
      db.transaction('rw', db.customers, async () => {
        await db.customers.clear();
        await db.customers.put(NEW_SHOP);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    await expect(db.customers.add({ ...BAR, companyName: 'Someone else' })).rejects.toThrow();
    // NEW_SHOP goes in although the second record fails on the taken key C2; the rejection reports
    // that partial failure.
    await expect(db.customers.bulkAdd([NEW_SHOP, { ...OSTERIA, companyName: 'Someone else' }])).rejects.toThrow();
    expect(await db.customerSummaries.get('C2')).toEqual(customerSummary(OSTERIA));
    await expectSummariesInStep();
    // C1 and C2 from the start plus uuid-3 from the bulkAdd.
    expect(await db.customerSummaries.count()).toBe(3);
  });

  it('tell a live read of the summaries of every change', async () => {
    const db = openDatabase();
    const seen: string[][] = [];
    const { liveQuery } = await import('dexie');
    const subscription = liveQuery(() => db.customerSummaries.toArray()).subscribe((all) =>
      seen.push(all.map((c) => c.companyName)),
    );
    // Lets the first, empty result arrive before the write. Without the pause the first read might
    // already hold Bar Sport, and the test would pass without any notice of a change.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await db.customers.put(BAR);
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.unsubscribe();
    expect(seen.at(-1)).toEqual(['Bar Sport']);
  });
});
