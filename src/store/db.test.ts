/*
 * Checks the local database against real stores: its current schema, upgrades from versions 1, 2
 * and 3, whole-record puts, and the meta helpers inside and outside a transaction. Each upgrade
 * test builds an old database with plain Dexie under the app's own name, fills and closes it, then
 * opens it through openDatabase and reads the records back. The order is essential, since the
 * upgrade runs on that second opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Dexie } from 'dexie';
import {
  DATABASE_NAME,
  SCHEMA_V1,
  SCHEMA_V2,
  SCHEMA_V3,
  getMeta,
  openDatabase,
  resetDatabaseForTests,
  setMeta,
} from './db';
import type { Product } from './records';
import { aCustomer, aProduct, anOrder, aTabletCustomer } from '../testing/fixtures';
import { customerSummary } from './customerSummaries';

beforeEach(resetDatabaseForTests);

describe('local database', () => {
  it('opens the current version with its stores, keys and indexes', async () => {
    const db = openDatabase();
    // Later calls must share one instance, so that helpers such as getMeta work on the same
    // connection and can join its transactions.
    expect(openDatabase()).toBe(db);
    await db.open();
    expect(db.verno).toBe(4);
    const schema = Object.fromEntries(
      db.tables.map((t) => [t.name, [t.schema.primKey.name, ...t.schema.indexes.map((i) => i.name)]]),
    );
    // Each list starts with the primary key, followed by the indexes in the order they are
    // declared. A new store or index has to be added here too.
    expect(schema).toEqual({
      products: ['code', 'category', 'name', 'stock'],
      categories: ['name'],
      customers: ['key', 'companyName', 'clientId'],
      orders: ['clientId', 'status', 'customerRef', 'createdAt'],
      meta: ['key'],
      pictures: ['hash'],
      productPictures: ['code'],
      customerSummaries: ['key', 'companyName'],
    });
  });

  it('upgrades a version 1 database in place: records kept, products readable in stock order', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(1).stores(SCHEMA_V1);
    await old.table('products').bulkPut([aProduct('P1', { stock: 9 }), aProduct('P2', { stock: 0 })]);
    await old.table('meta').put({ key: 'nextDeviceSeq', value: 12 });
    // A connection left open at the old version can hold up the upgrade.
    old.close();

    const db = openDatabase();
    await db.open();
    expect(db.verno).toBe(4);
    expect(db.products.schema.indexes.map((i) => i.name)).toEqual(['category', 'name', 'stock']);
    // orderBy needs the stock index, which the upgrade has to build over records already there: P2
    // with 0 comes before P1 with 9.
    expect((await db.products.orderBy('stock').toArray()).map((p) => p.code)).toEqual(['P2', 'P1']);
    expect(await getMeta('nextDeviceSeq')).toBe(12);
  });

  it('upgrades a version 2 database with orders and a draft: nothing lost, empty picture stores', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(2).stores(SCHEMA_V2);
    const saved = anOrder('o-saved', { status: 'SAVED', deviceNumber: 'AG01-0007' });
    const draft = anOrder('o-draft', { status: 'DRAFT' });
    await old.table('orders').bulkPut([saved, draft]);
    await old.table('products').put(aProduct('P1'));
    await old.table('meta').bulkPut([
      { key: 'activeDraft', value: 'o-draft' },
      { key: 'nextDeviceSeq', value: 8 },
    ]);
    old.close();

    const db = openDatabase();
    await db.open();
    expect(db.verno).toBe(4);
    // Sorted by clientId, "o-draft" comes before "o-saved", whatever order they were written in.
    expect(await db.orders.orderBy('clientId').toArray()).toEqual([draft, saved]);
    expect(await db.products.get('P1')).toEqual(aProduct('P1'));
    expect(await getMeta('activeDraft')).toBe('o-draft');
    expect(await getMeta('nextDeviceSeq')).toBe(8);
    expect(await db.pictures.count()).toBe(0);
    // Three arbitrary bytes are enough, as the store keeps the blob without decoding it.
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' });
    await db.pictures.put({ hash: 'a'.repeat(64), kind: 'thumb', blob, bytes: 3 });
    expect((await db.pictures.get('a'.repeat(64)))?.bytes).toBe(3);
    expect(await db.productPictures.count()).toBe(0);
    // One reference serves as both the picture and its thumb; the test is about storing the
    // record, not about two sizes.
    const ref = {
      url: `/api/tablet/pictures/${'a'.repeat(64)}.webp`,
      hash: 'a'.repeat(64),
      width: 9,
      height: 9,
    };
    await db.productPictures.put({ code: 'P1', ...ref, thumb: ref });
    expect((await db.productPictures.get('P1'))?.thumb.hash).toBe('a'.repeat(64));
  });

  it('upgrades a version 3 database with customers: their summaries made, the later writes followed', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(3).stores(SCHEMA_V3);
    const server = aCustomer('C1', { companyName: 'Bar Sport', lastOrderAt: '2026-11-02T09:00:00.000Z' });
    const tablet = aTabletCustomer('uuid-2', { companyName: 'Alimentari Conti', vatNumber: null });
    await old.table('customers').bulkPut([server, tablet]);
    old.close();

    const db = openDatabase();
    await db.open();
    expect(db.verno).toBe(4);
    expect(await db.customers.count()).toBe(2);
    // Alimentari Conti sorts before Bar Sport, so the tablet's customer is expected first although
    // it was written second.
    expect(await db.customerSummaries.orderBy('companyName').toArray()).toEqual([
      customerSummary(tablet),
      customerSummary(server),
    ]);
    // The summaries made by the upgrade are followed by the middleware from here on, so a plain
    // put on the customer must reach them.
    await db.customers.put({ ...server, city: 'Modena' });
    expect((await db.customerSummaries.get('C1'))?.city).toBe('Modena');
  });

  it('replaces a product whole on a put with an existing code, extra fields included', async () => {
    const db = openDatabase();
    // The cast lets in `shelf`, a field the Product type doesn't know. The second put must remove
    // it, which a merge of the two records would not do.
    await db.products.put({ ...aProduct('P1'), brand: 'Molisana', shelf: 'A3' } as Product);
    await db.products.put(aProduct('P1', { name: 'Fusilli' }));
    expect(await db.products.get('P1')).toEqual(aProduct('P1', { name: 'Fusilli' }));
  });
});

describe('meta store', () => {
  it('gives nothing for a key never written and the value after a write', async () => {
    expect(await getMeta('lastSync')).toBeUndefined();
    // Two writes under one key: the second replaces the first, so 43 is read back.
    await setMeta('nextDeviceSeq', 42);
    await setMeta('nextDeviceSeq', 43);
    expect(await getMeta('nextDeviceSeq')).toBe(43);
  });

  it('runs inside an enclosing transaction and is undone with it', async () => {
    const db = openDatabase();
    await expect(
      db.transaction('rw', db.meta, async () => {
        // setMeta is given no transaction and has to pick up the one around it. If it opened its
        // own, the value 7 would outlive the abort below.
        await setMeta('catalogVersion', 7);
        // Still set after an await, which shows that the helper has not left the transaction.
        expect(Dexie.currentTransaction).not.toBeNull();
        expect(await getMeta('catalogVersion')).toBe(7);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await getMeta('catalogVersion')).toBeUndefined();
  });
});
