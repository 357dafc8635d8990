// Medians, the goals and the plain text table.

export interface Stat {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function stat(samples: number[]): Stat {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/** What a goal is checked against: the app's median, the limit's and the throttle. */
export interface GoalInput {
  app: number;
  limit: number | null;
  throttle: number;
}

export interface Goal {
  text: string;
  /** Null when the goal says nothing at this throttle. */
  met(input: GoalInput): boolean | null;
}

export const ratioGoal = (max: number): Goal => ({
  text: `≤ ${max} × limit`,
  met: ({ app, limit }) => (limit === null ? null : app / limit <= max),
});

export const absoluteGoal = (text: string, maxAt: Record<number, number>): Goal => ({
  text,
  met: ({ app, throttle }) => (maxAt[throttle] === undefined ? null : app <= maxAt[throttle]),
});

export const bothGoals = (a: Goal, b: Goal): Goal => ({
  text: `${a.text} and ${b.text}`,
  met: (input) => {
    const results = [a.met(input), b.met(input)].filter((r): r is boolean => r !== null);
    return results.length === 0 ? null : results.every(Boolean);
  },
});

export interface Row {
  figure: string;
  /** CPU throttling rate, or null for a figure that is not a time. */
  throttle: number | null;
  unit: 'ms' | 'KiB';
  app: Stat | null;
  /** Why there is no app figure, e.g. "not built yet". */
  appMissing?: string;
  limit: Stat | null;
  limitMissing?: string;
  ratio: number | null;
  goal: string;
  met: boolean | null;
  runs: number;
  note?: string;
}

export function makeRow(
  base: {
    figure: string;
    throttle: number | null;
    unit?: 'ms' | 'KiB';
    goal: Goal;
    runs: number;
    note?: string;
  },
  app: Stat | string | null,
  limit: Stat | string | null,
): Row {
  const appStat = typeof app === 'string' ? null : app;
  const limitStat = typeof limit === 'string' ? null : limit;
  const ratio = appStat && limitStat ? appStat.median / limitStat.median : null;
  const met = appStat
    ? base.goal.met({ app: appStat.median, limit: limitStat?.median ?? null, throttle: base.throttle ?? 1 })
    : null;
  return {
    figure: base.figure,
    throttle: base.throttle,
    unit: base.unit ?? 'ms',
    app: appStat,
    appMissing: typeof app === 'string' ? app : undefined,
    limit: limitStat,
    limitMissing: typeof limit === 'string' ? limit : undefined,
    ratio,
    goal: base.goal.text,
    met,
    runs: base.runs,
    note: base.note,
  };
}

function num(value: number, unit: string): string {
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  if (value >= 100) return `${Math.round(value)}`;
  return value.toFixed(1);
}

/** Why a cell is empty, cut to fit the table; the JSON keeps the whole text. */
const reason = (text: string | undefined) =>
  !text ? '—' : text.length > 48 ? `${text.slice(0, 47)}…` : text;

function formatStat(s: Stat | null, missing: string | undefined, unit: string, withRange: boolean): string {
  if (!s) return reason(missing);
  const head = num(s.median, unit);
  return withRange && s.samples.length > 1 ? `${head} [${num(s.min, unit)}–${num(s.max, unit)}]` : head;
}

export function formatTable(rows: Row[]): string {
  const header = ['figure', 'thr', 'app median [min–max] ms', 'limit median', 'ratio', 'goal', 'met?'];
  const body = rows.map((r) => [
    r.figure + (r.note ? ` (${r.note})` : ''),
    r.throttle === null ? '—' : `${r.throttle}×`,
    formatStat(r.app, r.appMissing, r.unit, true),
    formatStat(r.limit, r.limitMissing, r.unit, false),
    r.ratio === null ? '—' : r.ratio.toFixed(2),
    r.goal,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
