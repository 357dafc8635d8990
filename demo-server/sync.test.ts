import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderTotals } from '../src/orders/pricing';
import type { CatalogSnapshot } from '../src/server/wire';
import { validateCatalog } from '../src/server/validate';
import { startDemoServer, type DemoServer } from './app';
import { SECOND, catalog, orderLine, signIn, sync, tabletCustomer, tabletOrder, upload } from './testHelpers';

let server: DemoServer;
let token: string;
let before: CatalogSnapshot;

beforeEach(async () => {
  server = await startDemoServer({ dbFile: ':memory:' });
  token = await signIn(server);
  before = (await catalog(server, token)).body;
});
afterEach(() => server.close());

const someCustomer = () => before.customers[0];
const line = (overrides: object) => orderLine('ACQ001', overrides);
const codes = () => before.products.map((p) => p.code);

describe('an upload', () => {
  it('takes a new customer and an order for it, then reports the same upload as duplicates', async () => {
    const customer = tabletCustomer();
    const order = tabletOrder(customer.clientId, [orderLine(codes()[0], { qty: 3 }), orderLine(codes()[1])]);
    const body = upload({ customers: [customer], orders: [order] });

    const first = await sync(server, token, body);
    expect(first.status).toBe(200);
    expect(first.body.rejected).toEqual([]);
    expect(first.body.customers).toEqual([
      { clientId: customer.clientId, id: expect.any(String), code: expect.stringMatching(/^C\d+$/) },
    ]);
    expect(first.body.accepted).toEqual([
      { clientId: order.clientId, number: expect.any(String), status: 'RECEIVED', duplicate: false },
    ]);

    const again = await sync(server, token, body);
    expect(again.body.customers).toEqual(first.body.customers);
    expect(again.body.accepted).toEqual([{ ...first.body.accepted[0], duplicate: true }]);

    const after = (await catalog(server, token)).body;
    expect(after.customers).toHaveLength(before.customers.length + 1);
    expect(after.orders).toHaveLength(before.orders.length + 1);
    const stored = after.orders.find((o) => o.clientId === order.clientId)!;
    expect(stored).toMatchObject({
      number: first.body.accepted[0].number,
      customerId: first.body.customers[0].id,
      deviceNumber: 'AG01-0500',
      status: 'RECEIVED',
      deliveryNotes: null,
    });
    const { subtotal, vatTotal, total } = orderTotals(order.lines as never);
    expect(stored).toMatchObject({ subtotal, vatTotal, total });
    const taken = after.customers.find((c) => c.id === first.body.customers[0].id)!;
    expect(taken).toMatchObject({
      clientId: customer.clientId,
      code: first.body.customers[0].code,
      city: 'Bologna',
    });
    expect(after.nextDeviceSeq).toBe(501);
  });

  it('answers a duplicate with the status the back office has given it since', async () => {
    const order = tabletOrder(someCustomer().id, [orderLine(codes()[0])]);
    await sync(server, token, upload({ orders: [order] }));
    server.admin.setOrderStatus(order.clientId, 'READY');
    const again = await sync(server, token, upload({ orders: [order] }));
    expect(again.body.accepted[0]).toMatchObject({ status: 'READY', duplicate: true });
  });

  it('finds a customer taken at an earlier sync under its tablet identifier', async () => {
    // The tablet lost the answer, so its order still names the customer by the clientId.
    const customer = tabletCustomer();
    await sync(server, token, upload({ customers: [customer] }));
    const answer = await sync(
      server,
      token,
      upload({ orders: [tabletOrder(customer.clientId, [orderLine(codes()[0])])] }),
    );
    expect(answer.body.rejected).toEqual([]);
    expect(answer.body.accepted).toHaveLength(1);
  });

  it.each([
    ['no customer', () => tabletOrder(null, [line({})]), /no customer/],
    ['an unknown customer', () => tabletOrder('cu-999999', [line({})]), /Unknown customer/],
    ['no lines', () => tabletOrder(someCustomer().id, []), /no lines/],
    [
      'a quantity of 0',
      () => tabletOrder(someCustomer().id, [line({ qty: 0 })]),
      /Line 1 \(ACQ001\).*quantity/,
    ],
    [
      'a negative quantity',
      () => tabletOrder(someCustomer().id, [line({}), line({ qty: -1 })]),
      /Line 2.*quantity/,
    ],
    ['a discount above 100', () => tabletOrder(someCustomer().id, [line({ discountPct: 101 })]), /discount/],
    ['a negative discount', () => tabletOrder(someCustomer().id, [line({ discountPct: -5 })]), /discount/],
    [
      'a price that is no number',
      () => tabletOrder(someCustomer().id, [line({ unitPrice: '12.50' })]),
      /price/,
    ],
    [
      'a VAT rate that is no number',
      () => tabletOrder(someCustomer().id, [line({ vatRate: null })]),
      /VAT rate/,
    ],
    ['an unknown product', () => tabletOrder(someCustomer().id, [orderLine('NOPE01')]), /NOPE01.*catalogue/],
    ['a line that is no object', () => tabletOrder(someCustomer().id, ['ACQ001']), /Line 1/],
    [
      'totals beyond any real order',
      () => tabletOrder(someCustomer().id, [line({ qty: 1e300, unitPrice: 1e10 })]),
      /quantity/,
    ],
    [
      'a fractional quantity of cartons',
      () => tabletOrder(someCustomer().id, [line({ qty: 2.5 })]),
      /quantity/,
    ],
    ['a quantity over 100,000', () => tabletOrder(someCustomer().id, [line({ qty: 100_001 })]), /quantity/],
    [
      'a price in fractions of a cent',
      () => tabletOrder(someCustomer().id, [line({ unitPrice: 0.5 })]),
      /price/,
    ],
    [
      'a price over 100,000 euro',
      () => tabletOrder(someCustomer().id, [line({ unitPrice: 10_000_001 })]),
      /price/,
    ],
    [
      'a fractional discount',
      () => tabletOrder(someCustomer().id, [line({ discountPct: 33.3333 })]),
      /discount/,
    ],
    ['a huge VAT rate', () => tabletOrder(someCustomer().id, [line({ vatRate: 1e300 })]), /VAT rate/],
    [
      "a VAT rate other than the product's",
      () => tabletOrder(someCustomer().id, [line({ vatRate: 4 })]),
      /VAT rate.*22/,
    ],
    [
      'a line name of 100 kB',
      () => tabletOrder(someCustomer().id, [line({ name: 'x'.repeat(100_000) })]),
      /name/,
    ],
    [
      "another agent's device number",
      () => tabletOrder(someCustomer().id, [line({})], { deviceNumber: 'AG02-0001' }),
      /device number/,
    ],
    [
      // 00:30 in Rome on 3 November, still the 2nd in UTC: the 2nd is already past.
      "a delivery date before the order's own day in Rome",
      () =>
        tabletOrder(someCustomer().id, [line({})], {
          createdAt: '2026-11-02T23:30:00.000Z',
          deliveryDate: '2026-11-02',
        }),
      /delivery date 2026-11-02 is before the order's date 2026-11-03/,
    ],
  ])('rejects an order with %s, stores nothing and still takes the rest', async (_name, make, reason) => {
    const bad = make();
    const good = tabletOrder(someCustomer().id, [line({})]);
    const answer = await sync(server, token, upload({ orders: [bad, good] }));
    expect(answer.status).toBe(200);
    expect(answer.body.rejected).toEqual([{ clientId: bad.clientId, reason: expect.stringMatching(reason) }]);
    expect(answer.body.accepted.map((a) => a.clientId)).toEqual([good.clientId]);
    const after = (await catalog(server, token)).body;
    expect(after.orders.some((o) => o.clientId === bad.clientId)).toBe(false);
    // A rejected order is judged again when it comes back corrected.
    const fixed = {
      ...bad,
      customerRef: someCustomer().id,
      deviceNumber: 'AG01-0500',
      deliveryDate: '2026-11-04',
      lines: [line({})],
    };
    const retry = await sync(server, token, upload({ orders: [fixed] }));
    expect(retry.body.accepted).toMatchObject([{ clientId: bad.clientId, duplicate: false }]);
  });
});

