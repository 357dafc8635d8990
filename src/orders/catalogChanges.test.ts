import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { LineChange, Order, OrderLine, Product } from '../store/records';
import { aCustomer, aLine, anOrder, aProduct } from '../testing/fixtures';
import {
  applyNewPrices,
  cancellableOrders,
  dismissCatalogChanges,
  recordCatalogChanges,
} from './catalogChangeReport';
import { catalogChanges, changeCounts } from './catalogChanges';

// Prices 900 / 1000 / 1200 (HORECA / STANDARD / RETAIL), stock 10.
const P1 = aProduct('P1');
const HOTEL = aCustomer('hotel', { priceList: 'HORECA' });
const SHOP = aCustomer('shop', { priceList: 'RETAIL' });
const customers = new Map([HOTEL, SHOP].map((c) => [c.key, c]));

const changesOf = (order: Order, products: Product[]): LineChange[] =>
  catalogChanges({ orders: [order], products: new Map(products.map((p) => [p.code, p])), customers })[0]
    ?.lines ?? [];

describe('catalogChanges', () => {
  const unchanged = { price: null, stock: null, gone: false };
  it.each<[string, string | null, Partial<OrderLine>, Partial<Product> | null, Partial<LineChange> | null]>([
    ['same price, plenty of stock', 'C-std', { unitPrice: 1000, qty: 2 }, {}, null],
    [
      'standard price moved',
      'C-std',
      { unitPrice: 1000 },
      { priceStandard: 1100 },
      { price: { from: 1000, to: 1100 } },
    ],
    ['another list moved: not this customer’s', 'hotel', { unitPrice: 900 }, { priceStandard: 1100 }, null],
    [
      'the customer’s list moved',
      'hotel',
      { unitPrice: 900 },
      { priceHoreca: 850 },
      { price: { from: 900, to: 850 } },
    ],
    [
      'retail customer on a line priced standard',
      'shop',
      { unitPrice: 1000 },
      {},
      { price: { from: 1000, to: 1200 } },
    ],
    ['a draft with no customer uses the standard list', null, { unitPrice: 1000 }, { priceHoreca: 1 }, null],
    ['a discount does not count as a price change', 'C-std', { unitPrice: 1000, discountPct: 20 }, {}, null],
    ['out of stock', 'C-std', { qty: 1 }, { stock: 0 }, { stock: 0 }],
    ['negative stock is out of stock', 'C-std', { qty: 1 }, { stock: -3 }, { stock: -3 }],
    ['stock below the line’s quantity', 'C-std', { qty: 6 }, { stock: 5 }, { stock: 5 }],
    ['stock exactly the quantity is enough', 'C-std', { qty: 5 }, { stock: 5 }, null],
    [
      'price and stock at once',
      'C-std',
      { qty: 6 },
      { stock: 5, priceStandard: 990 },
      { stock: 5, price: { from: 1000, to: 990 } },
    ],
    ['product gone from the catalogue', 'C-std', {}, null, { gone: true }],
  ])('%s', (_, customerRef, line, product, expected) => {
    const order = anOrder('o1', { customerRef, lines: [aLine('P1', line)] });
    const changes = changesOf(order, product ? [{ ...P1, ...product }] : []);
    if (expected === null) {
      expect(changes).toEqual([]);
    } else {
      const { code, name, unit, qty } = order.lines[0];
      expect(changes).toEqual([{ code, name, unit, qty, ...unchanged, ...expected }]);
    }
  });

  it('lists only orders with a changed line, each with only its changed lines, in the given order', () => {
    const P2 = aProduct('P2');
    const products = new Map([
      ['P1', { ...P1, priceStandard: 1050 }],
      ['P2', P2],
    ]);
    const orders = [
      anOrder('quiet', { lines: [aLine('P2')] }),
      anOrder('b', { deviceNumber: 'AG01-0002', lines: [aLine('P2'), aLine('P1'), aLine('X9')] }),
      anOrder('a', { deviceNumber: 'AG01-0001', lines: [aLine('P1')] }),
    ];
    const changed = catalogChanges({ orders, products, customers });
    expect(changed.map((o) => [o.clientId, o.deviceNumber, o.lines.map((l) => l.code)])).toEqual([
      ['b', 'AG01-0002', ['P1', 'X9']],
      ['a', 'AG01-0001', ['P1']],
    ]);
    expect(changeCounts(changed)).toEqual({ lines: 3, orders: 2 });
    expect(changeCounts([])).toEqual({ lines: 0, orders: 0 });
  });
});

