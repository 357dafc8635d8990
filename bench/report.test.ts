import { describe, expect, it } from 'vitest';
import { renderChartPage } from './chart';
import { compareRows, type EarlierRow } from './compare';
import { absoluteGoal, formatGrowth, makeRow, ratioGoal, stat, type Row } from './stats';
import { WHOLE_BROWSER, type Throttle } from './throttle';

const row = (figure: string, throttle: Throttle | null, ratio: number | null, median = 100): EarlierRow => ({
  figure,
  throttle,
  ratio,
  app: { median },
});

describe('compareRows', () => {
  const before = [
    row('catalogue open 5k', 1, 1.0),
    row('catalogue open 5k', WHOLE_BROWSER, 2.0),
    row('catalogue open 5k', 4, 1.0),
    row('cold start', 4, null, 800),
    row('first sync 5k', 1, 1.0),
    row('order PDF 200 lines', 4, 1.0),
    row('JS heap peak during first sync 20k/2k/5k', 1, 1.0),
  ];

  it.each([
    ['a ratio 20 % up is listed as slower', row('catalogue open 5k', 4, 1.2), 0.2],
    ['a ratio 20 % down is listed as faster', row('catalogue open 5k', 1, 0.8), -0.2],
    ['a figure without a limit compares its median', row('cold start', 4, null, 1000), 0.25],
    ['the whole-browser row is its own figure', row('catalogue open 5k', WHOLE_BROWSER, 1.5), -0.25],
    ['a renamed figure meets its earlier name', row('PDF overhead over the library, 200 lines', 4, 1.3), 0.3],
    [
      'a renamed sized figure keeps its size',
      row('JS heap peak during first sync (page and workers) 20k/2k/5k', 1, 0.5),
      -0.5,
    ],
  ])('%s', (_, after, change) => {
    const [moved, ...rest] = compareRows(before, [after]);
    expect(rest).toEqual([]);
    expect(moved.change).toBeCloseTo(change, 6);
    expect(moved.throttle).toBe(
      after.throttle === WHOLE_BROWSER ? WHOLE_BROWSER : `${String(after.throttle)}×`,
    );
  });

  it.each([
    ['a move within 15 %', row('catalogue open 5k', 4, 1.14)],
    ['a figure the earlier run lacks', row('orders list open', 4, 3)],
    ['a figure that lost its limit', row('first sync 5k', 1, null, 900)],
    ['a figure not measured now', { ...row('first sync 5k', 1, null), app: null }],
  ])('leaves out %s', (_, after) => {
    expect(compareRows(before, [after])).toEqual([]);
  });

  it('lists the worst slow-down first', () => {
    const moved = compareRows(before, [row('catalogue open 5k', 1, 1.3), row('catalogue open 5k', 4, 2)]);
    expect(moved.map((m) => m.throttle)).toEqual(['4×', '1×']);
  });
});

const sized = (group: string, size: string, median: number): Row =>
  makeRow(
    { figure: `${group} ${size}`, group, size, throttle: 4, goal: ratioGoal(1.3), runs: 1 },
    stat([median]),
    stat([median]),
  );

describe('formatGrowth', () => {
  it('flags a figure that grows faster than the catalogue', () => {
    const text = formatGrowth([
      sized('first sync', '5k/2k/5k', 100),
      sized('first sync', '100k/2k/5k', 1500),
      sized('catalogue open', '5k/2k/5k', 100),
      sized('catalogue open', '100k/2k/5k', 2600),
      sized('longest task', '5k/2k/5k', 0),
      sized('longest task', '100k/2k/5k', 60),
    ]);
    expect(text).toContain('first sync at 4×: ×15.0 for ×20 the products');
    expect(text).not.toMatch(/first sync.*FASTER/);
    expect(text).toMatch(/catalogue open at 4×: ×26\.0 .*FASTER THAN LINEAR/);
    // No task over 50 ms at 5k: there is nothing to grow from.
    expect(text).not.toContain('longest task');
  });
});

describe('renderChartPage', () => {
  it('is one self-contained page that shows server-made text as text', () => {
    const rows = [
      makeRow(
        {
          figure: 'search "<b>pasta</b>"',
          throttle: 4,
          goal: absoluteGoal('≤ 100 ms at 4×', { 4: 100 }),
          runs: 1,
        },
        stat([80, 90, 120]),
        null,
      ),
    ];
    const page = renderChartPage(rows, { at: 'now', environment: 'test', summary: '<none>' });
    expect(page).not.toContain('<b>pasta');
    expect(page).toContain('&lt;b&gt;pasta');
    expect(page).not.toMatch(/<script|<link|src=|https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
    // The goal line sits at 100 ms on a scale whose top is 1.08 × the slowest run (120 ms).
    const goal = /<line [^>]*stroke="#d64545"[^>]*>/.exec(page);
    expect(goal).not.toBeNull();
    expect(Number(/y1="([\d.]+)"/.exec(goal![0])![1])).toBeCloseTo(16 + 180 - (100 / (120 * 1.08)) * 180, 3);
  });
});
