// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import { aProduct } from '../../testing/fixtures';
import { readCatalogRecords, useCatalogData, warmCatalog } from './useCatalogData';

// Records left by one test would show up in the lists the next one compares in full.
beforeEach(() => resetDatabaseForTests());
// Unmounts the rendered hooks, so that none goes on following the database into the next test.
afterEach(cleanup);

/**
 * Undefined until the hook has both the catalogue and the draft, which lets `waitFor` poll it from
 * the first render.
 */
const codes = (data: ReturnType<typeof useCatalogData>) => data?.catalog.products.map((p) => p.code);

it.each([1, 3, 7, 8, 100])('reads every product once, in key order, in slices of %i', async (slice) => {
  // Stored out of order on purpose; the expected order compares character codes, so 'C-10' comes
  // before 'C-9' and 'a-1' comes last.
  const all = ['B-2', 'A-1', 'a-1', 'C-10', 'C-9', 'Z', 'A-10'];
  await openDatabase().products.bulkPut(all.map((code) => aProduct(code)));
  await setMeta('categoryOrder', ['Pasta']);
  const { products, categoryOrder } = await readCatalogRecords(slice);
  expect(products.map((p) => p.code)).toEqual([...all].sort());
  expect(categoryOrder).toEqual(['Pasta']);
});

it('reads an empty catalogue as no products and no category order', async () => {
  expect(await readCatalogRecords(3)).toEqual({ products: [], categories: [], categoryOrder: [] });
});

it('shows a read started by a press, then follows the catalogue live', async () => {
  await openDatabase().products.bulkPut([aProduct('A-1'), aProduct('B-1')]);
  // Starts the shared source before any component uses it; the hook rendered next reads from that
  // same source.
  warmCatalog();
  const { result } = renderHook(() => useCatalogData());
  await waitFor(() => expect(codes(result.current)).toEqual(['A-1', 'B-1']));
  // A sync replaces the products while the screen is open.
  await openDatabase().products.put(aProduct('C-1'));
  await waitFor(() => expect(codes(result.current)).toEqual(['A-1', 'B-1', 'C-1']));
});

it('opened again after the catalogue changed, shows the new one, not the last it showed', async () => {
  await openDatabase().products.bulkPut([aProduct('A-1')]);
  const first = renderHook(() => useCatalogData());
  await waitFor(() => expect(codes(first.result.current)).toEqual(['A-1']));
  first.unmount();
  await openDatabase().products.bulkPut([aProduct('A-2'), aProduct('A-3')]);
  // Filled during each render, so even a stale list shown for a single render is caught, which
  // looking at the final result would miss. Renders with undefined are allowed.
  const shown: Array<string[] | undefined> = [];
  const again = renderHook(() => {
    const data = useCatalogData();
    shown.push(codes(data));
    return data;
  });
  await waitFor(() => expect(codes(again.result.current)).toEqual(['A-1', 'A-2', 'A-3']));
  expect(shown).not.toContainEqual(['A-1']);
});