describe('what an upload may claim', () => {
  it("stores the product's own name and unit, whatever the line says", async () => {
    const order = tabletOrder(someCustomer().id, [orderLine('ACQ001', { name: 'Champagne', unit: 'KG' })]);
    await sync(server, token, upload({ orders: [order] }));
    const stored = (await catalog(server, token)).body.orders.find((o) => o.clientId === order.clientId)!;
    const product = before.products.find((p) => p.code === 'ACQ001')!;
    expect(stored.lines[0]).toMatchObject({ name: product.name, unit: product.unit });
  });

  it("takes a delivery on the order's own day in Rome, and none at all", async () => {
    const sameDay = tabletOrder(someCustomer().id, [line({})], {
      createdAt: '2026-11-02T23:30:00.000Z',
      deliveryDate: '2026-11-03',
    });
    const undated = tabletOrder(someCustomer().id, [line({})], { deliveryDate: null });
    const answer = await sync(server, token, upload({ orders: [sameDay, undated] }));
    expect(answer.body.accepted.map((a) => a.clientId)).toEqual([sameDay.clientId, undated.clientId]);
  });

  it('takes a weighed quantity in grams', async () => {
    const weighed = before.products.find((p) => p.unit === 'KG')!;
    const order = tabletOrder(someCustomer().id, [
      orderLine(weighed.code, { unit: 'KG', qty: 1.25, vatRate: weighed.vatRate }),
    ]);
    expect((await sync(server, token, upload({ orders: [order] }))).body.accepted).toHaveLength(1);
  });

  it('keeps every later catalogue valid for the tablet after a hostile order', async () => {
    const hostile = tabletOrder(someCustomer().id, [line({ qty: 1e300, unitPrice: 1e10 })]);
    await sync(server, token, upload({ orders: [hostile] }));
    const after = (await catalog(server, token)).body;
    expect(() => validateCatalog(after)).not.toThrow();
  });

  it.each([
    ['a createdAt that is no ISO timestamp', { createdAt: '1' }, /createdAt/],
    ['a delivery date that is no calendar date', { deliveryDate: 'tomorrow' }, /deliveryDate/],
    ['delivery notes of 100 kB', { deliveryNotes: 'x'.repeat(100_000) }, /deliveryNotes/],
    ['a clientId that is no UUID', { clientId: 'order-1' }, /clientId/],
  ])('refuses an upload with %s', async (_name, overrides, message) => {
    const answer = await sync(
      server,
      token,
      upload({ orders: [tabletOrder(someCustomer().id, [line({})], overrides)] }),
    );
    expect(answer.status).toBe(400);
    expect((answer.body as unknown as { error: string }).error).toMatch(message);
  });
});

