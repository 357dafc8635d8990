import { describe, expect, it, vi } from 'vitest';
import type { Order, OrderLine, Product } from '../store/records';
import { aLine } from '../testing/fixtures';
import { lineAmount, lineVat, orderTotals, priceFor, roundCents, withTotals } from './pricing';

const line = (qty: number, unitPrice: number, discountPct: number, vatRate: number): OrderLine =>
  aLine(`P${qty}${unitPrice}`, { qty, unitPrice, discountPct, vatRate });

describe('rounding and line amounts', () => {
  it.each([
    [2.5, 3],
    [247.5, 248],
    [-2.5, -2],
    [59.49999999999999, 59],
  ])('rounds %d to %d', (value, expected) => expect(roundCents(value)).toBe(expected));

  it.each([
    ['85 less 30 % (just below a half in binary)', line(1, 85, 30, 22), 59],
    ['105 less 30 % (exactly 73.5)', line(1, 105, 30, 22), 74],
    ['3 × 199 less 15 %', line(3, 199, 15, 22), 507],
    ['a discount of 100', line(4, 999, 100, 10), 0],
  ])('%s', (_, l, amount) => expect(lineAmount(l)).toBe(amount));

  it('takes the VAT from the rounded amount', () => {
    expect(lineVat(line(3, 199, 15, 22))).toBe(112);
    expect(lineVat(line(1, 25, 0, 22))).toBe(6);
  });
});

describe('orderTotals', () => {
  it('works the four-line example out exactly, bucket VAT being the sum of line VAT', () => {
    const lines = [line(3, 199, 15, 22), line(1, 25, 0, 22), line(2, 45, 0, 10), line(5, 5, 0, 22)];
    expect(orderTotals(lines)).toEqual({
      subtotal: 647,
      vatTotal: 133,
      total: 780,
      vatBreakdown: [
        { rate: 10, net: 90, vat: 9 },
        { rate: 22, net: 557, vat: 124 },
      ],
    });
  });

  it('gives zeros for no lines and orders buckets by rate, a free line still making its bucket', () => {
    expect(orderTotals([])).toEqual({ subtotal: 0, vatTotal: 0, total: 0, vatBreakdown: [] });
    const rates = orderTotals([line(1, 100, 0, 22), line(1, 100, 100, 4), line(1, 100, 0, 10)]);
    expect(rates.vatBreakdown).toEqual([
      { rate: 4, net: 0, vat: 0 },
      { rate: 10, net: 100, vat: 10 },
      { rate: 22, net: 100, vat: 22 },
    ]);
  });
});

describe('priceFor and withTotals', () => {
  const product = { priceHoreca: 90, priceStandard: 100, priceRetail: 120 } as Product;

  it.each([
    ['HORECA', 90],
    ['RETAIL', 120],
    ['STANDARD', 100],
    ['WHOLESALE', 100],
    [undefined, 100],
    [null, 100],
  ])('price list %s gives %d', (list, price) => expect(priceFor(product, list)).toBe(price));

  it('replaces stale totals and updatedAt and nothing else', () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T09:05:00.123Z') });
    const order = {
      clientId: 'c1',
      status: 'SAVED',
      deviceNumber: 'AG01-0042',
      lines: [line(2, 45, 0, 10)],
      subtotal: 1,
      vatTotal: 1,
      total: 2,
      updatedAt: '2020-01-01T00:00:00.000Z',
    } as Order;
    expect(withTotals(order)).toEqual({
      ...order,
      subtotal: 90,
      vatTotal: 9,
      total: 99,
      updatedAt: '2026-03-05T09:05:00.123Z',
    });
    vi.useRealTimers();
  });
});
