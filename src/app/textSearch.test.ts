import { describe, expect, it } from 'vitest';
import { holdsWords, narrows, queryWords, searchText } from './textSearch';

describe('the search rule', () => {
  // Name, code, EAN and brand of one product, as the catalogue searches them.
  const water = searchText('Acqua minerale frizzante 1,5 L', 'AC-015', '8001234500015', 'Sorgente Lùcia');
  const coffee = searchText('Caffè espresso in grani 1 kg', 'CF-100', null, 'TORREFAZIONE ÀRTICA');

  it.each([
    ['caffe', coffee, true], // no accent typed, one stored
    ['CAFFÈ', coffee, true], // accent and capitals typed
    ['caffé', coffee, true], // the other accent
    ['artica', coffee, true], // accented capital in the brand
    ['acqua 1,5', water, true], // two words that do not stand together
    ['1,5 acqua', water, true], // in any order
    ['frizzante lucia', water, true], // name and brand
    ['acqua 0,5', water, false], // every word must be there
    ['ac-015', water, true], // code
    ['AC-015 frizz', water, true],
    ['4500015', water, true], // part of the EAN
    ['8001234500015', water, true],
    ['te L ac', water, true], // short words count as any other
    ['minerale1', water, false], // one word never joins two places
    ['kgCF', coffee, false], // nor the end of one field and the start of the next
    ['   ', water, true], // a blank query holds no word
  ])('%j in the record: %s', (query, text, expected) => {
    expect(holdsWords(text, queryWords(query))).toBe(expected);
  });

  it('splits a query on every kind of blank and drops repeats', () => {
    expect(queryWords(' Pasta\tDI\nsemola  pasta ')).toEqual(['pasta', 'di', 'semola']);
  });

  it.each([
    ['ca', 'caf', true], // typed on
    ['caf', 'caffe latte', true], // a word added
    ['latte', 'caffe latte', true],
    ['caffe latte', 'caffe', false], // a word taken away widens the search
    ['caf', 'ca', false],
    ['', 'acqua', true],
  ])('%j → %j narrows the last answer: %s', (before, after, expected) => {
    expect(narrows(queryWords(before), queryWords(after))).toBe(expected);
  });
});
