/*
 * Checks that the display order worked out at download gives the same list as sorting on the
 * screen. The order is computed from the products, stored in meta, read back with them and applied
 * to the records in key order. The remaining tests feed in stored values that do not fit and
 * expect no list, which leaves the sorting to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aProduct } from '../testing/fixtures';
import { readCatalogSnapshot } from './catalogSnapshot';
import { openDatabase, resetDatabaseForTests, setMeta } from './db';
import { inStoredOrder, productOrder, sortProducts, type ProductOrder } from './productOrder';
import type { Product } from './records';

beforeEach(() => resetDatabaseForTests());

/**
 * Altro is left out on purpose: its product gets UNLISTED_RANK and comes last.
 */
const categoryOrder = ['Secco', 'Frutta'];
// Codes whose key order differs from their display order, with mixed case (key order is by code unit).
const products: Product[] = [
  aProduct('b-2', { name: 'banana', category: 'Frutta' }),
  aProduct('A-1', { name: 'Zeta', category: 'Secco' }),
  aProduct('a-1', { name: 'Èlite', category: 'Secco' }),
  aProduct('C-10', { name: 'elite', category: 'Secco' }),
  aProduct('C-9', { name: 'Mela', category: 'Altro' }),
  aProduct('Z', { name: 'banana', category: 'Frutta' }),
];
/**
 * Lets undefined through, so a refused order shows up as a failed comparison instead of a thrown
 * error.
 */
const codes = (list: readonly Product[] | undefined) => list?.map((p) => p.code);

describe('the stored display order', () => {
  // Key order is A-1, C-10, C-9, Z, a-1, b-2 and the display order is C-10, a-1, A-1, Z, b-2, C-9,
  // so the stored positions are 1, 4, 0, 3, 5, 2. The two bananas tie on name and fall back to
  // their codes.
  it('read back from the database in slices, puts the products as the screen sorts them', async () => {
    await openDatabase().products.bulkPut(products);
    await setMeta('productOrder', productOrder(products, categoryOrder));
    const read = await readCatalogSnapshot(2);
    expect(codes(inStoredOrder(read.products, read.productOrder))).toEqual(
      codes(sortProducts(products, categoryOrder)),
    );
  });

  it('counts a code given twice once, with its last record, as the store keeps it', async () => {
    // Seven records but six codes: an order of seven positions would fail the length check. Alfa
    // replaces Zeta, which moves A-1 from last in Secco to first.
    const twice = [...products, aProduct('A-1', { name: 'Alfa', category: 'Secco' })];
    await openDatabase().products.bulkPut(twice);
    await setMeta('productOrder', productOrder(twice, categoryOrder));
    const read = await readCatalogSnapshot(100);
    const sorted = inStoredOrder(read.products, read.productOrder);
    expect(sorted?.map((p) => p.name)).toEqual(sortProducts(read.products, categoryOrder).map((p) => p.name));
    expect(sorted?.[0].name).toBe('Alfa');
  });

  const keyOrder = [...products].sort((a, b) => (a.code < b.code ? -1 : 1));
  const fitting = productOrder(products, categoryOrder);
  // Each damaged value breaks one condition. Dropping a product leaves five positions for six
  // records; the repeated 0 is caught by the seen marks; 6 is just past the last valid position,
  // 5.
  it.each<[string, unknown]>([
    ['no order', undefined],
    ['a null order', null],
    ['an order of other products', productOrder(products.slice(1), categoryOrder)],
    ['an order sorted in another locale', { ...fitting, locale: 'xx' }],
    ['an order that is a plain list', { ...fitting, order: [...fitting.order] }],
    ['an order naming a product twice', { ...fitting, order: Uint32Array.from([0, 0, 1, 2, 3, 4]) }],
    ['an order beyond the products', { ...fitting, order: Uint32Array.from([0, 1, 2, 3, 4, 6]) }],
  ])('leaves the sort to the screen for %s', (_, stored) => {
    expect(inStoredOrder(keyOrder, stored)).toBeUndefined();
  });

  // The same value undamaged is accepted, so the refusals above come from the change made in each
  // case.
  it('fits the products it was made for', () => {
    const stored: ProductOrder = fitting;
    expect(codes(inStoredOrder(keyOrder, stored))).toEqual(codes(sortProducts(products, categoryOrder)));
  });
});
