import { describe, expect, it } from 'vitest';
import { formatMoney } from '../app/format';
import { documentAmount, documentDate, orderFileName } from './documentOrder';

describe('orderFileName', () => {
  it.each([
    [{ number: 'SRV-2026-0042', deviceNumber: 'AG01-0042' }, 'SRV-2026-0042.pdf'],
    [{ number: null, deviceNumber: 'AG01-0042' }, 'AG01-0042.pdf'],
    [{ number: '', deviceNumber: null }, 'a1b2c3d4-0000-4000-8000-000000000000.pdf'],
    [{ number: '../etc/passwd', deviceNumber: null }, '..-etc-passwd.pdf'],
    [{ number: 'ORD 12/2026 ü', deviceNumber: null }, 'ORD-12-2026--.pdf'],
  ])('of %j is %s', (numbers, expected) => {
    expect(orderFileName({ ...numbers, clientId: 'a1b2c3d4-0000-4000-8000-000000000000' })).toBe(expected);
  });
});

describe('documentDate', () => {
  it.each([
    ['2026-03-05T09:30:00.000Z', '05/03/2026'],
    // 23:30 UTC on the last day of the month is already the next day in Rome.
    ['2026-03-31T23:30:00.000Z', '01/04/2026'],
    ['2026-03-09', '09/03/2026'],
    [null, '—'],
    ['', '—'],
    ['not a date', '—'],
  ])('of %j is %s', (value, expected) => {
    expect(documentDate(value)).toBe(expected);
  });
});

describe('documentAmount', () => {
  it('gives the same text as formatMoney', () => {
    const values = [
      0,
      -0,
      1,
      5,
      99,
      100,
      101,
      99999,
      100000,
      123456789,
      -1,
      -250,
      -123456,
      0.5,
      1.5,
      -0.5,
      199.4,
      1e15,
      NaN,
      Infinity,
    ];
    for (let cents = -2000; cents <= 200000; cents += 37) values.push(cents);
    for (const cents of values) expect(documentAmount(cents), String(cents)).toBe(formatMoney(cents));
  });
});
