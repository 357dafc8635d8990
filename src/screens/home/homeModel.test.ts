import { describe, expect, it } from 'vitest';
import { anOrder } from '../../testing/fixtures';
import { dayFigures, firstName, greetingAt, readSince } from './homeModel';

describe('greeting', () => {
  it.each([
    ['2026-03-05T11:59:00Z', 'Good morning'], // 12:59 in Rome (winter, UTC+1)
    ['2026-03-05T12:00:00Z', 'Good afternoon'], // 13:00
    ['2026-03-05T17:00:00Z', 'Good evening'], // 18:00
    ['2026-03-04T23:30:00Z', 'Good morning'], // 00:30 on the next day
    ['2026-07-05T10:59:00Z', 'Good morning'], // 12:59 in summer (UTC+2)
    ['2026-07-05T11:00:00Z', 'Good afternoon'],
  ])('at %s greets "%s"', (at, greeting) => {
    expect(greetingAt(new Date(at))).toBe(greeting);
  });

  it.each([
    ['Marco Bernardi', 'Marco'],
    ['Marco', 'Marco'],
    ['Anna Maria Rossi', 'Anna'],
  ])('greets %s as %s', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('day figures', () => {
  const now = new Date('2026-03-05T10:00:00Z'); // 11:00 in Rome

  it('counts the Rome day and the rolling week, leaving out drafts and cancelled orders', () => {
    const orders = [
      anOrder('late-utc', { createdAt: '2026-03-04T23:30:00.000Z', total: 100, status: 'RECEIVED' }),
      anOrder('yesterday-rome', { createdAt: '2026-03-04T22:59:00.000Z', total: 1_000, status: 'READY' }),
      anOrder('saved', { createdAt: '2026-03-05T08:00:00.000Z', total: 20, deviceNumber: 'AG01-0009' }),
      anOrder('cancelled', { createdAt: '2026-03-05T09:00:00.000Z', total: 5_000, status: 'CANCELLED' }),
      anOrder('draft', { createdAt: '2026-03-05T09:30:00.000Z', total: 7_000, status: 'DRAFT' }),
      anOrder('six-d-23h', { createdAt: '2026-02-26T11:00:00.000Z', total: 10_000, status: 'PROCESSED' }),
      anOrder('week-and-a-minute', { createdAt: '2026-02-26T09:59:00.000Z', total: 90_000 }),
      anOrder('unreadable', { createdAt: 'soon', total: 80_000 }),
    ];
    const figures = dayFigures(orders, now);
    expect(figures.today.map((o) => o.clientId)).toEqual(['saved', 'late-utc']);
    expect(figures.todayValue).toBe(120);
    expect(figures.weekValue).toBe(100 + 1_000 + 20 + 10_000);
  });

  it('keeps all nine of a busy day, newest first, whatever order they are read in', () => {
    const hours = [7, 3, 8, 1, 5, 0, 6, 2, 4];
    const orders = hours.map((h) =>
      anOrder(`o${h}`, { createdAt: `2026-03-05T0${h}:15:00.000Z`, total: 100 + h, status: 'RECEIVED' }),
    );
    const figures = dayFigures(orders, now);
    expect(figures.today.map((o) => o.clientId)).toEqual([
      'o8',
      'o7',
      'o6',
      'o5',
      'o4',
      'o3',
      'o2',
      'o1',
      'o0',
    ]);
    expect(figures.todayValue).toBe(900 + 36);
  });

  it('keeps the whole of the 25-hour day on which the clocks go back', () => {
    // 25 October 2026 in Rome runs from 22:00 UTC the day before to 23:00 UTC.
    const lateThatDay = new Date('2026-10-25T22:55:00Z');
    const orders = [
      anOrder('first-minute', { createdAt: '2026-10-24T22:00:00.000Z', status: 'RECEIVED' }),
      anOrder('day-before', { createdAt: '2026-10-24T21:59:00.000Z', status: 'RECEIVED' }),
    ];
    expect(dayFigures(orders, lateThatDay).today.map((o) => o.clientId)).toEqual(['first-minute']);
  });

  it('reads from a day before the week, so an order written with a zone offset is not missed', () => {
    const since = readSince(now);
    expect(since).toBe('2026-02-25T10:00:00.000Z');
    const offsetWritten = anOrder('offset', { createdAt: '2026-02-26T12:30:00+02:00', total: 7 });
    expect(offsetWritten.createdAt >= since).toBe(true);
    expect(dayFigures([offsetWritten], now).weekValue).toBe(7);
  });
});
