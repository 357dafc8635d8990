import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dayKey,
  formatDate,
  formatDateTime,
  formatMoney,
  formatSize,
  formatTime,
  relativeTime,
  toDate,
  transferText,
} from './format';

const NBSP = '\u00a0';

describe('formatMoney', () => {
  it.each([
    [0, '0,00'],
    [-0, '0,00'],
    [99, '0,99'],
    [100000, '1.000,00'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
    [-123450, '-1.234,50'],
    [-5, '-0,05'],
  ])('%d cents → %s €', (cents, number) => {
    expect(formatMoney(cents)).toBe(`${number}${NBSP}€`);
  });

  it.each([NaN, Infinity])('shows %d as a dash', (cents) => {
    expect(formatMoney(cents)).toBe('—');
  });
});

describe('dates and times in Rome', () => {
  it.each([
    // 23:30 UTC in winter is already the next day in Rome.
    ['2026-01-10T23:30:00Z', '11 Jan 2026', '00:30', '2026-01-11'],
    ['2026-01-10T23:00:00.000Z', '11 Jan 2026', '00:00', '2026-01-11'],
    ['2026-07-15T22:05:00Z', '16 Jul 2026', '00:05', '2026-07-16'],
    ['2026-07-15T07:05:00Z', '15 Jul 2026', '09:05', '2026-07-15'],
    ['2026-03-05', '05 Mar 2026', '01:00', '2026-03-05'],
    ['2026-09-01T10:00:00Z', '01 Sep 2026', '12:00', '2026-09-01'],
    [Date.UTC(2026, 11, 31, 22, 59), '31 Dec 2026', '23:59', '2026-12-31'],
  ])('%s → %s %s, day %s', (value, date, time, key) => {
    expect(formatDate(value)).toBe(date);
    expect(formatTime(value)).toBe(time);
    expect(formatDateTime(value)).toBe(`${date}, ${time}`);
    expect(dayKey(toDate(value)!)).toBe(key);
  });

  it.each([null, undefined, '', 'not a date', '2026-13-45', NaN, new Date('garbage')])(
    'shows %j as a dash without throwing',
    (value) => {
      expect(toDate(value)).toBeUndefined();
      expect(formatDate(value)).toBe('—');
      expect(formatTime(value)).toBe('—');
      expect(formatDateTime(value)).toBe('—');
      expect(relativeTime(value)).toBe('—');
    },
  );

  it('gives the empty key for an unreadable date', () => {
    expect(dayKey(new Date('garbage'))).toBe('');
  });
});

describe('relativeTime', () => {
  const NOW = Date.parse('2026-03-20T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const secondsAgo = (s: number): string => new Date(NOW - s * 1000).toISOString();

  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 min ago'],
    [90, '2 min ago'],
    [3599, '60 min ago'],
    [3600, '1 h ago'],
    [5400, '2 h ago'],
    [86399, '24 h ago'],
    [86400, '1 d ago'],
    [6.5 * 86400, '7 d ago'],
    [7 * 86400, '13 Mar 2026'],
    [-120, '2 min from now'],
    [-59, 'just now'],
    [-3 * 86400, '3 d from now'],
  ])('%d s ago → %s', (seconds, expected) => {
    expect(relativeTime(secondsAgo(seconds))).toBe(expected);
  });
});

describe('transferText', () => {
  it.each([
    [3_140_000, 9_800_000, 'en', '{done} of {total} MB', '3.1', '9.8'],
    [3_140_000, 9_800_000, 'it', '{done} of {total} MB', '3,1', '9,8'],
    [0, 14_332_119, 'en', '{done} of {total} MB', '0.0', '14.3'],
    // Amounts are rounded down short of the end, never past the whole; at the end both read alike.
    [14_330_000, 14_332_119, 'en', '{done} of {total} MB', '14.3', '14.3'],
    [9_849_999, 9_850_000, 'en', '{done} of {total} MB', '9.8', '9.9'],
    [9_850_000, 9_850_000, 'en', '{done} of {total} MB', '9.9', '9.9'],
    [120_400, 270_600, 'en', '{done} of {total} KB', '120', '271'],
    [270_600, 270_600, 'it', '{done} of {total} KB', '271', '271'],
    [0, 300, 'en', '{done} of {total} KB', '0', '1'],
  ] as const)('%i of %i bytes in %s', (received, total, lang, key, done, whole) => {
    expect(transferText(received, total, lang)).toEqual({ key, done, total: whole });
  });
});

describe('formatSize', () => {
  it.each<[number, 'en' | 'it', string]>([
    [0, 'en', '0 KB'],
    [300, 'en', '1 KB'],
    [640_000, 'en', '640 KB'],
    [12_430_000, 'en', '12.4 MB'],
    [12_430_000, 'it', '12,4 MB'],
    [200_000_000, 'en', '200 MB'],
    [1_240_000_000, 'it', '1,2 GB'],
  ])('%d bytes in %s: %s', (bytes, lang, text) => {
    expect(formatSize(bytes, lang)).toBe(text);
  });
});
