import { describe, expect, it } from 'vitest';
import { aCustomer, anOrder, aTabletCustomer } from '../../testing/fixtures';
import {
  cardSubLine,
  entriesOf,
  filterEntries,
  listedCustomers,
  listEntries,
  waitingByCustomer,
  type CustomerFilter,
} from './customerListModel';

const OSTERIA = aCustomer('S1', {
  code: 'CL0042',
  companyName: 'osteria del portico',
  city: 'Bologna',
  vatNumber: 'IT01234567897',
  taxCode: 'RSSMRA80A01A944F',
  province: 'BO',
  contactName: 'Mario Rossi',
});
const BAR = aCustomer('S2', { code: 'CL0107', companyName: 'Bar Sport', city: 'Modena', province: 'MO' });
/** Uploaded and re-keyed, still carrying its tablet identifier. */
const UPLOADED = aCustomer('S3', { code: 'CL0200', companyName: 'Enoteca Ferri', clientId: 'uuid-3' });
const NEW_SHOP = aTabletCustomer('uuid-4', { companyName: 'Bottega Nuova', city: 'Imola' });
const entries = listEntries([OSTERIA, BAR, UPLOADED, NEW_SHOP]);

describe('customers list filter and search', () => {
  it.each<[string, CustomerFilter, string[]]>([
    ['', 'all', ['S1', 'S2', 'S3', 'uuid-4']],
    ['', 'tablet', ['S3', 'uuid-4']],
    ['OSTERIA', 'all', ['S1']],
    ['  bar  ', 'all', ['S2']],
    ['   ', 'all', ['S1', 'S2', 'S3', 'uuid-4']],
    ['cl0107', 'all', ['S2']],
    ['45678', 'all', ['S1']],
    ['modena', 'all', ['S2']],
    // The code of a customer that has not yet been uploaded.
    ['—', 'all', ['uuid-4']],
    ['—', 'tablet', ['uuid-4']],
    ['bar', 'tablet', []],
    // Tax code, province and contact data are not searched.
    ['RSSMRA', 'all', []],
    ['BO)', 'all', []],
    ['mario', 'all', []],
    // Every word, in any order, in any searched field; accents and case do not count.
    ['bologna PORTICO', 'all', ['S1']],
    ['portico modena', 'all', []],
    ['ÒSTERIA', 'all', ['S1']],
  ])('"%s" with %s', (search, filter, keys) => {
    expect(filterEntries(entries, search, filter).map((c) => c.key)).toEqual(keys);
  });

  it('lists the whole list itself until the search or the filter narrows it', () => {
    const customers = [OSTERIA, BAR, UPLOADED, NEW_SHOP];
    expect(listedCustomers(customers, '  ', 'all')).toBe(customers);
    expect(listedCustomers(customers, ' BOTTEGA', 'all').map((c) => c.key)).toEqual(['uuid-4']);
    expect(listedCustomers(customers, '', 'tablet').map((c) => c.key)).toEqual(['S3', 'uuid-4']);
    expect(entriesOf(customers)).toBe(entriesOf(customers));
  });

  it('counts only orders saved on the tablet as waiting', () => {
    const counts = waitingByCustomer([
      anOrder('o1', { customerRef: 'S1' }),
      anOrder('o2', { customerRef: 'S1' }),
      anOrder('o3', { customerRef: 'S1', status: 'RECEIVED' }),
      anOrder('o4', { customerRef: 'S2', status: 'DRAFT' }),
      anOrder('o5', { customerRef: null }),
    ]);
    expect([...counts]).toEqual([['S1', 2]]);
  });

  it('shows the tax code when there is no VAT number', () => {
    expect(cardSubLine(OSTERIA)).toBe('Bologna (BO) · IT01234567897');
    expect(cardSubLine({ ...OSTERIA, vatNumber: null })).toBe('Bologna (BO) · RSSMRA80A01A944F');
    expect(cardSubLine(BAR)).toBe('Modena (MO)');
  });
});
