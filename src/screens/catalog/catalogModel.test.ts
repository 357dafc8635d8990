import { describe, expect, it } from 'vitest';
import type { Category, Customer, Product } from '../../store/records';
import {
  allSelected,
  buildCatalog,
  contentMemo,
  filterCatalog,
  lastCatalog,
  narrowingFilter,
  prepareSearch,
  quantityForAdding,
  selectedAdditions,
  sortCategories,
  sortProducts,
  toggleSelectAll,
  unitLabel,
  usualByCode,
} from './catalogModel';
import { aProduct } from '../../testing/fixtures';

// In stock and in the Pasta category, as the filters expect unless a test says otherwise.
const product = (code: string, name: string, extra: Partial<Product> = {}): Product =>
  aProduct(code, { name, category: 'Pasta', stock: 10, ...extra });

const category = (name: string): Category => ({ name, nameEn: name, color: '#123456' });

describe('catalogue order', () => {
  it('ranks categories by the server order and puts unknown ones after, in name order', () => {
    const sorted = sortCategories(
      [category('Acqua'), category('Zucchero'), category('Caffè'), category('Birra')],
      ['Caffè', 'Acqua'],
    );
    expect(sorted.map((c) => c.name)).toEqual(['Caffè', 'Acqua', 'Birra', 'Zucchero']);
  });

  it('sorts products by category rank, then name by locale, then code', () => {
    const products = [
      product('P3', 'banana', { category: 'Frutta' }),
      product('P9', 'Zeta', { category: 'Secco' }),
      product('P2', 'Èlite', { category: 'Secco' }),
      product('P7', 'alfa', { category: 'Unknown' }),
      product('P5', 'Elite', { category: 'Secco' }),
      product('P1', 'Elite', { category: 'Secco' }),
    ];
    const codes = sortProducts(products, ['Secco', 'Frutta']).map((p) => p.code);
    // Locale order puts accented È beside E rather than after Z; equal names keep code order.
    expect(codes).toEqual(['P1', 'P5', 'P2', 'P9', 'P3', 'P7']);
  });

  it('keeps code order between names the locale holds equal, though written differently', () => {
    // Composed and decomposed É, and a repeated name, among others.
    const products = [
      product('P4', 'Élite'),
      product('P9', 'Birra'),
      product('P1', 'E\u0301lite'),
      product('P3', 'Birra'),
      product('P2', 'elite'),
    ];
    expect(sortProducts(products, []).map((p) => p.code)).toEqual(['P3', 'P9', 'P2', 'P1', 'P4']);
  });

  it('builds search texts in the same order as the products', () => {
    const catalog = buildCatalog([product('b', 'B'), product('a', 'A')], [], []);
    expect(catalog.entries.map((e) => e.product)).toEqual(catalog.products);
  });
});

it('builds a catalogue again only when one of its lists is another', async () => {
  const catalogOf = lastCatalog();
  const products = [product('A', 'a')];
  const categories: Category[] = [];
  const order = ['Pasta'];
  expect(catalogOf.peek(products, categories, order)).toBeUndefined();
  const first = await catalogOf.build(products, categories, order);
  expect(catalogOf.peek(products, categories, order)).toBe(first);
  expect(await catalogOf.build(products, categories, order)).toBe(first);
  expect(catalogOf.peek([...products], categories, order)).toBeUndefined();
  expect(await catalogOf.build(products, categories, [...order])).not.toBe(first);
});

it('makes the search entries ahead a slice at a time, or all at once on first use', () => {
  const many = Array.from({ length: 300 }, (_, i) => product(`P${String(i).padStart(3, '0')}`, `N${i}`));
  const catalog = buildCatalog(many, [], []);
  expect(prepareSearch(catalog, () => false)).toBe(false);
  expect(catalog.entries.map((e) => e.product)).toEqual(catalog.products);
  expect(prepareSearch(catalog, () => false)).toBe(true);
});

