/*
 * Checks which customers a search and filter leave in the list, that narrowing from an earlier
 * listing gives the same answer as a search from scratch, how saved orders are counted per
 * customer and how the card's second line falls back. The search cases share the four customers of
 * CUSTOMERS and compare keys in list order, so a changed order fails as much as a wrong match.
 * Adding or editing a shared customer changes the expected keys of many rows at once.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerSummary } from '../../store/records';
import { aCustomer, anOrder, aTabletCustomer } from '../../testing/fixtures';
import {
  cardSubLine,
  entriesOf,
  listedCustomers,
  waitingByCustomer,
  type CustomerFilter,
  type Listing,
} from './customerListModel';

/**
 * It has both a VAT number and a tax code, so the card line's fallback can be tested by nulling
 * the first. The search "45678" matches in the middle of this VAT number.
 */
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
/**
 * Its key is its tablet identifier, so it appears as "uuid-4" in the expected lists.
 */
const NEW_SHOP = aTabletCustomer('uuid-4', { companyName: 'Bottega Nuova', city: 'Imola' });
const CUSTOMERS = [OSTERIA, BAR, UPLOADED, NEW_SHOP];
const keysOf = (listed: readonly { key: string }[]) => listed.map((c) => c.key);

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
    expect(keysOf(listedCustomers(CUSTOMERS, search, filter).customers)).toEqual(keys);
  });

  it('lists the whole list itself until the search or the filter narrows it', () => {
    expect(listedCustomers(CUSTOMERS, '  ', 'all').customers).toBe(CUSTOMERS);
    // Clearing the search after "bar" must bring back all four customers, not the single one the
    // listing before still holds.
    expect(listedCustomers(CUSTOMERS, '', 'all', listedCustomers(CUSTOMERS, 'bar', 'all')).customers).toBe(
      CUSTOMERS,
    );
    expect(entriesOf(CUSTOMERS)).toBe(entriesOf(CUSTOMERS));
  });

  // Each step from the listing before it, as the agent types, switches the filter ("tablet:" in
  // front) or a sync brings other customers; each answer must be the one searched from scratch.
  it.each<[string, string[], CustomerSummary[]?]>([
    ['typing on', ['b', 'bo', 'bott']],
    ['another word typed', ['o', 'o bologna']],
    ['a letter taken back', ['bott', 'bo']],
    ['a word put in front', ['sport', 'enoteca sport', 'bar sport']],
    ['the filter switched', ['tablet:e', 'en']],
    ['the filter switched back', ['e', 'tablet:en', 'eno']],
    ['other customers', ['bar', 'bar s'], [{ ...BAR, key: 'S9' }, OSTERIA]],
  ])('narrows from the listing before only when it holds every answer: %s', (_, steps, later) => {
    let before: Listing | null = null;
    for (const [at, step] of steps.entries()) {
      // "tablet:e" becomes the filter "tablet" with the search "e": slice(7) drops the seven
      // characters of the prefix.
      const [filter, search] = (step.startsWith('tablet:') ? ['tablet', step.slice(7)] : ['all', step]) as [
        CustomerFilter,
        string,
      ];
      // The other list comes in at the last step alone. There "bar s" must find the new key S9;
      // reusing the entries found for "bar" would still give S2.
      const customers = later && at === steps.length - 1 ? later : CUSTOMERS;
      const listing = listedCustomers(customers, search, filter, before);
      // The expected side passes no `before`, so it goes through all entries of the list.
      expect(keysOf(listing.customers)).toEqual(keysOf(listedCustomers(customers, search, filter).customers));
      before = listing;
    }
  });

  it('counts only orders saved on the tablet as waiting', () => {
    const counts = waitingByCustomer([
      anOrder('o1', { customerRef: 'S1' }),
      anOrder('o2', { customerRef: 'S1' }),
      anOrder('o3', { customerRef: 'S1', status: 'RECEIVED' }),
      anOrder('o4', { customerRef: 'S2', status: 'DRAFT' }),
      anOrder('o5', { customerRef: null }),
    ]);
    // Of the five orders, o1 and o2 count for S1. Its received order, the draft of S2 and the
    // order without a customer add nothing, and S2 gets no entry at all rather than a zero.
    expect([...counts]).toEqual([['S1', 2]]);
  });

  it('shows the tax code when there is no VAT number', () => {
    expect(cardSubLine(OSTERIA)).toBe('Bologna (BO) · IT01234567897');
    expect(cardSubLine({ ...OSTERIA, vatNumber: null })).toBe('Bologna (BO) · RSSMRA80A01A944F');
    // With neither number the separator is left out as well.
    expect(cardSubLine(BAR)).toBe('Modena (MO)');
  });
});
