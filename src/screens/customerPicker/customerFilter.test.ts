import { describe, expect, it } from 'vitest';
import type { Customer } from '../../store/records';
import { aCustomer } from '../../testing/fixtures';
import { customerEntries, filterCustomers, pickerSubLine } from './customerFilter';

// Bar Centrale is found by the 'o' of Bologna.
const customer = (key: string, companyName: string, extra: Partial<Customer> = {}): Customer =>
  aCustomer(key, { companyName, city: 'Bologna', ...extra });

describe('picker filter', () => {
  // In the store's company-name order: capitals first.
  const entries = customerEntries([
    customer('1', 'Bar Centrale', { vatNumber: 'IT01234567890', taxCode: 'RSSMRA80A01A944X' }),
    customer('2', 'Hotel Duomo', { city: 'Modena', vatNumber: null }),
    customer('3', 'osteria del Sole', { city: 'Imola', taxCode: 'VRDLGU70B02E289Y' }),
  ]);
  const keys = (search: string) => filterCustomers(entries, search).map((c) => c.key);

  it.each([
    ['', ['1', '2', '3']],
    ['MODENA', ['2']], // city, lower-cased
    ['ÒSTERIA', ['3']], // case and accents do not count
    ['it0123', ['1']], // VAT number, lower-cased
    ['rssmra80', []], // the tax code is not searched
    [' hotel ', ['2']], // blanks only separate words
    ['modena duomo', ['2']], // every word, in any order, across the fields
    ['duomo imola', []],
    ['o', ['1', '2', '3']], // keeps the order given
  ])('%j lists %j', (search, expected) => {
    expect(keys(search)).toEqual(expected);
  });
});

it('shows the tax code in the sub-line when there is no VAT number', () => {
  expect(pickerSubLine(customer('3', 'Osteria', { city: 'Imola', province: 'BO', taxCode: 'VRD' }))).toBe(
    'Imola (BO) · VRD · STANDARD',
  );
});
