import { describe, expect, it } from 'vitest';
import { aLine, aProduct } from '../testing/fixtures';
import { validateCatalog, validateSyncAnswer } from './validate';

const line = aLine('P1', { qty: 2, unitPrice: 900, vatRate: 4 });

const catalogue = () => ({
  version: 7,
  versionSource: 'back office',
  products: [{ ...aProduct('P1'), shelf: 'A3' }],
  categories: [{ name: 'Pasta', nameEn: 'Pasta', color: '#078e75' }],
  customers: [
    {
      id: 'C1',
      code: 'C001',
      companyName: 'Bar Roma',
      priceList: 'HORECA',
      paymentTerms: 'Cash on delivery',
      usual: [{ code: 'P1', avgQty: 3, times: 5 }],
    },
  ],
  orders: [
    {
      clientId: 'o-1',
      deviceNumber: 'AG01-0001',
      number: 'S-1',
      customerId: 'C1',
      status: 'RECEIVED',
      createdAt: '2025-01-01T10:00:00.000Z',
      deliveryDate: null,
      paymentTerms: null,
      lines: [line],
      subtotal: 1800,
      vatTotal: 72,
      total: 1872,
    },
  ],
  nextDeviceSeq: 3,
  company: { name: 'Velmora', address: 'Via Emilia 1', vatNumber: 'IT0', phone: '0', email: 'a@b.c' },
  paymentTerms: ['Cash on delivery'],
});

const answer = () => ({
  customers: [{ clientId: 'c-1', id: 'C9', code: 'C009' }],
  accepted: [{ clientId: 'o-1', number: 'S-1', status: 'RECEIVED', duplicate: false }],
  rejected: [{ clientId: 'o-2', reason: 'Unknown product' }],
});

type Body = Record<string, unknown> & Record<string, Record<string, unknown>[]>;

describe('validateSyncAnswer', () => {
  it('accepts a well-formed answer, duplicate absent or not', () => {
    const body = answer();
    expect(validateSyncAnswer(body)).toBe(body);
    delete (body.accepted[0] as Record<string, unknown>).duplicate;
    expect(() => validateSyncAnswer(body)).not.toThrow();
  });

  it('refuses an answer that is not a record', () => {
    expect(() => validateSyncAnswer(null)).toThrow(
      'The server sent an invalid answer: the answer is missing',
    );
    expect(() => validateSyncAnswer([])).toThrow(
      'The server sent an invalid answer: the answer is not a record',
    );
  });

  it.each<[string, (b: Body) => void, string]>([
    ['a missing list', (b) => delete b.rejected, 'rejected is missing'],
    ['a list of the wrong type', (b) => (b.accepted = {} as never), 'accepted is not a list'],
    ['an entry that is not a record', (b) => (b.customers = ['C9'] as never), 'customers[0] is not a record'],
    ['a customer without its server id', (b) => delete b.customers[0].id, 'customers[0].id is missing'],
    ['an empty identifier', (b) => (b.accepted[0].clientId = ''), 'accepted[0].clientId is missing'],
    ['a number that is not text', (b) => (b.accepted[0].number = 12), 'accepted[0].number is not text'],
    [
      'a tablet-only status',
      (b) => (b.accepted[0].status = 'SAVED'),
      'accepted[0].status is not a server order status',
    ],
    ['a duplicate flag of the wrong type', (b) => (b.accepted[0].duplicate = 'yes'), 'accepted[0].duplicate'],
    ['a rejection without reason', (b) => delete b.rejected[0].reason, 'rejected[0].reason is missing'],
  ])('refuses %s', (_, spoil, message) => {
    const body = answer() as unknown as Body;
    spoil(body);
    expect(() => validateSyncAnswer(body)).toThrow(`The server sent an invalid answer: ${message}`);
  });
});