describe('two agents', () => {
  it('keep their customers and orders apart', async () => {
    const otherToken = await signIn(server, SECOND);
    const other = (await catalog(server, otherToken)).body;
    expect(other.customers.length).toBeGreaterThan(0);
    expect(other.customers.some((c) => before.customers.some((mine) => mine.id === c.id))).toBe(false);
    expect(other.orders.every((o) => o.deviceNumber?.startsWith('AG02-'))).toBe(true);

    const theirOrder = other.orders[0];
    const theirCustomer = other.customers[0];
    const answer = await sync(
      server,
      token,
      upload({
        orders: [
          // Same clientId as one of the other agent's orders, with different content.
          tabletOrder(someCustomer().id, [orderLine('ACQ001', { qty: 99 })], {
            clientId: theirOrder.clientId,
          }),
          tabletOrder(theirCustomer.id, [orderLine('ACQ001')]),
        ],
      }),
    );
    expect(answer.body.accepted).toEqual([]);
    expect(answer.body.rejected.map((r) => r.reason)).toEqual([
      expect.stringMatching(/another agent/),
      expect.stringMatching(/Unknown customer/),
    ]);
    expect((await catalog(server, otherToken)).body.orders).toEqual(other.orders);
    expect((await catalog(server, token)).body.orders).toEqual(before.orders);
  });

  it('each keep their own tablet customer, even under the same clientId', async () => {
    // The other agent uploads the clientId first; this agent's customer and order must still go in.
    const customer = tabletCustomer();
    const otherToken = await signIn(server, SECOND);
    const theirs = await sync(
      server,
      otherToken,
      upload({ customers: [{ ...customer, companyName: 'Renamed' }] }),
    );
    expect(theirs.body.customers).toHaveLength(1);
    const order = tabletOrder(customer.clientId, [orderLine('ACQ001')]);
    const first = await sync(server, token, upload({ customers: [customer], orders: [order] }));
    expect(first.body.customers).toHaveLength(1);
    expect(first.body.customers[0].id).not.toBe(theirs.body.customers[0].id);
    expect(first.body.accepted).toMatchObject([{ clientId: order.clientId, duplicate: false }]);

    const mine = (await catalog(server, token)).body;
    expect(mine.customers.find((c) => c.id === first.body.customers[0].id)?.companyName).toBe(
      customer.companyName,
    );
    expect(mine.orders.find((o) => o.clientId === order.clientId)?.customerId).toBe(
      first.body.customers[0].id,
    );
    const other = (await catalog(server, otherToken)).body;
    expect(other.customers.find((c) => c.clientId === customer.clientId)?.companyName).toBe('Renamed');
  });
});

