// Display text for money and times. Dates and clock times are those of the business in Rome, whatever
// zone the tablet is set to, and look the same in both app languages.

export const BUSINESS_TIME_ZONE = 'Europe/Rome';

/** What a formatter shows when there is no time to show, or one the platform cannot read. */
const NO_VALUE = '—';

/** A stored timestamp (ISO-8601 or a year-month-day calendar date), epoch milliseconds or a date. */
export type TimeInput = string | number | Date | null | undefined;

/**
 * A formatter made on its first use: making one loads the platform's locale and time-zone data,
 * which would otherwise run while the page's script is first evaluated, before the first frame.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

// Italian currency format leaves four-digit amounts ungrouped (1000,00 €), so grouping is done here
// on the integer digits and every amount reads the same way (1.000,00 €).
const MONEY = onFirstUse(
  () => new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR', useGrouping: false }),
);

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, '.');

export function formatMoney(cents: number): string {
  if (!Number.isFinite(cents)) return NO_VALUE;
  // Whole cents only, and `|| 0` folds -0 so that nothing shows as "-0,00 €".
  const euros = (Math.round(cents) || 0) / 100;
  return MONEY()
    .formatToParts(euros)
    .map((part) => {
      if (part.type === 'integer') return groupThousands(part.value);
      if (part.type === 'literal' && part.value.trim() === '') return '\u00a0';
      return part.value;
    })
    .join('');
}

// One numeric formatter gives every calendar and clock field in Rome. hourCycle h23 keeps midnight as
// 00, where hour12: false may write 24. Month names come from a fixed list, since platforms disagree on
// British short names ("Sep" or "Sept").
const ROME_FIELDS = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: BUSINESS_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface RomeFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function romeFields(date: Date): RomeFields {
  const fields: RomeFields = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const part of ROME_FIELDS().formatToParts(date)) {
    if (part.type in fields) fields[part.type as keyof RomeFields] = part.value;
  }
  fields.year = fields.year.padStart(4, '0');
  return fields;
}

/** The date a value stands for; nothing when it is absent, empty or not a readable time. */
export function toDate(value: TimeInput): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const dateText = ({ day, month, year }: RomeFields): string => `${day} ${MONTHS[Number(month) - 1]} ${year}`;
const timeText = ({ hour, minute }: RomeFields): string => `${hour}:${minute}`;

/** As in 05 Mar 2026. */
export function formatDate(value: TimeInput): string {
  const date = toDate(value);
  return date ? dateText(romeFields(date)) : NO_VALUE;
}

/** As in 09:05. */
export function formatTime(value: TimeInput): string {
  const date = toDate(value);
  return date ? timeText(romeFields(date)) : NO_VALUE;
}

/** As in 05 Mar 2026, 09:05. */
export function formatDateTime(value: TimeInput): string {
  const date = toDate(value);
  if (!date) return NO_VALUE;
  const fields = romeFields(date);
  return `${dateText(fields)}, ${timeText(fields)}`;
}

/**
 * The business day of an instant, as in 2026-03-05: two instants share a day exactly when their keys are
 * equal. An unreadable date gives the empty text, which matches no real day.
 */
export function dayKey(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const { year, month, day } = romeFields(date);
  return `${year}-${month}-${day}`;
}

const MINUTE_S = 60;
const HOUR_S = 3_600;
const DAY_S = 86_400;

/** As in 5 min ago or 2 h from now; a week or more away, the date. Always English. */
export function relativeTime(value: TimeInput): string {
  const date = toDate(value);
  if (!date) return NO_VALUE;
  const diffS = (Date.now() - date.getTime()) / 1000;
  const direction = diffS >= 0 ? 'ago' : 'from now';
  const size = Math.abs(diffS);
  // Math.round takes an exact half up, and size is never negative.
  if (size < MINUTE_S) return 'just now';
  if (size < HOUR_S) return `${Math.round(size / MINUTE_S)} min ${direction}`;
  if (size < DAY_S) return `${Math.round(size / HOUR_S)} h ${direction}`;
  if (size < 7 * DAY_S) return `${Math.round(size / DAY_S)} d ${direction}`;
  return formatDate(date);
}

const ONE_MB = 1_000_000;
const AMOUNTS = {
  en: onFirstUse(
    () => new Intl.NumberFormat('en-GB', { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
  ),
  it: onFirstUse(
    () => new Intl.NumberFormat('it-IT', { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
  ),
};

/**
 * The dictionary key and amounts of a transfer, as in "3.1 of 9.8 MB": both amounts in the unit of
 * the whole, megabytes with one decimal from a million bytes up, whole kilobytes below.
 */
export function transferText(
  received: number,
  total: number,
  lang: 'en' | 'it',
): { key: '{done} of {total} MB' | '{done} of {total} KB'; done: string; total: string } {
  const whole = received >= total;
  if (total >= ONE_MB) {
    const tenths = Math.round(total / (ONE_MB / 10)) / 10;
    // Rounded down short of the end, and never past the whole.
    const doneTenths = whole ? tenths : Math.min(tenths, Math.floor(received / (ONE_MB / 10)) / 10);
    return {
      key: '{done} of {total} MB',
      done: AMOUNTS[lang]().format(doneTenths),
      total: AMOUNTS[lang]().format(tenths),
    };
  }
  const kilobytes = Math.max(1, Math.round(total / 1000));
  return {
    key: '{done} of {total} KB',
    done: String(whole ? kilobytes : Math.min(kilobytes, Math.floor(received / 1000))),
    total: String(kilobytes),
  };
}

/** A stored size, as "640 KB", "12.4 MB" or "1.2 GB" (decimal units, as the transfers count). */
export function formatSize(bytes: number, lang: 'en' | 'it'): string {
  if (bytes < ONE_MB) return `${Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / 1000))} KB`;
  if (bytes < 1000 * ONE_MB) {
    const tenths = Math.round(bytes / (ONE_MB / 10)) / 10;
    return `${tenths >= 100 ? String(Math.round(tenths)) : AMOUNTS[lang]().format(tenths)} MB`;
  }
  return `${AMOUNTS[lang]().format(Math.round(bytes / (100 * ONE_MB)) / 10)} GB`;
}
