// `npx tsx bench/frames.ts --products=5000 --throttle=browser --runs=2 [--min=80]`: the first sync's
// long animation frames (the `long-animation-frame` entries, with the scripts each ran and what
// called them) and long tasks, from the tap on the demo card, at a slow-down (a number, or
// `browser` for the whole-browser one). Nothing is traced or sampled, so the whole-browser column
// reads as the bench reads it; the page's requests and the catalogue worker's messages are listed
// beside. After `vite build`.
import { WHOLE_BROWSER, measure, openBrowser, setThrottle, settle, waitForPrecache } from './browser';
import { removeCgroups } from './cgroup';
import { SHELL, demoCard } from './conditions';
import { loadDemoServer, sizeOf, startData } from './data';
import { buildSite } from './site';

interface FrameScript {
  startTime: number;
  duration: number;
  invokerType: string;
  invoker: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  forcedStyleAndLayoutDuration: number;
}
interface Frame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: FrameScript[];
}

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

// Observers from before the tap; the worker's messages noted as they reach the page.
const WATCH = `
  window.__frames = []; window.__tasks = []; window.__marks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__frames.push(e.toJSON()); })
    .observe({ type: 'long-animation-frame' });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask' });
  const Native = window.Worker;
  window.Worker = function (...args) {
    window.__marks.push(['worker started', performance.now()]);
    const worker = new Native(...args);
    worker.addEventListener('message', (e) => window.__marks.push(['worker: ' + JSON.stringify(e.data).slice(0, 80), performance.now()]));
    return worker;
  };
  window.Worker.prototype = Native.prototype;
`;

async function main(): Promise<void> {
  const site = await buildSite();
  const start = await loadDemoServer();
  if (typeof start === 'string') throw new Error(start);
  const data = await startData(start, sizeOf(Number(arg('products', '5000'))), site.dir);
  const throttle = arg('throttle', 'browser') === 'browser' ? WHOLE_BROWSER : Number(arg('throttle', '4'));
  const min = Number(arg('min', '80'));
  try {
    for (let i = 0; i < Number(arg('runs', '1')); i++) {
      const browser = await openBrowser();
      const { page } = browser;
      await page.goto(`${data.url}/`);
      await demoCard(page).waitFor({ timeout: 15_000 });
      await waitForPrecache(page);
      await page.evaluate(WATCH);
      await setThrottle(page, throttle);
      await settle(page);
      const origin = (await page.evaluate('performance.timeOrigin')) as number;
      const requests: [number, number, string][] = [];
      const asked = new Map<unknown, number>();
      page.on('request', (r) => asked.set(r, Date.now() - origin));
      page.on('requestfinished', (r) =>
        requests.push([asked.get(r) ?? 0, Date.now() - origin, `${r.method()} ${new URL(r.url()).pathname}`]),
      );
      const timing = await measure(page, SHELL, () => demoCard(page).click(), 300_000);
      await page.waitForTimeout(500);
      await setThrottle(page, 1);
      const t0 = timing.start;
      const at = (ms: number) => `+${(ms - t0).toFixed(0).padStart(6)}`;
      const lines: [number, string][] = [];
      for (const [from, to, what] of requests) lines.push([from, `${at(from)} request → ${at(to)} ${what}`]);
      for (const [what, when] of (await page.evaluate('window.__marks')) as [string, number][])
        lines.push([when, `${at(when)} ${what}`]);
      for (const task of (await page.evaluate('window.__tasks')) as { start: number; duration: number }[])
        if (task.start >= t0) lines.push([task.start, `${at(task.start)} long task ${task.duration.toFixed(0)} ms`]);
      for (const f of (await page.evaluate('window.__frames')) as Frame[]) {
        if (f.startTime < t0 || f.duration < min) continue;
        const styled = f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
        const scripts = f.scripts.map(
          (s) =>
            `\n          ${at(s.startTime)} ${s.duration.toFixed(0)} ms ${s.invokerType} ${s.invoker} ${s.sourceFunctionName}@${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}${s.forcedStyleAndLayoutDuration ? ` forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)} ms` : ''}`,
        );
        lines.push([
          f.startTime,
          `${at(f.startTime)} frame ${f.duration.toFixed(0)} ms (blocking ${f.blockingDuration.toFixed(0)}, style and layout ${styled.toFixed(0)})${scripts.join('')}`,
        ]);
      }
      lines.sort((a, b) => a[0] - b[0]);
      process.stdout.write(
        `run ${i + 1}: ${timing.ms.toFixed(0)} ms, longest task ${timing.longestTaskMs ?? '?'} ms\n${lines.map((l) => l[1]).join('\n')}\n\n`,
      );
      await browser.close();
    }
  } finally {
    await data.close();
  }
}

void main().finally(removeCgroups);
