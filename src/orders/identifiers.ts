// The small makers the draft operations need: identifiers, device order numbers, delivery dates.

/** The business calendar: delivery days are Italian days, whatever zone the tablet is set to. */
export const BUSINESS_TIME_ZONE = 'Europe/Rome';

const DAY_MS = 86_400_000;

/** A random version-4 UUID, lower-case, 36 characters. */
export function newId(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant: 8, 9, a or b
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `AG01-0042`: padded to four digits, longer sequences written in full. */
export function deviceOrderNumber(agentCode: string, seq: number): string {
  return `${agentCode}-${String(seq).padStart(4, '0')}`;
}

// Made once: a formatter with a time zone costs far more to make than to use, and the order panel
// asks for today at every render.
let romeDates: Intl.DateTimeFormat | undefined;

/** Today's calendar date in Rome as midnight UTC of that date, so day arithmetic ignores zones. */
function romeToday(now: Date): number {
  romeDates ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: BUSINESS_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const parts = romeDates.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'));
}

/** Today's date in Rome, as in 2026-03-05. */
export function todayInRome(now: Date = new Date()): string {
  return new Date(romeToday(now)).toISOString().slice(0, 10);
}

/** A delivery date before today in Rome; no date is never in the past. */
export function isPastDeliveryDate(date: string | null, now: Date = new Date()): boolean {
  return date !== null && date !== '' && date < todayInRome(now);
}

/** Tomorrow on the Rome calendar, or the Monday after when tomorrow is a Sunday. */
export function defaultDeliveryDate(): string {
  let day = romeToday(new Date()) + DAY_MS;
  if (new Date(day).getUTCDay() === 0) day += DAY_MS;
  return new Date(day).toISOString().slice(0, 10);
}
