import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogAge, staleAfterDays } from './catalogAge';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;

describe('catalogAge', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['synced a minute ago', new Date(NOW - 60_000).toISOString(), 2, { age: '1 min ago', stale: false }],
    [
      'exactly the limit is not yet old',
      new Date(NOW - 48 * HOUR).toISOString(),
      2,
      { age: '2 d ago', stale: false },
    ],
    [
      'a minute past the limit',
      new Date(NOW - 48 * HOUR - 60_000).toISOString(),
      2,
      { age: '2 d ago', stale: true },
    ],
    ['a shorter setting', new Date(NOW - 5 * HOUR).toISOString(), 0.125, { age: '5 h ago', stale: true }],
    ['a week ago shows the date', '2026-03-01T09:00:00.000Z', 2, { age: '01 Mar 2026', stale: true }],
    ['never synced', null, 2, { age: '—', stale: true }],
    ['an unreadable time', 'not a time', 2, { age: '—', stale: true }],
  ])('%s', (_, at, days, expected) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(catalogAge(at, NOW, days)).toEqual(expected);
  });

  it.each([
    [3, 3],
    [0.5, 0.5],
    [0, 2],
    [-1, 2],
    [Number.NaN, 2],
    ['3', 2],
    [null, 2],
    [undefined, 2],
  ])('a setting of %s means %s days', (setting, days) => {
    expect(staleAfterDays(setting, 2)).toBe(days);
  });
});
