import { describe, expect, it } from 'vitest';
import type { Order } from '../../store/records';
import { anOrder } from '../../testing/fixtures';
import { filterCounts, filterOrders, firstRows, groupByCustomer, listedOrders } from './ordersModel';

const names = new Map([
  ['A', 'Bar Centrale'],
  ['B', 'Osteria Due Torri'],
]);

// Newest first, as the live query reads them.
const orders: Order[] = [
  anOrder('o1', { customerRef: 'A', deviceNumber: 'AG01-0005', status: 'SAVED', total: 100 }),
  anOrder('o2', {
    customerRef: 'B',
    deviceNumber: 'AG01-0004',
    number: 'SRV 9',
    status: 'PROCESSED',
    total: 200,
  }),
  anOrder('o3', {
    customerRef: 'A',
    deviceNumber: 'AG01-0003',
    number: 'SRV-8',
    status: 'CANCELLED',
    total: 300,
  }),
  anOrder('o4', { customerRef: 'GONE', deviceNumber: null, number: 'SRV-7', status: 'RECEIVED', total: 400 }),
  anOrder('o5', { customerRef: null, deviceNumber: 'AG01-0002', status: 'SAVED', total: 500 }),
  anOrder('d1', { customerRef: 'A', deviceNumber: null, status: 'DRAFT', total: 600 }),
  // A saved order reopened for editing: still waiting on the tablet.
  anOrder('e1', { customerRef: 'B', deviceNumber: 'AG01-0001', status: 'DRAFT', total: 700 }),
];
const listed = listedOrders(orders, names);
const ids = (items: ReturnType<typeof filterOrders>) => items.map((item) => item.order.clientId);

describe('orders list rules', () => {
  it.each([
    ['ALL', '', ['o1', 'o2', 'o3', 'o4', 'o5', 'e1']],
    ['SAVED', '', ['o1', 'o5', 'e1']],
    ['PROCESSED', '', ['o2']],
    ['READY', '', []],
    ['ALL', 'ag01-000', ['o1', 'o2', 'o3', 'o5', 'e1']],
    ['ALL', 'BAR', ['o1', 'o3']],
    ['ALL', 'srv-', ['o3', 'o4']],
    // Blanks only separate words: every word, in any order, in the name or the numbers.
    ['ALL', ' ', ['o1', 'o2', 'o3', 'o4', 'o5', 'e1']],
    ['ALL', 'srv torri', ['o2']],
    ['ALL', '0003 centrale', ['o3']],
    ['ALL', 'centrale torri', []],
    ['SAVED', 'osteria', ['e1']],
    ['PROCESSED', 'osteria', ['o2']],
  ] as const)('filter %s, search %j shows %j', (filter, search, expected) => {
    expect(ids(filterOrders(listed, filter, search))).toEqual(expected);
  });

  it('counts every non-draft order under All and the cancelled one nowhere else', () => {
    expect(filterCounts(listed)).toEqual({
      ALL: 6,
      SAVED: 3,
      RECEIVED: 1,
      PREPARING: 0,
      READY: 0,
      EXPORTED: 0,
      PROCESSED: 1,
    });
    expect(Object.values(filterCounts([])).every((n) => n === 0)).toBe(true);
  });

  it('groups by customer in order of the newest order, with totals, and one group for no customer', () => {
    const groups = groupByCustomer(listed);
    expect(
      groups.map((g) => [g.key, g.customerName, g.orders.map((o) => o.order.clientId), g.total]),
    ).toEqual([
      ['A', 'Bar Centrale', ['o1', 'o3'], 400],
      ['B', 'Osteria Due Torri', ['o2', 'e1'], 900],
      ['GONE', '', ['o4'], 400],
      ['', '', ['o5'], 500],
    ]);
    expect(firstRows(groups, 3).map(({ group, rows }) => [group.key, rows.length])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
  });
});
