import { describe, expect, it } from 'vitest';
import type { OrderLine, Product } from '../../store/records';
import {
  discountFromInput,
  discountText,
  discountWhileTyping,
  paymentTermEntries,
  stockShortfall,
  storedDiscount,
} from './panelModel';

describe('payment-term entries', () => {
  it.each([
    [null, ['Cash on delivery', 'RiBa 30/60 days'], ['Cash on delivery', 'RiBa 30/60 days']],
    ['Bonifico 90 gg', ['Cash on delivery'], ['Bonifico 90 gg', 'Cash on delivery']], // draft's first
    ['Cash on delivery', ['RiBa 30/60 days', 'Cash on delivery'], ['Cash on delivery', 'RiBa 30/60 days']],
    ['', ['', 'RiBa 30/60 days', 'RiBa 30/60 days'], ['RiBa 30/60 days']], // empties and repeats dropped
  ])('draft %j with %j offers %j', (draftTerms, terms, expected) => {
    expect(paymentTermEntries(draftTerms, terms)).toEqual(expected);
  });
});

describe('discount field', () => {
  it.each([
    ['12%', 12, 12],
    ['150', 150, 100],
    ['1.5', 1.5, 2],
    ['12,5', 12.5, 13],
    ['0,4', 0.4, 0],
    ['1,2,5', 1.25, 1],
    ['-5', 5, 5],
    ['', 0, 0],
    ['abc', 0, 0],
  ])('%j reads as %d and is stored as %d', (text, read, stored) => {
    expect(discountFromInput(text)).toBe(read);
    expect(storedDiscount(discountFromInput(text))).toBe(stored);
  });

  it.each([
    ['12,', '12,'],
    ['12,5', '12,5'],
    ['1..5', '1.5'],
    ['150', '100'],
    ['12%', '12'],
  ])('while %j is typed the field shows %j', (text, shown) => {
    expect(discountWhileTyping(text)).toBe(shown);
  });

  it('shows nothing for no discount, so the placeholder stands', () => {
    expect(discountText(0)).toBe('');
    expect(discountText(12)).toBe('12');
  });
});

it('warns about stock only when the quantity exceeds it and the product is known', () => {
  const line = { qty: 5 } as OrderLine;
  expect(stockShortfall(line, { stock: 4 } as Product)).toBe(4);
  expect(stockShortfall(line, { stock: 5 } as Product)).toBeUndefined();
  expect(stockShortfall(line, undefined)).toBeUndefined();
});
