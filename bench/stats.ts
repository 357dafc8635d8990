// Medians, the goals and the plain text table.
import { goalThrottle, throttleLabel, WHOLE_BROWSER, type Throttle } from './throttle';

export type Unit = 'ms' | 'KiB' | 'MiB';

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
  /** The largest app figure that meets the goal, for the chart's goal line; null when none. */
  bound(input: Omit<GoalInput, 'app'>): number | null;
}

export const ratioGoal = (max: number): Goal => ({
  text: `≤ ${max} × limit`,
  met: ({ app, limit }) => (limit === null ? null : app / limit <= max),
  bound: ({ limit }) => (limit === null ? null : limit * max),
});

export const absoluteGoal = (text: string, maxAt: Record<number, number>): Goal => ({
  text,
  met: ({ app, throttle }) => (maxAt[throttle] === undefined ? null : app <= maxAt[throttle]),
  bound: ({ throttle }) => maxAt[throttle] ?? null,
});

/** A figure that is reported beside its limit, with no goal of its own. */
export const noGoal: Goal = { text: 'reported', met: () => null, bound: () => null };

export const bothGoals = (a: Goal, b: Goal): Goal => ({
  text: `${a.text} and ${b.text}`,
  met: (input) => {
    const results = [a.met(input), b.met(input)].filter((r): r is boolean => r !== null);
    return results.length === 0 ? null : results.every(Boolean);
  },
  bound: (input) => {
    const bounds = [a.bound(input), b.bound(input)].filter((r): r is number => r !== null);
    return bounds.length === 0 ? null : Math.min(...bounds);
  },
});

export interface Row {
  figure: string;
  /** The chart the row belongs to (the figure without its size), and its size label, if any. */
  group: string;
  size?: string;
  /** The slow-down, or null for a figure that is not a time. */
  throttle: Throttle | null;
  unit: Unit;
  app: Stat | null;
  /** Why there is no app figure, e.g. "not built yet". */
  appMissing?: string;
  limit: Stat | null;
  limitMissing?: string;
  ratio: number | null;
  goal: string;
  /** The goal as a figure in the row's unit, where it can be drawn. */
  goalBound: number | null;
  met: boolean | null;
  runs: number;
  note?: string;
}

export function makeRow(
  base: {
    figure: string;
    group?: string;
    size?: string;
    throttle: Throttle | null;
    unit?: Unit;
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
  const input = { limit: limitStat?.median ?? null, throttle: goalThrottle(base.throttle ?? 1) };
  const met = appStat ? base.goal.met({ app: appStat.median, ...input }) : null;
  return {
    figure: base.figure,
    group: base.group ?? base.figure,
    size: base.size,
    throttle: base.throttle,
    unit: base.unit ?? 'ms',
    app: appStat,
    appMissing: typeof app === 'string' ? app : undefined,
    limit: limitStat,
    limitMissing: typeof limit === 'string' ? limit : undefined,
    ratio,
    goal: base.goal.text,
    goalBound: base.goal.bound(input),
    met,
    runs: base.runs,
    note: base.note,
  };
}

function num(value: number, unit: string): string {
  if (unit === 'KiB' || unit === 'MiB') return `${value.toFixed(1)} ${unit}`;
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
    r.throttle === null ? '—' : throttleLabel(r.throttle),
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

/** A row's cell in the summary: the ratio where there is a limit, else the app's median; `!` marks a missed goal. */
function summaryCell(r: Row | undefined): string {
  if (!r) return '';
  if (!r.app) return reason(r.appMissing).slice(0, 24);
  const value =
    r.ratio !== null ? `${r.ratio.toFixed(2)}×` : num(r.app.median, r.unit) + (r.unit === 'ms' ? ' ms' : '');
  return r.met === false ? `${value} !` : value;
}

/**
 * The summary: one line per figure, one column per slow-down, as the README shows it. A figure
 * measured without a limit shows its own median.
 */
export function formatSummary(rows: Row[], throttles: Throttle[]): string {
  const figures: { name: string; goal: string; cells: Map<string, Row> }[] = [];
  for (const r of rows) {
    const name = r.figure + (r.note && r.throttle === null ? ` (${r.note})` : '');
    let entry = figures.find((f) => f.name === name);
    if (!entry) figures.push((entry = { name, goal: r.goal, cells: new Map() }));
    entry.cells.set(r.throttle === null ? '—' : throttleLabel(r.throttle), r);
  }
  const columns = [...throttles.map(throttleLabel)];
  // Every process on one quarter of a core: a time there adds up the work of all threads.
  const header = ['figure', ...columns.map((c) => (c === WHOLE_BROWSER ? `${c}, CPU cost` : c)), 'goal'];
  const body = figures.map((f) => [
    f.name,
    ...columns.map((c) => summaryCell(f.cells.get(c) ?? (c === columns[0] ? f.cells.get('—') : undefined))),
    f.goal,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

/** Products in a size label such as "5k/2k/5k". */
const productsOf = (size: string) => Number(size.split('/')[0].replace('k', '')) * 1000;

/**
 * How each sized figure grows from the smallest catalogue to the largest, beside how much the
 * catalogue grew: a figure that grows faster than the catalogue does not scale.
 */
export function formatGrowth(rows: Row[]): string {
  const lines: string[] = [];
  const groups = new Map<string, Row[]>();
  for (const r of rows) {
    if (!r.size || !r.app || r.throttle === null) continue;
    const key = `${r.group}\u0000${throttleLabel(r.throttle)}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  for (const [key, sized] of groups) {
    if (sized.length < 2) continue;
    const sorted = [...sized].sort((a, b) => productsOf(a.size!) - productsOf(b.size!));
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    // A long-task figure of 0 (no task over 50 ms) gives no factor to grow from.
    if (first.app!.median <= 0) continue;
    const data = productsOf(last.size!) / productsOf(first.size!);
    const grew = last.app!.median / first.app!.median;
    const [group, throttle] = key.split('\u0000');
    const steps = sorted.map((r) => `${r.size!.split('/')[0]} ${num(r.app!.median, r.unit)}`).join(', ');
    lines.push(
      `${group} at ${throttle}: ×${grew.toFixed(1)} for ×${data.toFixed(0)} the products (${steps} ms)${grew > data * 1.1 ? ' FASTER THAN LINEAR' : ''}`,
    );
  }
  return lines.join('\n');
}
