import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer, aProduct } from '../testing/fixtures';
import { addToDraft, loadActiveDraft } from './drafts';
import { addUsualItems } from './usualItems';

const OIL = aProduct('OIL', { priceHoreca: 700, priceStandard: 800, stock: 5 });
const WINE = aProduct('WINE', { priceHoreca: 1500, priceStandard: 1700, stock: 0 });
const PASTA = aProduct('PASTA', { priceHoreca: 200, priceStandard: 250, stock: 40 });

const HOTEL = aCustomer('C7', {
  priceList: 'HORECA',
  paymentTerms: 'Bank transfer 30 days',
  usual: [
    { code: 'PASTA', avgQty: 6, times: 12 },
    { code: 'WINE', avgQty: 2, times: 4 },
    { code: 'GONE', avgQty: 3, times: 9 },
    { code: 'OIL', avgQty: 4, times: 3 },
  ],
});

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().products.bulkPut([OIL, WINE, PASTA]);
  await openDatabase().customers.put(HOTEL);
});

describe('addUsualItems', () => {
  it('adds the in-stock usual products with their average quantities, raising a line already there', async () => {
    await addToDraft([[OIL, 1]]);

    expect(await addUsualItems(HOTEL)).toEqual({ added: 2, outOfStock: 1, gone: 1 });

    const draft = await loadActiveDraft();
    expect(draft).toMatchObject({ customerRef: 'C7', paymentTerms: 'Bank transfer 30 days' });
    // The drafted oil is re-priced for the hotel and raised by 4; pasta comes in at the hotel's price.
    expect(draft?.lines.map((l) => [l.code, l.qty, l.unitPrice])).toEqual([
      ['OIL', 5, 700],
      ['PASTA', 6, 200],
    ]);
  });

  it('with nothing in stock still gives the draft the customer and counts 0', async () => {
    const dry = {
      ...HOTEL,
      usual: HOTEL.usual.filter((item) => item.code !== 'OIL' && item.code !== 'PASTA'),
    };
    expect(await addUsualItems(dry)).toEqual({ added: 0, outOfStock: 1, gone: 1 });
    expect(await loadActiveDraft()).toMatchObject({ customerRef: 'C7', lines: [] });
  });
});
