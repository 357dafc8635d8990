// `--compare=FILE`: this run's ratios beside an earlier run's latest.json, so that a change that
// slows a screen is seen before it lands. Figures without a limit compare their medians.
import { readFileSync } from 'node:fs';
import type { Row } from './stats';
import { throttleLabel, type Throttle } from './throttle';

/** What an earlier latest.json holds of each row; older files lack the newer fields. */
export type EarlierRow = Pick<Row, 'figure' | 'ratio'> & {
  throttle: Throttle | null;
  app: { median: number } | null;
};

export interface Moved {
  figure: string;
  throttle: string;
  /** 'ratio' (app / limit) or 'median' for a figure without a limit. */
  measure: 'ratio' | 'median';
  before: number;
  after: number;
  /** after / before − 1: +0.2 is 20 % slower. */
  change: number;
}

const keyOf = (r: { figure: string; throttle: Throttle | null }) =>
  `${r.figure}\u0000${r.throttle === null ? '—' : throttleLabel(r.throttle)}`;

/** Figures renamed since, under the name an earlier run gave them, so that a comparison finds them. */
const EARLIER_NAMES: [RegExp, string][] = [
  [/^PDF overhead over the library, (\d+) lines$/, 'order PDF $1 lines'],
  [/^JS heap (peak during first sync|after first sync, after GC) \(page and workers\)/, 'JS heap $1'],
];

export function earlierName(figure: string): string | null {
  for (const [now, before] of EARLIER_NAMES) if (now.test(figure)) return figure.replace(now, before);
  return null;
}

function valueOf(r: EarlierRow): { measure: 'ratio' | 'median'; value: number } | null {
  if (r.ratio !== null && r.ratio !== undefined) return { measure: 'ratio', value: r.ratio };
  return r.app ? { measure: 'median', value: r.app.median } : null;
}

/** Every figure in both runs whose ratio (or median) moved by more than `threshold`, worst first. */
export function compareRows(before: EarlierRow[], after: EarlierRow[], threshold = 0.15): Moved[] {
  const earlier = new Map(before.map((r) => [keyOf(r), r]));
  const moved: Moved[] = [];
  for (const row of after) {
    const renamed = earlierName(row.figure);
    const old =
      earlier.get(keyOf(row)) ??
      (renamed === null ? undefined : earlier.get(keyOf({ ...row, figure: renamed })));
    const a = old && valueOf(old);
    const b = valueOf(row);
    // A figure that gained or lost its limit is not compared across the two measures.
    if (!a || !b || a.measure !== b.measure || a.value <= 0) continue;
    const change = b.value / a.value - 1;
    if (Math.abs(change) > threshold) {
      moved.push({
        figure: row.figure,
        throttle: row.throttle === null ? '—' : throttleLabel(row.throttle),
        measure: b.measure,
        before: a.value,
        after: b.value,
        change,
      });
    }
  }
  return moved.sort((x, y) => y.change - x.change);
}

export function formatMoved(moved: Moved[], file: string, threshold = 0.15): string {
  if (moved.length === 0) return `Compared with ${file}: no ratio moved by more than ${threshold * 100} %.`;
  const fmt = (m: Moved, v: number) => (m.measure === 'ratio' ? v.toFixed(2) : v.toFixed(1));
  return [
    `Compared with ${file}: ${moved.length} moved by more than ${threshold * 100} % (+ is slower):`,
    ...moved.map(
      (m) =>
        `  ${m.change > 0 ? 'SLOWER' : 'faster'} ${m.change > 0 ? '+' : ''}${(m.change * 100).toFixed(0)} %  ${m.figure}${m.throttle === '—' ? '' : ` at ${m.throttle}`}: ${m.measure} ${fmt(m, m.before)} → ${fmt(m, m.after)}`,
    ),
  ].join('\n');
}

/** The rows of an earlier latest.json; throws a one-line error when the file is not one. */
export function readEarlierRows(file: string): EarlierRow[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { rows?: unknown };
  if (!Array.isArray(parsed.rows)) throw new Error(`${file} holds no benchmark rows`);
  return parsed.rows as EarlierRow[];
}
