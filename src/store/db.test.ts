import { beforeEach, describe, expect, it } from 'vitest';
import { Dexie } from 'dexie';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from './db';
import type { Product } from './records';
import { aProduct } from '../testing/fixtures';

beforeEach(resetDatabaseForTests);

describe('local database', () => {
  it('opens version 1 with the five stores, keys and indexes', async () => {
    const db = openDatabase();
    expect(openDatabase()).toBe(db);
    await db.open();
    expect(db.verno).toBe(1);
    const schema = Object.fromEntries(
      db.tables.map((t) => [t.name, [t.schema.primKey.name, ...t.schema.indexes.map((i) => i.name)]]),
    );
    expect(schema).toEqual({
      products: ['code', 'category', 'name'],
      categories: ['name'],
      customers: ['key', 'companyName', 'clientId'],
      orders: ['clientId', 'status', 'customerRef', 'createdAt'],
      meta: ['key'],
    });
  });

  it('replaces a product whole on a put with an existing code, extra fields included', async () => {
    const db = openDatabase();
    await db.products.put({ ...aProduct('P1'), brand: 'Molisana', shelf: 'A3' } as Product);
    await db.products.put(aProduct('P1', { name: 'Fusilli' }));
    expect(await db.products.get('P1')).toEqual(aProduct('P1', { name: 'Fusilli' }));
  });
});

describe('meta store', () => {
  it('gives nothing for a key never written and the value after a write', async () => {
    expect(await getMeta('lastSync')).toBeUndefined();
    await setMeta('nextDeviceSeq', 42);
    await setMeta('nextDeviceSeq', 43);
    expect(await getMeta('nextDeviceSeq')).toBe(43);
  });

  it('runs inside an enclosing transaction and is undone with it', async () => {
    const db = openDatabase();
    await expect(
      db.transaction('rw', db.meta, async () => {
        await setMeta('catalogVersion', 7);
        expect(Dexie.currentTransaction).not.toBeNull();
        expect(await getMeta('catalogVersion')).toBe(7);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await getMeta('catalogVersion')).toBeUndefined();
  });
});
