// bench/results/latest.html: one self-contained page (inline SVG, no script, nothing fetched) with
// one chart per figure group: app beside limit for each size and slow-down, the min–max range as
// a whisker, and the goal as a dashed line over each pair.
import type { Row } from './stats';
import { throttleLabel } from './throttle';

const APP = '#078e75';
const LIMIT = '#9aa5b1';
const GOAL = '#d64545';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const fmt = (v: number, unit: string) =>
  unit !== 'ms' ? `${v.toFixed(1)} ${unit}` : v >= 100 ? `${Math.round(v)}` : v.toFixed(1);

/** Groups rows by their chart, in the table's order. */
export function groupRows(rows: Row[]): { group: string; rows: Row[] }[] {
  const groups: { group: string; rows: Row[] }[] = [];
  for (const row of rows) {
    const hit = groups.find((g) => g.group === row.group);
    if (hit) hit.rows.push(row);
    else groups.push({ group: row.group, rows: [row] });
  }
  return groups;
}

const BAR = 16;
const PAIR = BAR * 2 + 4;
const SLOT = PAIR + 34;
const HEIGHT = 180;
const TOP = 16;
const LEFT = 56;

function chart(rows: Row[]): string {
  const unit = rows[0].unit;
  const values = rows.flatMap((r) =>
    [r.app?.max, r.limit?.max, r.goalBound].filter((v): v is number => typeof v === 'number'),
  );
  const max = Math.max(1, ...values) * 1.08;
  const y = (v: number) => TOP + HEIGHT - (v / max) * HEIGHT;
  const width = LEFT + rows.length * SLOT + 12;
  const parts: string[] = [];
  for (let i = 0; i <= 4; i++) {
    const v = (max / 4) * i;
    parts.push(
      `<line x1="${LEFT}" x2="${width - 8}" y1="${y(v)}" y2="${y(v)}" stroke="#e4e7eb"/>`,
      `<text x="${LEFT - 6}" y="${y(v) + 4}" text-anchor="end" class="tick">${fmt(v, unit)}</text>`,
    );
  }
  rows.forEach((r, i) => {
    const x = LEFT + 10 + i * SLOT;
    const bar = (s: Row['app'], dx: number, colour: string, missing: string | undefined, who: string) => {
      if (!s) {
        parts.push(
          `<text x="${x + dx + BAR / 2}" y="${TOP + HEIGHT - 4}" text-anchor="middle" class="na"><title>${escape(`${who}: ${missing ?? 'none'}`)}</title>–</text>`,
        );
        return;
      }
      parts.push(
        `<rect x="${x + dx}" y="${y(s.median)}" width="${BAR}" height="${TOP + HEIGHT - y(s.median)}" fill="${colour}"><title>${escape(`${who} ${fmt(s.median, unit)} [${fmt(s.min, unit)}–${fmt(s.max, unit)}]`)}</title></rect>`,
        `<line x1="${x + dx + BAR / 2}" x2="${x + dx + BAR / 2}" y1="${y(s.min)}" y2="${y(s.max)}" stroke="#1f2933" stroke-width="1"/>`,
      );
    };
    bar(r.app, 0, APP, r.appMissing, 'app');
    if (r.limit || r.limitMissing) bar(r.limit, BAR + 4, LIMIT, r.limitMissing, 'limit');
    if (r.goalBound !== null) {
      parts.push(
        `<line x1="${x - 4}" x2="${x + PAIR + 4}" y1="${y(r.goalBound)}" y2="${y(r.goalBound)}" stroke="${GOAL}" stroke-width="2" stroke-dasharray="4 3"><title>${escape(`goal ${r.goal}: ${fmt(r.goalBound, unit)}`)}</title></line>`,
      );
    }
    const tick = (text: string, dy: number, cls = 'tick') =>
      parts.push(
        `<text x="${x + PAIR / 2}" y="${TOP + HEIGHT + dy}" text-anchor="middle" class="${cls}">${escape(text)}</text>`,
      );
    if (r.size) tick(r.size.split('/')[0], 14);
    if (r.throttle !== null) tick(throttleLabel(r.throttle), r.size ? 27 : 14);
    if (r.ratio !== null)
      tick(`${r.ratio.toFixed(2)}×`, r.size ? 40 : 27, r.met === false ? 'miss' : 'ratio');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${TOP + HEIGHT + 48}" role="img">${parts.join('')}</svg>`;
}

export function renderChartPage(
  rows: Row[],
  heading: { at: string; environment: string; summary: string },
): string {
  const sections = groupRows(rows).map(({ group, rows: groupRowsOf }) => {
    const first = groupRowsOf[0];
    const missed = groupRowsOf.some((r) => r.met === false);
    // One panel per slow-down, each on its own scale: the whole-browser times dwarf the 1× ones.
    const panels = new Map<string, Row[]>();
    for (const r of groupRowsOf) {
      const key = r.throttle === null ? '' : throttleLabel(r.throttle);
      panels.set(key, [...(panels.get(key) ?? []), r]);
    }
    return `<section><h2>${escape(group)}${missed ? ' <span class="miss">goal missed</span>' : ''}</h2><p class="goal">goal: ${escape(first.goal)}${first.unit === 'ms' ? ' · ms' : ''}</p>${[...panels.values()].map(chart).join('')}</section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora benchmarks ${escape(heading.at)}</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;color:#1f2933;margin:24px;background:#f7f9fa}
h1{font-size:20px;margin:0 0 4px}h2{font-size:15px;margin:0 0 2px}
section{background:#fff;border:1px solid #e4e7eb;border-radius:10px;padding:12px 16px;margin:12px 0;display:inline-block;vertical-align:top;margin-right:12px}
.goal,.env{color:#616e7c;margin:0 0 6px;font-size:12px}.tick{font-size:11px;fill:#52606d}.ratio{font-size:11px;fill:#1f2933;font-weight:600}.na{font-size:14px;fill:#9aa5b1}
.miss{color:${GOAL};fill:${GOAL};font-size:11px;font-weight:600}
.key span{display:inline-block;width:12px;height:12px;vertical-align:-1px;margin:0 4px 0 12px;border-radius:2px}
pre{background:#fff;border:1px solid #e4e7eb;border-radius:10px;padding:12px;overflow:auto;font-size:12px}
</style></head><body>
<h1>Velmora benchmarks</h1>
<p class="env">${escape(heading.at)} · ${escape(heading.environment)}</p>
<p class="key"><span style="background:${APP}"></span>app<span style="background:${LIMIT}"></span>limit<span style="background:none;border-top:2px dashed ${GOAL};height:0;border-radius:0"></span>goal · bar: median, whisker: min–max, under each pair: app / limit</p>
${sections.join('\n')}
<h2>Summary</h2><pre>${escape(heading.summary)}</pre>
</body></html>
`;
}