describe('filtering', () => {
  const products = [
    product('PA-001', 'Spaghetti PASTA n.5', { brand: 'Delverde', ean: '8001234567890' }),
    product('PA-002', 'Fusilli', { brand: 'Pastai Rey', stock: 0 }),
    product('OL-001', 'Olio extra vergine', { category: 'Olio', ean: undefined }),
    product('XX-9', 'Sale grosso', { brand: undefined, ean: '800ABC' }),
  ];
  const { entries } = buildCatalog(products, [], ['Pasta', 'Olio']);
  const codes = (search: string, category: string | null = null, inStockOnly = false) =>
    filterCatalog(entries, { search, category, inStockOnly }).map((p) => p.code);

  it.each([
    ['  pAsTa  ', ['PA-002', 'PA-001']], // brand and name, trimmed and lower-cased
    ['ol-0', ['OL-001']], // code, lower-cased
    ['4567', ['PA-001']], // EAN digits
    ['800abc', ['XX-9']], // case counts in no field, the EAN included
    ['rey fusilli', ['PA-002']], // every word, in any order, in any field
    ['spaghetti fusilli', []], // two words that no one product holds
    ['rey', ['PA-002']], // brand
    ['', ['PA-002', 'XX-9', 'PA-001', 'OL-001']],
  ])('search %j lists %j', (search, expected) => {
    expect(codes(search)).toEqual(expected);
  });

  it.each([
    ['vergineol-0', []], // one word never spans the end of the name and the start of the code
    ['grosso\nxx', ['XX-9']], // a pasted line break only separates two words
  ])('search %j matches word by word', (search, expected) => {
    expect(codes(search)).toEqual(expected);
  });

  it('lists the same while typing on, deleting and changing the filters', () => {
    const catalog = buildCatalog(products, [], ['Pasta', 'Olio']);
    const filter = narrowingFilter();
    const steps: Array<[string, string | null, boolean]> = [
      ['p', null, false],
      ['pa', null, false],
      ['pas', null, true], // the stock filter changed: everything is searched again
      ['pa', null, true], // deleted a letter
      ['pa', 'Pasta', true],
      [' pa ', 'Pasta', true],
      ['o', 'Pasta', true],
      ['', null, false],
      ['o', null, false],
      ['ol', null, false],
      ['ol 5', null, false], // a second word narrows the last answer
      ['ol 5 pasta', null, false],
      ['pasta ol', null, false], // an earlier word dropped: searched afresh
      ['pasta olio', null, false],
    ];
    for (const [search, category, inStockOnly] of steps) {
      const wanted = filterCatalog(catalog.entries, { search, category, inStockOnly });
      expect(filter(catalog, { search, category, inStockOnly })).toEqual(wanted);
    }
    const other = buildCatalog(products.slice(0, 1), [], []);
    expect(filter(other, { search: 'o', category: null, inStockOnly: false })).toEqual([]);
  });

  it('applies the stock filter and the category together with the search', () => {
    expect(codes('', null, true)).toEqual(['XX-9', 'PA-001', 'OL-001']);
    expect(codes('', 'Olio')).toEqual(['OL-001']);
    expect(codes('pasta', 'Pasta', true)).toEqual(['PA-001']);
  });
});

describe('selection', () => {
  const listed = [product('A', 'a'), product('B', 'b')];

  it('is all selected only when something is listed and the counts are equal', () => {
    expect(allSelected(new Set(['A', 'B']), listed)).toBe(true);
    // Counts, not codes: two hidden codes selected still tick the box.
    expect(allSelected(new Set(['X', 'Y']), listed)).toBe(true);
    expect(allSelected(new Set(['A']), listed)).toBe(false);
    expect(allSelected(new Set(), [])).toBe(false);
  });

  it('select-all empties an equal-sized selection and otherwise selects the listed codes', () => {
    expect([...toggleSelectAll(new Set(['A', 'B']), listed)]).toEqual([]);
    expect([...toggleSelectAll(new Set(['Z']), listed)]).toEqual(['A', 'B']);
  });

  it('adds every selected product of the whole catalogue in catalogue order', () => {
    const catalogue = [product('A', 'a'), product('B', 'b'), product('C', 'c')];
    const pairs = selectedAdditions(catalogue, new Set(['C', 'A', 'GONE']), new Map());
    expect(pairs.map(([p, qty]) => [p.code, qty])).toEqual([
      ['A', 1],
      ['C', 1],
    ]);
  });
});

describe('quantity for adding', () => {
  const customer = {
    usual: [
      { code: 'A', avgQty: 6, times: 4 },
      { code: 'Z', avgQty: 0, times: 1 },
    ],
  } as Customer;

  it.each([
    ['A', customer, 6],
    ['B', customer, 1],
    ['A', undefined, 1],
    ['Z', customer, 1], // a usual quantity of 0 would add an empty line
  ])('%s for %j adds %d', (code, who, qty) => {
    expect(quantityForAdding(code as string, usualByCode(who as Customer | undefined))).toBe(qty);
  });
});

it('labels the four unit codes and nothing else', () => {
  expect(['CT', 'PZ', 'KG', 'CF', 'LT', 'constructor'].map(unitLabel)).toEqual([
    'ct',
    'pz',
    'kg',
    'cf',
    '',
    '',
  ]);
});

it('keeps the previous list while fresh copies have the same content', () => {
  const memo = contentMemo<Product>();
  const first = memo([product('A', 'a')]);
  expect(memo([product('A', 'a')])).toBe(first);
  const changed = memo([product('A', 'a', { stock: 3 })]);
  expect(changed).not.toBe(first);
  expect(changed[0].stock).toBe(3);
});

it('compares a nested field the server sends field by field: the same content keeps the list, a change does not', () => {
  // Extra fields ride along as the server sends them, objects included.
  const packed = (outer: number, inner: number) =>
    ({ ...product('A', 'a'), packaging: { pallet: outer, layer: { cartons: inner } } }) as Product;
  const memo = contentMemo<Product>();
  const first = memo([packed(1, 2)]);
  expect(memo([packed(1, 2)])).toBe(first);
  const changed = memo([packed(1, 3)]);
  expect(changed).not.toBe(first);
  expect(memo([product('A', 'a')])).not.toBe(changed);
});
