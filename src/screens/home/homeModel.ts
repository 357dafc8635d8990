// The home dashboard's figures, worked out from the records it reads and the present time. Days and
// hours are those of Rome, whatever zone the tablet is set to.
import { BUSINESS_TIME_ZONE, dayKey, toDate } from '../../app/format';
import type { Order, Product } from '../../store/records';

export const WEEK_MS = 7 * 24 * 3_600_000;
/** The day on which the clocks go back. */
const LONGEST_DAY_MS = 25 * 3_600_000;
export const TODAY_LISTED = 7;
export const LOW_STOCK_LISTED = 6;

// Made on first use, not while the frame's script is first evaluated.
let romeHourFormat: Intl.DateTimeFormat | undefined;
const ROME_HOUR = () =>
  (romeHourFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: BUSINESS_TIME_ZONE,
    hour: '2-digit',
    hourCycle: 'h23',
  }));

/** The hour in Rome on the 24-hour clock, 0 to 23. */
export function romeHour(now: Date): number {
  const hour = ROME_HOUR()
    .formatToParts(now)
    .find((part) => part.type === 'hour')?.value;
  return Number(hour ?? 0);
}

export type Greeting = 'Good morning' | 'Good afternoon' | 'Good evening';

export function greetingAt(now: Date): Greeting {
  const hour = romeHour(now);
  if (hour < 13) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The agent's name up to its first space. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** Today in Rome as the platform's own locale writes it, as in Thursday 5 March. */
export function dateLine(now: Date, locale?: string): string {
  // Made once per locale: a new formatter costs more than the whole header's render.
  let format = DATE_LINES.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      timeZone: BUSINESS_TIME_ZONE,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    DATE_LINES.set(locale, format);
  }
  return format.format(now);
}

const DATE_LINES = new Map<string | undefined, Intl.DateTimeFormat>();

/**
 * The earliest `createdAt` the screen needs to read: a day more than the week, so that a timestamp
 * written with a zone offset instead of Z (which compares as text) is not missed. The exact week is
 * cut in `dayFigures`.
 */
export function readSince(now: Date): string {
  return new Date(now.getTime() - WEEK_MS - 24 * 3_600_000).toISOString();
}

export interface DayFigures {
  /** Counted orders created today in Rome, newest first. */
  today: Order[];
  todayValue: number;
  weekValue: number;
}

const counted = (order: Order): boolean => order.status !== 'DRAFT' && order.status !== 'CANCELLED';

/** Today's orders and the sums of today and of the rolling week (7 × 24 h up to now). */
export function dayFigures(orders: readonly Order[], now: Date): DayFigures {
  const todayKey = dayKey(now);
  const nowMs = now.getTime();
  const dated: { order: Order; ms: number }[] = [];
  let weekValue = 0;
  for (const order of orders) {
    const created = toDate(order.createdAt);
    if (!counted(order) || !created) continue;
    const ms = created.getTime();
    if (nowMs - ms < WEEK_MS) weekValue += order.total;
    // A day in Rome lasts at most 25 hours, so only the orders nearer than that can be of today:
    // the zone's calendar is asked for those alone, not for the whole week's.
    if (Math.abs(nowMs - ms) < LONGEST_DAY_MS && dayKey(created) === todayKey) dated.push({ order, ms });
  }
  dated.sort((a, b) => b.ms - a.ms);
  const today = dated.map((entry) => entry.order);
  return { today, todayValue: today.reduce((sum, order) => sum + order.total, 0), weekValue };
}

export const isLowStock = (product: Product): boolean => product.stock <= product.minStock;
