import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterAll, describe, expect, it } from 'vitest';
import { inNameOrder, inTextOrder } from './textOrder';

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

describe('inNameOrder', () => {
  it.each([
    [
      ['Bar Sport', 'Bar della Stazione', 'bar centrale'],
      ['bar centrale', 'Bar della Stazione', 'Bar Sport'],
    ],
    [
      ['Caffè Zamboni', 'Caffè del Portico', 'CAFFE ALTO'],
      ['CAFFE ALTO', 'Caffè del Portico', 'Caffè Zamboni'],
    ],
    [
      ['Òsteria Nuova', 'Osteria Antica', 'Enoteca', 'Zeta', 'àbaco'],
      ['àbaco', 'Enoteca', 'Osteria Antica', 'Òsteria Nuova', 'Zeta'],
    ],
  ])('puts %j in the order %j', (names, expected) => {
    expect(inNameOrder(names, (name) => name)).toEqual(expected);
  });

  it('keeps names that differ only in case or accent in the order given', () => {
    const rows = [
      { id: 'k1', name: 'caffè' },
      { id: 'k2', name: 'Caffe' },
      { id: 'k3', name: 'CAFFÈ' },
    ];
    expect(inNameOrder(rows, (row) => row.name).map((row) => row.id)).toEqual(['k1', 'k2', 'k3']);
  });
});
