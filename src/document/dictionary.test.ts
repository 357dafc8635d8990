import { describe, expect, it } from 'vitest';
import { docTranslate, documentDictionary, numberTemplateFallback, paymentTermsText } from './dictionary';

describe('docTranslate', () => {
  it.each([
    ['it', 'Order', undefined, 'Ordine'],
    ['it', 'Unit', undefined, 'Unità'],
    ['it', 'Cash on delivery', undefined, 'Contrassegno'],
    ['it', 'Net 15 days, no discount', undefined, 'Net 15 days, no discount'],
    ['it', 'VAT {rate}% on {net}', { rate: 22, net: '1.234,56 €' }, 'IVA 22% su 1.234,56 €'],
    ['en', 'tablet {n}', { n: 'AG01-0042' }, 'tablet AG01-0042'],
    ['en', 'Order', undefined, 'Order'],
    // A placeholder without its parameter stays; every occurrence is filled; values go in unchanged.
    ['en', '{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['en', '{a}-{a}', { a: '$&1' }, '$&1-$&1'],
    ['it', 'Must be at least 5', undefined, 'Deve essere almeno 5'],
    // Own entries only: a prototype member is no key.
    ['it', 'constructor', undefined, 'constructor'],
  ] as const)('%s %j with %j gives %j', (lang, key, params, expected) => {
    expect(docTranslate(lang, key, params)).toBe(expected);
  });

  it('translates all seven payment terms that the demo server sends', () => {
    const terms = [
      'Bank transfer 30 days',
      'Bank transfer 60 days EOM',
      'Bank transfer 30 days EOM',
      'RiBa 30/60 days',
      'Cash on delivery',
      'RiBa 60/90 days',
      'Bank transfer 90 days EOM',
    ];
    for (const term of terms) expect(documentDictionary[term], term).toBeTruthy();
    expect(new Set(terms.map((term) => docTranslate('it', term))).size).toBe(7);
  });
});

describe('numberTemplateFallback', () => {
  it.each([
    ['Must be at least 5', 'Deve essere almeno 5'],
    ['Must be at least 2,5', 'Deve essere almeno 2,5'],
    ['Must be at least -3.75', 'Deve essere almeno -3.75'],
    ['Must be at least', 'Must be at least'],
    ['Wait 5 minutes', 'Wait 5 minutes'],
    // Only the first number is templated: the rest must match the key as written.
    ['Must be at least 5 or 6', 'Must be at least 5 or 6'],
  ])('%j gives %j', (text, expected) => {
    expect(numberTemplateFallback(text)).toBe(expected);
  });
});

describe('paymentTermsText', () => {
  it.each([
    ['Bank transfer 30 days', 'Bonifico bancario 30 gg'],
    ['Bank transfer 60 days EOM', 'Bonifico bancario 60 gg f.m.'],
    ['Bank transfer 30 days EOM', 'Bonifico bancario 30 gg f.m.'],
    ['Bank transfer 90 days EOM', 'Bonifico bancario 90 gg f.m.'],
    ['RiBa 30/60 days', 'RiBa 30/60 gg'],
    ['RiBa 60/90 days', 'RiBa 60/90 gg'],
    ['Cash on delivery', 'Contrassegno'],
    ['Rimessa diretta', 'Rimessa diretta'], // not in the dictionary: as stored
  ])('%j reads %j in Italian and as stored in English', (terms, italian) => {
    expect(paymentTermsText('it', terms)).toBe(italian);
    expect(paymentTermsText('en', terms)).toBe(terms);
  });
});
