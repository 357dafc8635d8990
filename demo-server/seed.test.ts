/*
 * Seeds in-memory databases and reads them back through buildCatalog, so the checks see what one
 * agent's tablet would be given rather than raw tables. The demo seed runs once, and its two
 * snapshots are shared by the tests that look at bar codes, fiscal identifiers, prices and order
 * history. A second run must equal the first, which holds only while the clock and the random
 * stream are fixed. Check digits are recomputed here with separate code, and the large generator
 * is tested with small counts.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalog } from './catalog';
import { openDb } from './db';
import { ean13, personalTaxCode, vatNumber } from './fiscal';
import { seedDatabase, type SeedOption } from './seed';

/**
 * Order ages, and so their statuses, are counted back from this moment. With the real clock the
 * snapshots would change from run to run.
 */
const NOW = Date.parse('2026-11-02T10:00:00.000Z');

/**
 * Each call gets its own database and closes it before returning, so the snapshots must be
 * complete by then.
 */
function seeded(option: SeedOption) {
  const db = openDb(':memory:');
  seedDatabase(db, option, {
    demoEmail: 'demo@velmora.example',
    demoPassword: 'velmora-demo',
    secondPassword: 'velmora-demo2',
    now: NOW,
  });
  // Sorting by code fixes the result order: index 0 is AG01 and index 1 is AG02, which the
  // destructuring below relies on.
  const agents = db.prepare('SELECT id, code FROM agents ORDER BY code').all() as {
    id: number;
    code: string;
  }[];
  const snapshots = agents.map((a) => buildCatalog(db, a.id));
  db.close();
  return snapshots;
}

/** The tablet's rule for VAT numbers, written out again here so the two can disagree. */
function vatCheckDigitHolds(text: string): boolean {
  const digits = text.replace(/^IT/, '');
  if (!/^\d{11}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const d = Number(digits[i]);
    // Digits at odd indexes are doubled, less 9 when the double exceeds 9. For 0123456789 the even
    // places give 20 and the odd ones 2+6+1+5+9 = 23; the total 43 needs a check digit of 7.
    sum += i % 2 === 0 ? d : d * 2 > 9 ? d * 2 - 9 : d * 2;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[10]);
}

/**
 * The check digit is part of the sum, so a valid code totals a multiple of 10: 4006381333931 gives
 * 90.
 */
const eanHolds = (ean: string) =>
  /^\d{13}$/.test(ean) &&
  [...ean].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('identifier check digits', () => {
  it.each([
    [ean13('400638133393'), '4006381333931'],
    [vatNumber('0123456789'), 'IT01234567897'],
    [
      personalTaxCode({
        firstName: 'Mario',
        lastName: 'Rossi',
        female: false,
        birth: { year: 1980, month: 1, day: 1 },
        townCode: 'H501',
      }),
      'RSSMRA80A01H501U',
    ],
  ])('%s is %s', (made, known) => expect(made).toBe(known));
});

describe('the demo seed', () => {
  // Runs while the tests are being collected, before any of them starts. The tests share these
  // objects and must not change them.
  const [demo, second] = seeded('demo');

  it('has a believable catalogue with valid bar codes and ordered price lists', () => {
    expect(demo.products.length).toBeGreaterThanOrEqual(380);
    expect(demo.categories.length).toBeGreaterThanOrEqual(9);
    expect(new Set(demo.products.map((p) => p.code)).size).toBe(demo.products.length);
    for (const p of demo.products) {
      expect(eanHolds(p.ean!), p.ean).toBe(true);
      expect(p.priceHoreca < p.priceStandard && p.priceStandard < p.priceRetail, p.code).toBe(true);
      expect([p.priceHoreca, p.priceStandard, p.priceRetail].every(Number.isInteger)).toBe(true);
    }
    expect(new Set(demo.products.map((p) => p.unit))).toEqual(new Set(['CT', 'PZ', 'KG', 'CF']));
    expect(new Set(demo.products.map((p) => p.vatRate))).toEqual(new Set([4, 10, 22]));
    expect(demo.products.some((p) => p.stock === 0)).toBe(true);
    expect(demo.products.some((p) => p.stock > 0 && p.stock <= p.minStock)).toBe(true);
    expect(demo.categories.every((c) => /^#[0-9a-f]{6}$/.test(c.color))).toBe(true);
  });

  it('has customers with valid fiscal identifiers on every price list', () => {
    expect(demo.customers.length).toBeGreaterThanOrEqual(35);
    for (const c of demo.customers) {
      if (c.vatNumber !== null) expect(vatCheckDigitHolds(c.vatNumber), c.vatNumber).toBe(true);
      const taxCode = c.taxCode!;
      if (/^\d{11}$/.test(taxCode)) expect(vatCheckDigitHolds(taxCode), taxCode).toBe(true);
      else expect(taxCode).toMatch(/^[A-Z]{6}\d{2}[ABCDEHLMPRST]\d{2}[A-Z]\d{3}[A-Z]$/);
      expect(c.sdiCode).toMatch(/^[A-Z0-9]{7}$/);
      expect(c.zip).toMatch(/^\d{5}$/);
      expect(demo.paymentTerms).toContain(c.paymentTerms);
    }
    for (const list of ['HORECA', 'STANDARD', 'RETAIL']) {
      expect(demo.customers.filter((c) => c.priceList === list).length).toBeGreaterThanOrEqual(3);
    }
    expect(vatCheckDigitHolds(demo.company.vatNumber)).toBe(true);
  });

  it('has an order history in every server status, numbered from AG01-0001', () => {
    const statuses = new Set(demo.orders.map((o) => o.status));
    expect(statuses).toEqual(
      new Set(['RECEIVED', 'PREPARING', 'READY', 'EXPORTED', 'PROCESSED', 'CANCELLED']),
    );
    expect(demo.orders.map((o) => o.deviceNumber)).toContain('AG01-0001');
    // Holds because the agent's device numbers start at 1 and have no gaps.
    expect(demo.nextDeviceSeq).toBe(demo.orders.length + 1);
    expect(demo.orders.every((o) => Date.parse(o.createdAt) <= NOW)).toBe(true);
    expect(demo.customers.filter((c) => c.usual.length > 0).length).toBeGreaterThan(30);
    expect(second.orders.length).toBeGreaterThan(0);
    expect(second.orders.every((o) => o.deviceNumber!.startsWith('AG02-'))).toBe(true);
  });

  it('comes out the same every time', () => {
    expect(seeded('demo')[0]).toEqual(demo);
  });
});

describe('the large generator', () => {
  it('makes the requested counts with about the usual items and lines asked for', () => {
    const [big] = seeded({ products: 120, customers: 15, orders: 45, usualPerCustomer: 4, linesPerOrder: 3 });
    expect(big.products).toHaveLength(120);
    expect(new Set(big.products.map((p) => p.code)).size).toBe(120);
    expect(big.customers).toHaveLength(15);
    expect(big.orders).toHaveLength(45);
    expect(big.orders.every((o) => o.lines.length === 3)).toBe(true);
    const usual = big.customers.map((c) => c.usual.length);
    expect(Math.max(...usual)).toBeLessThanOrEqual(4);
    expect(Math.min(...usual)).toBeGreaterThanOrEqual(2);
  });
});
