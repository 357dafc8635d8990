import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultDeliveryDate, deviceOrderNumber, isPastDeliveryDate, newId } from './identifiers';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('newId', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, newId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('builds the same form from random bytes when there is no UUID generator', () => {
    // All-ones and all-zero bytes show that the version and variant digits are forced, not drawn.
    for (const fill of [0xff, 0x00]) {
      vi.stubGlobal('crypto', {
        getRandomValues: (bytes: Uint8Array) => bytes.fill(fill),
      });
      const id = newId();
      expect(id).toMatch(UUID_V4);
      expect(id).toBe(fill ? 'ffffffff-ffff-4fff-bfff-ffffffffffff' : '00000000-0000-4000-8000-000000000000');
    }
  });
});

describe('deviceOrderNumber', () => {
  it.each([
    [1, 'AG01-0001'],
    [42, 'AG01-0042'],
    [9999, 'AG01-9999'],
    [12345, 'AG01-12345'],
  ])('sequence %d gives %s', (seq, expected) => expect(deviceOrderNumber('AG01', seq)).toBe(expected));
});

describe('defaultDeliveryDate', () => {
  it.each([
    ['a Friday afternoon', '2025-03-14T15:00:00Z', '2025-03-15'],
    ['a Saturday morning', '2025-03-15T07:00:00Z', '2025-03-17'],
    ['a Saturday just before midnight in Rome', '2025-03-15T22:59:00Z', '2025-03-17'],
    ['a Sunday', '2025-03-16T12:00:00Z', '2025-03-17'],
    // 00:30 in Rome on Friday, still Thursday in UTC.
    ['just after midnight in Rome, winter time', '2025-03-13T23:30:00Z', '2025-03-15'],
    // 00:30 in Rome on Sunday, still Saturday in UTC: tomorrow is Monday, not Sunday.
    ['just after midnight in Rome, summer time', '2025-07-05T22:30:00Z', '2025-07-07'],
    ['the last day of the year', '2025-12-31T10:00:00Z', '2026-01-01'],
  ])('on %s', (_, now, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(defaultDeliveryDate()).toBe(expected);
  });
});

describe('isPastDeliveryDate', () => {
  it.each([
    // 00:30 in Rome on the 6th, still the 5th in UTC: the 5th is already past.
    ['2026-03-05', '2026-03-05T23:30:00Z', true],
    ['2026-03-06', '2026-03-05T23:30:00Z', false],
    ['2026-03-05', '2026-03-05T22:30:00Z', false],
    ['2025-12-31', '2026-01-01T10:00:00Z', true],
    [null, '2026-01-01T10:00:00Z', false],
    ['', '2026-01-01T10:00:00Z', false],
  ])('%j at %s: %s', (date, now, past) => {
    expect(isPastDeliveryDate(date, new Date(now))).toBe(past);
  });
});
