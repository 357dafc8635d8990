/*
 * Checks the sliced read of the catalogue against a freshly reset database.
 */
import { beforeEach, expect, it } from 'vitest';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import { aProduct } from '../../testing/fixtures';
import { readCatalogRecords } from './useCatalogData';

beforeEach(() => resetDatabaseForTests());

it.each([1, 3, 7, 8, 100])('reads every product once, in key order, in slices of %i', async (slice) => {
  // Seven products: slices of 1 and 7 divide them evenly, 3 leaves a last slice of one, 8 and 100
  // exceed them. Lower-case 'a-1' sorts after 'Z'.
  const codes = ['B-2', 'A-1', 'a-1', 'C-10', 'C-9', 'Z', 'A-10'];
  await openDatabase().products.bulkPut(codes.map((code) => aProduct(code)));
  await setMeta('categoryOrder', ['Pasta']);
  const { products, categoryOrder } = await readCatalogRecords(slice);
  expect(products.map((p) => p.code)).toEqual([...codes].sort());
  expect(categoryOrder).toEqual(['Pasta']);
});