describe('recordCatalogChanges', () => {
  beforeEach(resetDatabaseForTests);
  afterEach(resetDatabaseForTests);

  it('compares the active draft and the SAVED orders, never the sent ones, and changes no order', async () => {
    const db = openDatabase();
    await db.products.bulkPut([{ ...P1, priceHoreca: 950, stock: 0 }]);
    await db.customers.bulkPut([HOTEL]);
    const orders = [
      anOrder('saved', { customerRef: 'hotel', lines: [aLine('P1', { unitPrice: 900 })] }),
      anOrder('draft', { status: 'DRAFT', deviceNumber: null, customerRef: null, lines: [aLine('P1')] }),
      anOrder('stale-draft', { status: 'DRAFT', lines: [aLine('P1')] }),
      anOrder('sent', { status: 'RECEIVED', lines: [aLine('P1')] }),
    ];
    await db.orders.bulkPut(orders);
    await setMeta('activeDraft', 'draft');

    const report = await recordCatalogChanges('2026-03-05T10:00:00.000Z');

    expect(report.orders.map((o) => o.clientId)).toEqual(['draft', 'saved']);
    expect(report.orders[1].lines[0]).toMatchObject({ price: { from: 900, to: 950 }, stock: 0 });
    expect(report.orders[0].lines[0]).toMatchObject({ price: null, stock: 0 });
    expect(await getMeta('catalogChanges')).toEqual({
      ...report,
      at: '2026-03-05T10:00:00.000Z',
      dismissed: false,
    });
    expect(await db.orders.bulkGet(orders.map((o) => o.clientId))).toEqual(orders);
  });

  it('replaces the last report, and a dismissed notice shows again after the next sync', async () => {
    const db = openDatabase();
    await db.orders.put(anOrder('saved', { customerRef: null, lines: [aLine('P1')] }));
    await recordCatalogChanges('2026-03-05T10:00:00.000Z');
    await dismissCatalogChanges();
    expect(await getMeta('catalogChanges')).toMatchObject({
      dismissed: true,
      orders: [{ clientId: 'saved' }],
    });

    await db.products.put(P1);
    await recordCatalogChanges('2026-03-06T10:00:00.000Z');
    expect(await getMeta('catalogChanges')).toEqual({
      at: '2026-03-06T10:00:00.000Z',
      orders: [],
      cancelled: [],
      dismissed: false,
    });
  });
});

describe('after a back-office change', () => {
  beforeEach(resetDatabaseForTests);
  afterEach(resetDatabaseForTests);

  it('"Apply new prices" re-prices the order from its customer\'s list and keeps quantities and discounts', async () => {
    const db = openDatabase();
    // The office raised P1 for the hotel list; P2 runs short; P3 left the catalogue.
    await db.products.bulkPut([{ ...P1, priceHoreca: 950 }, aProduct('P2', { stock: 1 })]);
    await db.customers.put(HOTEL);
    const saved = anOrder('saved', {
      customerRef: 'hotel',
      lines: [
        aLine('P1', { unitPrice: 900, qty: 3, discountPct: 10 }),
        aLine('P2', { unitPrice: 900, qty: 4 }),
        aLine('P3', { unitPrice: 700, qty: 1 }),
      ],
    });
    const other = anOrder('other', { customerRef: 'hotel', lines: [aLine('P1', { unitPrice: 900 })] });
    const sent = anOrder('sent', {
      status: 'RECEIVED',
      customerRef: 'hotel',
      lines: [aLine('P1', { unitPrice: 900 })],
    });
    await db.orders.bulkPut([saved, other, sent]);
    await recordCatalogChanges('2026-03-05T10:00:00.000Z');

    expect(await applyNewPrices('saved')).toBe(true);

    const repriced = (await db.orders.get('saved'))!;
    expect(repriced.lines.map((l) => [l.code, l.qty, l.unitPrice, l.discountPct])).toEqual([
      ['P1', 3, 950, 10],
      ['P2', 4, 900, 0],
      ['P3', 1, 700, 0],
    ]);
    // 3 × 9.50 − 10 % = 25.65; 4 × 9.00 = 36.00; 7.00; 4 % VAT on each.
    expect(repriced).toMatchObject({ status: 'SAVED', subtotal: 6865, total: 6865 + 103 + 144 + 28 });
    const report = (await getMeta('catalogChanges'))!;
    expect(
      report.orders.map((o) => [o.clientId, o.lines.map((l) => [l.code, l.price, l.stock, l.gone])]),
    ).toEqual([
      ['other', [['P1', { from: 900, to: 950 }, null, false]]],
      [
        'saved',
        [
          ['P2', null, 1, false],
          ['P3', null, null, true],
        ],
      ],
    ]);

    expect(await applyNewPrices('sent')).toBe(false);
    expect(await db.orders.get('sent')).toEqual(sent);
  });

  it('reports the orders it held open that the sync brought back cancelled, and no others', async () => {
    const db = openDatabase();
    await db.orders.bulkPut([
      anOrder('received', { status: 'RECEIVED', number: 'SRV-1' }),
      anOrder('ready', { status: 'READY', number: 'SRV-2' }),
      anOrder('done', { status: 'PROCESSED', number: 'SRV-3' }),
      anOrder('long-ago', { status: 'CANCELLED', number: 'SRV-4' }),
    ]);
    const openBefore = await cancellableOrders();
    expect(openBefore.sort()).toEqual(['ready', 'received']);
    // What the sync brings: the office cancelled one, and an order unknown before comes cancelled.
    await db.orders.update('received', { status: 'CANCELLED' });
    await db.orders.update('done', { status: 'CANCELLED' });
    await db.orders.put(anOrder('unknown', { status: 'CANCELLED', number: 'SRV-5' }));

    const report = await recordCatalogChanges('2026-03-05T10:00:00.000Z', openBefore);

    expect(report.cancelled).toEqual([
      {
        clientId: 'received',
        number: 'SRV-1',
        deviceNumber: 'AG01-0001',
        customerRef: anOrder('x').customerRef,
      },
    ]);
  });
});
