import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, resetDatabaseForTests } from '../../store/db';
import type { Order } from '../../store/records';
import { aCustomer, anOrder } from '../../testing/fixtures';
import { filterCounts, firstRows, groupByCustomer, listedOrders, type ListedOrder } from './ordersModel';
import { readOrdersHead } from './ordersHead';

// Four customers whose orders interleave in time, two orders at the same moment, drafts plain and
// reopened, every status the chips count and one the chips do not.
const STATUSES = ['SAVED', 'RECEIVED', 'PREPARING', 'READY', 'EXPORTED', 'PROCESSED', 'CANCELLED'] as const;
const ORDERS: Order[] = [
  ...Array.from({ length: 14 }, (_, i) =>
    anOrder(`o${String(i).padStart(2, '0')}`, {
      customerRef: `C${(i * 7) % 4}`,
      status: STATUSES[i % STATUSES.length],
      createdAt: `2026-03-${String(10 + i).padStart(2, '0')}T09:00:00.000Z`,
      total: 100 * (i + 1),
    }),
  ),
  anOrder('tie-a', { customerRef: 'C2', createdAt: '2026-03-30T09:00:00.000Z' }),
  anOrder('tie-b', { customerRef: 'C3', createdAt: '2026-03-30T09:00:00.000Z' }),
  anOrder('draft', {
    customerRef: 'C0',
    status: 'DRAFT',
    deviceNumber: null,
    createdAt: '2026-03-31T09:00:00.000Z',
  }),
  anOrder('reopened', { customerRef: 'C1', status: 'DRAFT', createdAt: '2026-03-29T09:00:00.000Z' }),
];

async function wholeList(): Promise<ListedOrder[]> {
  const db = openDatabase();
  const [oldestFirst, summaries] = await Promise.all([
    db.orders.orderBy('createdAt').toArray(),
    db.customerSummaries.toArray(),
  ]);
  return listedOrders(oldestFirst.reverse(), new Map(summaries.map((s) => [s.key, s.companyName])));
}

const ids = (items: readonly ListedOrder[]) => items.map((item) => item.order.clientId);
const grouped = (listed: readonly ListedOrder[], rows: number) =>
  firstRows(groupByCustomer(listed), rows).map(({ group, rows: shown }) => ({
    key: group.key,
    name: group.customerName,
    count: group.orders.length,
    total: group.total,
    rows: ids(shown),
  }));

beforeEach(async () => {
  await resetDatabaseForTests();
  const db = openDatabase();
  await db.customers.bulkPut(
    ['C0', 'C1', 'C2', 'C3'].map((key) => aCustomer(key, { companyName: `Shop ${key}` })),
  );
  await db.orders.bulkPut(ORDERS);
});

// Where the browser cannot read an index backwards in one request, the newest come from a cursor.
function withoutBackwardsGetAll(): () => void {
  const proto = IDBIndex.prototype as unknown as Record<string, unknown>;
  const kept = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
  delete proto.getAllRecords;
  return () => {
    if (kept) Object.defineProperty(proto, 'getAllRecords', kept);
  };
}

describe('readOrdersHead', () => {
  it.each(
    [1, 2, 3, 5, 8, 40].flatMap((rows) => [[rows, 'one request'] as const, [rows, 'a cursor'] as const]),
  )(
    'draws the first %i rows as the whole list does, grouped and flat, reading the newest with %s',
    async (rows, how) => {
      const restore = how === 'a cursor' ? withoutBackwardsGetAll() : () => {};
      onTestFinished(restore);
      const [head, whole] = await Promise.all([readOrdersHead(rows), wholeList()]);
      expect(head).not.toBeNull();
      expect(grouped(head!.listed, rows)).toEqual(grouped(whole, rows));
      expect(ids(head!.listed.slice(0, rows))).toEqual(ids(whole.slice(0, rows)));
      expect(head!.counts).toEqual(filterCounts(whole));
    },
  );

  it('gives way to the whole read when an order without a customer is among the newest', async () => {
    await openDatabase().orders.put(
      anOrder('loose', { customerRef: null, createdAt: '2026-04-01T09:00:00.000Z' }),
    );
    expect(await readOrdersHead(3)).toBeNull();
  });

  it('counts nothing and lists nothing on an empty tablet', async () => {
    await openDatabase().orders.clear();
    const head = await readOrdersHead(60);
    expect(head?.listed).toEqual([]);
    expect(head?.counts).toEqual(filterCounts([]));
  });
});