describe('validateCatalog', () => {
  it('accepts a well-formed catalogue and keeps extra fields', () => {
    const body = catalogue();
    expect(validateCatalog(body)).toBe(body);
    expect(validateCatalog(body).products[0]).toHaveProperty('shelf', 'A3');
  });

  it.each<[string, (b: Body) => void, string]>([
    ['an empty record', (b) => Object.keys(b).forEach((k) => delete b[k]), 'version is missing'],
    ['a missing product list', (b) => delete b.products, 'products is missing'],
    ['a product without its code', (b) => delete b.products[0].code, 'products[0].code is missing'],
    [
      'a price that is not a number',
      (b) => (b.products[0].priceRetail = '12'),
      'products[0].priceRetail is not a number',
    ],
    ['a category without its name', (b) => (b.categories[0].name = null), 'categories[0].name is missing'],
    ['a customer without its id', (b) => delete b.customers[0].id, 'customers[0].id is missing'],
    [
      'an unknown price list',
      (b) => (b.customers[0].priceList = 'VIP'),
      'customers[0].priceList is not a price list',
    ],
    [
      'a customer without payment terms',
      (b) => delete b.customers[0].paymentTerms,
      'customers[0].paymentTerms is missing',
    ],
    [
      'a usual list that is not a list',
      (b) => (b.customers[0].usual = null),
      'customers[0].usual is missing',
    ],
    ['an order without its clientId', (b) => delete b.orders[0].clientId, 'orders[0].clientId is missing'],
    [
      'an order in a tablet-only status',
      (b) => (b.orders[0].status = 'DRAFT'),
      'orders[0].status is not a server order status',
    ],
    [
      'an order line with a bad quantity',
      (b) => ((b.orders[0].lines as Record<string, unknown>[])[0] = { ...line, qty: 'two' }),
      'orders[0].lines[0].qty is not a number',
    ],
    ['a missing device sequence', (b) => delete b.nextDeviceSeq, 'nextDeviceSeq is missing'],
    [
      'a fractional device sequence',
      (b) => (b.nextDeviceSeq = 2.5 as never),
      'nextDeviceSeq is not a whole number',
    ],
    ['no company', (b) => delete b.company, 'company is missing'],
    [
      'a payment term that is not text',
      (b) => (b.paymentTerms = [30] as never),
      'paymentTerms[0] is not text',
    ],
  ])('refuses %s', (_, spoil, message) => {
    const body = catalogue() as unknown as Body;
    spoil(body);
    expect(() => validateCatalog(body)).toThrow(`The server sent an invalid answer: ${message}`);
  });
});

describe('validateCatalog: product pictures', () => {
  const hash = (c: string) => c.repeat(64);
  const file = (h: string, side: number) => ({
    url: `/api/tablet/pictures/${h}.webp`,
    hash: h,
    width: side,
    height: side,
  });
  const image = () => ({ ...file(hash('a'), 600), thumb: file(hash('b'), 96) });
  const withImage = (value: unknown) => {
    const body = catalogue();
    (body.products[0] as Record<string, unknown>).image = value;
    return validateCatalog(body).products[0] as unknown as Record<string, unknown>;
  };

  it('keeps a well-formed picture as sent', () => {
    expect(withImage(image()).image).toEqual(image());
  });

  it.each<[string, (i: ReturnType<typeof image>) => unknown]>([
    ['not a record', () => 'big.webp'],
    ['no thumbnail', (i) => ({ ...i, thumb: undefined })],
    [
      'another server',
      (i) => ({ ...i, url: `https://elsewhere.example/api/tablet/pictures/${hash('a')}.webp` }),
    ],
    ['a path out of the route', (i) => ({ ...i, url: `/api/tablet/pictures/../admin/${hash('a')}.webp` })],
    ['a url naming another hash', (i) => ({ ...i, url: `/api/tablet/pictures/${hash('c')}.webp` })],
    ['an upper-case hash', (i) => ({ ...i, hash: hash('A'), url: `/api/tablet/pictures/${hash('A')}.webp` })],
    ['a short hash', (i) => ({ ...i, hash: 'abc', url: '/api/tablet/pictures/abc.webp' })],
    ['a width of 0', (i) => ({ ...i, width: 0 })],
    ['a fractional height', (i) => ({ ...i, height: 10.5 })],
    ['a side past 4096', (i) => ({ ...i, width: 5000 })],
    ['a bad thumbnail', (i) => ({ ...i, thumb: { ...i.thumb, width: '96' } })],
  ])('drops a picture with %s and keeps the product', (_, bad) => {
    const product = withImage(bad(image()));
    expect(product.code).toBe('P1');
    expect(product).not.toHaveProperty('image');
  });
});
