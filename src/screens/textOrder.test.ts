import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterAll, describe, expect, it } from 'vitest';
import { inTextOrder } from './textOrder';

interface Row {
  id: string;
  name: string;
}

describe('inTextOrder', () => {
  // Upper case before lower case, accented letters after both, equal names by primary key.
  const names = ['bar', 'Bar', 'Ábaco', 'bar', 'Zeta', 'abaco', '', 'Bar'];
  const rows: Row[] = names.map((name, i) => ({ id: `k${i}`, name }));
  const db = new Dexie('text-order-test');
  db.version(1).stores({ rows: 'id, name' });
  afterAll(() => db.delete());

  it('gives the order of a read through the index', async () => {
    await db.table<Row, string>('rows').bulkPut([...rows].reverse());
    const byIndex = await db.table<Row, string>('rows').orderBy('name').toArray();
    // Frozen, as the results of a live query are.
    const read = Object.freeze(await db.table<Row, string>('rows').toArray());
    const sorted = inTextOrder(read, (row) => row.name);
    expect(sorted.map((row) => row.id)).toEqual(byIndex.map((row) => row.id));
    expect(sorted.map((row) => row.name)).toEqual(['', 'Bar', 'Bar', 'Zeta', 'abaco', 'bar', 'bar', 'Ábaco']);
  });
});