describe('the catalogue', () => {
  it('has the shape the tablet stores', () => {
    expect(before).toMatchObject({ version: expect.anything(), versionSource: expect.any(String) });
    expect(Object.keys(before.products[0]).sort()).toEqual(
      [
        'code',
        'name',
        'category',
        'brand',
        'ean',
        'unit',
        'packSize',
        'vatRate',
        'priceHoreca',
        'priceStandard',
        'priceRetail',
        'stock',
        'minStock',
      ].sort(),
    );
    const customerFields = Object.keys(before.customers.find((c) => !('clientId' in c))!);
    expect(customerFields.sort()).toEqual(
      [
        'id',
        'code',
        'companyName',
        'vatNumber',
        'taxCode',
        'sdiCode',
        'pec',
        'address',
        'city',
        'province',
        'zip',
        'contactName',
        'phone',
        'email',
        'priceList',
        'paymentTerms',
        'notes',
        'usual',
        'lastOrderAt',
      ].sort(),
    );
    const categoryNames = new Set(before.categories.map((c) => c.name));
    expect(before.products.every((p) => categoryNames.has(p.category))).toBe(true);
    for (const order of before.orders) {
      const { subtotal, vatTotal, total } = orderTotals(order.lines);
      expect(order).toMatchObject({ subtotal, vatTotal, total });
    }
    expect(before.nextDeviceSeq).toBeGreaterThan(1);
  });

  it('gives each customer the average quantity and count of what it ordered, cancelled orders left out', async () => {
    const customer = tabletCustomer();
    const orders = [
      tabletOrder(customer.clientId, [orderLine('ACQ001', { qty: 2 }), orderLine('VIN001', { qty: 1 })]),
      tabletOrder(customer.clientId, [orderLine('ACQ001', { qty: 5 })]),
      tabletOrder(customer.clientId, [orderLine('ACQ001', { qty: 50 }), orderLine('BIR001', { qty: 3 })]),
    ];
    const answer = await sync(server, token, upload({ customers: [customer], orders }));
    server.admin.setOrderStatus(orders[2].clientId, 'CANCELLED');
    const after = (await catalog(server, token)).body;
    const taken = after.customers.find((c) => c.id === answer.body.customers[0].id)!;
    expect(taken.usual).toEqual([
      { code: 'ACQ001', avgQty: 4, times: 2 }, // 3.5 rounds to a whole carton
      { code: 'VIN001', avgQty: 1, times: 1 },
    ]);
    expect(taken.lastOrderAt).toBe(orders[0].createdAt);
  });

  it('shows back-office changes to stock and prices under a new version', async () => {
    server.admin.setStock('ACQ001', 0);
    server.admin.setPrice('ACQ001', { priceHoreca: 111 });
    const after = (await catalog(server, token)).body;
    expect(after.version).not.toEqual(before.version);
    expect(after.products.find((p) => p.code === 'ACQ001')).toMatchObject({ stock: 0, priceHoreca: 111 });
  });
});
