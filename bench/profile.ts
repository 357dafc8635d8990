// `npx tsx bench/profile.ts --products=5000 --throttle=4`: a CPU profile of the app's catalogue
// open (tap on "Catalogue" to the first rows), after `vite build`. Prints the functions with the
// most self time and the time by script, to find the fixed costs behind a figure.
// `--orders=open|search|flat` profiles that orders list figure instead (5,000 orders; `--limit`
// profiles its limit page, in a browser of its own). `--figure=customers` (tap on "Customers" to
// the first cards), `--figure=customers-search` (its keystroke to the list repainted) or
// `--figure=home` (tap on "Home" from the sync screen to the figures) or `--figure=add` (tap on a row's
// plus to its stepper, 20k products by default as the figure's) or `--figure=search` (the catalogue
// search's five keystrokes, 20k products) profile those instead.
// `--figure=sync`: the first sync, the demo card to the signed-in frame, in a fresh browser each run
// (`--limit`: the sync limit page), with each thread's busy time and the worker's long tasks.
// `--figure=cold`: the cold start as its figure runs it (a browser started on the signed-in profile,
// nothing attached to the page), traced: the page's main thread, its service worker, the requests
// and the database's open, from the navigation on (`--limit`: the cold start's limit page).
// `--trace=FILE` writes the trace events (of the last run) for a trace viewer.
import { writeFileSync } from 'node:fs';
import {
  WHOLE_BROWSER,
  autoArm,
  cdpSession,
  openBrowser,
  setThrottle,
  settle,
  type BenchBrowser,
  type Throttle,
} from './browser';
import { quietNavigation } from './quietBrowser';
import { removeCgroups } from './cgroup';
import {
  ADD_TARGET_GONE,
  HOME,
  ROWS,
  SHELL,
  demoCard,
  homeNav,
  limitStatus,
  listedCount,
  syncNav,
} from './conditions';
import { demoSignIn } from './data';
import { loadDemoServer, sizeOf, startData } from './data';
import { chooseSearchWord, openAppSide, openLimitSide } from './figures/catalog';
import { appSide, limitSide, pickQuery, prepare, type OrdersFigure } from './figures/orders';
import * as customers from './figures/customers';
import * as home from './figures/home';
import { buildSite } from './site';
import { waitForPrecache } from './browser';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The complete events of the renderer's main thread, in order, the enclosing one first. */
function mainThreadSlices(events: TraceEvent[]): TraceEvent[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  return events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

/** Self time of each complete event on the renderer's main thread, added into `into` (ms per run). */
function addSelfTimes(events: TraceEvent[], into: Map<string, number>, runs: number): void {
  const slices = mainThreadSlices(events);
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      into.set(done.name, (into.get(done.name) ?? 0) + (done.dur - done.child) / 1000 / runs);
      if (stack.length) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const e of slices) {
    close(e.ts);
    stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
  }
  close(Infinity);
}

/** The main thread's tasks of one open, in order, with the gaps between them and their biggest parts. */
function printTimeline(events: TraceEvent[], profile: Profile): void {
  const nodeOf = new Map(profile.nodes.map((n) => [n.id, n]));
  const sampleAt: { ts: number; name: string }[] = [];
  let at = profile.startTime;
  profile.samples.forEach((id, k) => {
    at += profile.timeDeltas[k] ?? 0;
    const f = nodeOf.get(id)!.callFrame;
    sampleAt.push({
      ts: at,
      name: `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber + 1}`,
    });
  });
  const slices = mainThreadSlices(events);
  const tasks = slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const press = slices.find((e) => e.name === 'EventHandler::handleMousePressEvent');
  const first = tasks.findLast((t) => press && t.ts <= press.ts)?.ts ?? 0;
  let end = first;
  const lines: string[] = [];
  for (const task of tasks) {
    if (task.ts < first || task.dur! < 300 || task.ts < end) continue;
    const inside = slices.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.name !== task.name,
    );
    const parts = new Map<string, number>();
    for (const e of inside) parts.set(e.name, Math.max(parts.get(e.name) ?? 0, e.dur!));
    const top = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`)
      .join(', ');
    const js = new Map<string, number>();
    for (const sample of sampleAt)
      if (sample.ts >= task.ts && sample.ts <= task.ts + task.dur!)
        js.set(sample.name, (js.get(sample.name) ?? 0) + 0.2);
    const topJs = [...js.entries()]
      .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(arg('js', '6')))
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
    lines.push(
      `+${((task.ts - first) / 1000).toFixed(1).padStart(7)}  gap ${((task.ts - end) / 1000).toFixed(1).padStart(6)}  task ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${top}${topJs ? `\n${' '.repeat(30)}js: ${topJs}` : ''}`,
    );
    if (task.ts - end > 40_000 && process.argv.includes('--gaps')) {
      const names = new Map<string, string>();
      for (const e of events)
        if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
      const during = new Map<string, number>();
      for (const e of events)
        if (e.ph === 'X' && e.ts >= end && e.ts < task.ts && e.dur! > 200) {
          const key = `${names.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`;
          during.set(key, (during.get(key) ?? 0) + e.dur! / 1000);
        }
      const instants = events
        .filter((e) => (e.ph === 'I' || e.ph === 'i' || e.ph === 'n') && e.ts >= end && e.ts < task.ts)
        .map(
          (e) => `${((e.ts - first) / 1000).toFixed(1)} ${names.get(`${e.pid}:${e.tid}`) ?? e.tid} ${e.name}`,
        );
      lines.push(
        `   in the gap: ${[...during.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(' | ')}`,
      );
      lines.push(`   instants: ${instants.slice(0, 40).join(' | ')}`);
    }
    end = task.ts + task.dur!;
  }
  process.stdout.write(`timeline:\n${lines.join('\n')}\n\n`);
}

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

/** One profiled figure: brought to its start, then the timed input and what ends it. */
interface Target {
  page(): BenchBrowser['page'];
  prepare(): Promise<{ condition: string; act: () => Promise<unknown> }>;
  close(): Promise<void>;
}

async function catalogTarget(data: Awaited<ReturnType<typeof startData>>): Promise<Target> {
  const side = process.argv.includes('--limit') ? await openLimitSide(data) : await openAppSide(data);
  await side.openQuietly();
  return {
    page: () => side.browser.page,
    async prepare() {
      await side.reset();
      return { condition: `(${ROWS})`, act: () => side.open(side.browser.page) };
    },
    close: () => side.browser.close(),
  };
}

/**
 * The catalogue search's five keystrokes, each to its count painted, after a reload and an open
 * (as the figure's runs); the profile and the timeline hold all five.
 */
async function searchTarget(data: Awaited<ReturnType<typeof startData>>): Promise<Target> {
  const side = process.argv.includes('--limit') ? await openLimitSide(data) : await openAppSide(data);
  const word = chooseSearchWord(data.catalog.products);
  if (!word) throw new Error('no suitable search word in the data');
  const { page } = side.browser;
  return {
    page: () => page,
    async prepare() {
      await side.reset();
      await side.openQuietly();
      await side.prepareSearch();
      await side.search(page).click();
      return {
        condition: `(${listedCount(word.counts[word.counts.length - 1])})`,
        act: async () => {
          for (let i = 0; i < word.word.length; i++) {
            await page.keyboard.press(word.word[i]);
            await page.waitForFunction(`(${listedCount(word.counts[i])})()`, undefined, { polling: 'raf' });
            await page.waitForTimeout(80);
          }
        },
      };
    },
    close: () => side.browser.close(),
  };
}

/** A tap on a row's plus to its stepper, in a draft that holds a line already (as the figure's runs). */
async function addTarget(data: Awaited<ReturnType<typeof startData>>): Promise<Target> {
  const side = process.argv.includes('--limit') ? await openLimitSide(data) : await openAppSide(data);
  const { page } = side.browser;
  const mark = async () => {
    if (!(await page.evaluate('window.__bench.markAddTarget()'))) throw new Error('no plus button in view');
  };
  await side.reset();
  await side.openQuietly();
  await side.clearDraft();
  await mark();
  await page.locator('[data-bench-target]').click();
  await page.waitForFunction(`(${ADD_TARGET_GONE})()`);
  return {
    page: () => page,
    async prepare() {
      await settle(page, 100);
      await mark();
      return { condition: `(${ADD_TARGET_GONE})`, act: () => page.locator('[data-bench-target]').click() };
    },
    close: () => side.browser.close(),
  };
}

async function ordersTarget(
  data: Awaited<ReturnType<typeof startData>>,
  figure: OrdersFigure,
): Promise<Target> {
  const app = await openAppSide(data);
  const limit = await openBrowser();
  const limitOrders = limitSide(limit.page, data.url, data.token);
  const query = figure === 'search' || process.argv.includes('--limit') ? await pickQuery(limitOrders) : null;
  if (figure === 'search' && !query) throw new Error('no suitable search word among the customers');
  let side = limitOrders;
  if (!process.argv.includes('--limit')) {
    await limit.close();
    side = appSide(app.browser.page);
  }
  return {
    page: () => side.page,
    async prepare() {
      const { condition, act } = await prepare(side, figure, query ?? { query: '', ids: [] });
      return { condition: `(${condition})`, act };
    },
    async close() {
      await app.browser.close();
      await limit.close().catch(() => undefined);
    },
  };
}

async function customersTarget(
  data: Awaited<ReturnType<typeof startData>>,
  search: boolean,
): Promise<Target> {
  const side = process.argv.includes('--limit')
    ? await customers.openLimit(data)
    : await customers.openApp(data);
  const page = side.browser.page;
  const keystroke = search ? customers.chooseKeystroke(data.catalog.customers) : null;
  if (search && !keystroke) throw new Error('no suitable letter in the data');
  return {
    page: () => page,
    async prepare() {
      await side.reset();
      if (!keystroke) return { condition: `(${customers.CARDS})`, act: () => side.open(page) };
      await side.open(page);
      await page.waitForFunction(`(${customers.CARDS})()`);
      await side.search(page).click();
      return {
        condition: `(() => document.querySelector('[data-customer-key]')?.getAttribute('data-customer-key') === ${JSON.stringify(keystroke.firstKey)})`,
        act: () => page.keyboard.press(keystroke.letter),
      };
    },
    close: () => side.browser.close(),
  };
}

async function homeTarget(data: Awaited<ReturnType<typeof startData>>): Promise<Target> {
  const browser = await openBrowser();
  await home.signIn(browser, data);
  const limit = process.argv.includes('--limit');
  return {
    page: () => browser.page,
    async prepare() {
      const { page } = browser;
      if (limit) {
        await home.showLimit(page, data.url);
        // The app's page has polled with waitForFunction already: the end's poll below must not put
        // Playwright's script into the limit page inside the traced open.
        await page.waitForFunction('true');
      } else {
        await home.showApp(page, data.url);
        await syncNav(page).click();
        await page.getByRole('switch').first().waitFor();
      }
      return { condition: `(${HOME})`, act: () => (limit ? page.click('#open') : homeNav(page).click()) };
    },
    close: () => browser.close(),
  };
}

/** The first sync from the demo card to the signed-in frame (or the limit page's run), a fresh browser each run. */
async function syncTarget(data: Awaited<ReturnType<typeof startData>>): Promise<Target> {
  const limit = process.argv.includes('--limit');
  let browser: BenchBrowser | null = null;
  return {
    page: () => browser!.page,
    async prepare() {
      await browser?.close();
      browser = await openBrowser();
      const { page } = browser;
      if (limit) {
        await page.goto(`${data.url}/bench/sync.html`);
        await page.evaluate(`window.benchSetupSignIn(${JSON.stringify(demoSignIn())})`);
        return { condition: `(${limitStatus})`, act: () => page.click('#run') };
      }
      await page.goto(`${data.url}/`);
      await demoCard(page).waitFor({ timeout: 15_000 });
      await waitForPrecache(page);
      return { condition: `(${SHELL})`, act: () => demoCard(page).click() };
    },
    close: async () => void (await browser?.close()),
  };
}

/** Busy time of each thread of the renderer from the press to the end, and its tasks over 2 ms. */
function printThreads(events: TraceEvent[]): void {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return;
  const press = events.find((e) => e.pid === main.pid && e.name === 'EventHandler::handleMousePressEvent');
  const start = press?.ts ?? 0;
  let end = start;
  for (const e of events) if (e.pid === main.pid && e.ph === 'X') end = Math.max(end, e.ts + (e.dur ?? 0));
  const busy = new Map<string, number>();
  const lines: string[] = [];
  for (const e of events) {
    if (e.pid !== main.pid || e.ph !== 'X' || e.ts < start) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
    busy.set(thread, (busy.get(thread) ?? 0) + e.dur! / 1000);
    if (thread !== 'CrRendererMain' && e.dur! > 2000)
      lines.push(
        `+${((e.ts - start) / 1000).toFixed(1).padStart(7)}  ${thread} task ${(e.dur! / 1000).toFixed(1)} ms`,
      );
  }
  process.stdout.write(
    `press to end ${((end - start) / 1000).toFixed(0)} ms; busy: ${[...busy.entries()].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}\n${lines.sort().join('\n')}\n\n`,
  );
}

interface TimelineEvent extends TraceEvent {
  cat?: string;
  args?: { name?: string; data?: { url?: string; requestId?: string; frame?: string } };
}

/** The cold start's trace, from the navigation: what each thread of the page did, and when. */
function printColdTimeline(events: TimelineEvent[], endMs: number): void {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const parse = events.find((e) => e.name === 'ParseHTML');
  const start = events.find((e) => e.name === 'navigationStart' && (!parse || e.pid === parse.pid))?.ts;
  if (start === undefined || !parse) {
    process.stdout.write('no navigation in the trace\n');
    return;
  }
  const lines: [number, string][] = [];
  const ms = (ts: number) => (ts - start) / 1000;
  const shortUrl = (url?: string) => (url ? url.replace(/^https?:\/\/[^/]+/, '') : '');
  for (const e of events) {
    if (e.ts < start) continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '?';
    const url = shortUrl(e.args?.data?.url);
    const inPage = e.pid === parse.pid;
    if (e.ph === 'X' && (e.dur ?? 0) >= 500 && inPage && /CrRendererMain|ServiceWorker/.test(thread)) {
      if (/^(RunTask|ThreadControllerImpl::RunTask)$/.test(e.name)) continue;
      lines.push([ms(e.ts), `${thread.padEnd(22)} ${e.name} ${(e.dur! / 1000).toFixed(1)} ms ${url}`]);
    } else if (/^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) && inPage) {
      lines.push([ms(e.ts), `${'network'.padEnd(22)} ${e.name} ${url}`]);
    } else if (e.cat?.includes('IndexedDB') && (e.ph === 'X' || e.ph === 'B' || e.ph === 'b')) {
      lines.push([
        ms(e.ts),
        `${thread.padEnd(22)} ${e.name}${e.dur ? ` ${(e.dur / 1000).toFixed(1)} ms` : ''}`,
      ]);
    } else if (
      /^(firstPaint|firstContentfulPaint|domContentLoadedEventEnd|markAsMainFrame)$/.test(e.name) &&
      inPage
    ) {
      lines.push([ms(e.ts), `${'mark'.padEnd(22)} ${e.name}`]);
    }
  }
  lines.sort((a, b) => a[0] - b[0]);
  process.stdout.write(
    `${lines.map(([at, text]) => `+${at.toFixed(1).padStart(7)}  ${text}`).join('\n')}\nheader painted (probe) ${endMs.toFixed(0)} ms\n\n`,
  );
}

/** `--figure=cold`: the cold start's runs, each traced, from a signed-in profile. */
async function coldProfile(data: Awaited<ReturnType<typeof startData>>): Promise<void> {
  const browser = await openBrowser();
  try {
    await home.signIn(browser, data);
    await waitForPrecache(browser.page);
    // One start that keeps its first frame, as the figure's runs find it.
    await browser.page.goto(`${data.url}/`);
    await browser.page.locator('header h1').waitFor();
    await settle(browser.page, 500);
    await browser.context.close();
    const path = process.argv.includes('--limit') ? '/bench/start.html' : '/';
    const throttle = Number(arg('throttle', '4')) as Throttle;
    for (let i = 0; i < Number(arg('runs', '3')); i++) {
      let events: TimelineEvent[] = [];
      const { ms } = await quietNavigation(
        browser.dir,
        `${data.url}${path}`,
        throttle,
        autoArm(SHELL),
        60_000,
        {
          categories:
            'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,blink.user_timing,loading,ServiceWorker,IndexedDB,navigation',
          to: (traced) => (events = traced as TimelineEvent[]),
        },
      );
      process.stdout.write(`run ${i + 1}: ${ms.toFixed(0)} ms\n`);
      printColdTimeline(events, ms);
      if (arg('trace', '')) writeFileSync(arg('trace', ''), JSON.stringify(events));
    }
  } finally {
    await browser.reopen().catch(() => undefined);
    await browser.close();
  }
}

async function main(): Promise<void> {
  const site = await buildSite();
  const start = await loadDemoServer();
  if (typeof start === 'string') throw new Error(start);
  const orders = arg('orders', '') as OrdersFigure | '';
  const data = await startData(
    start,
    sizeOf(
      Number(arg('products', orders || ['add', 'search'].includes(arg('figure', '')) ? '20000' : '5000')),
    ),
    site.dir,
  );
  const figure = arg('figure', 'catalog');
  if (figure === 'cold') {
    try {
      await coldProfile(data);
    } finally {
      await data.close();
    }
    return;
  }
  const target = orders
    ? await ordersTarget(data, orders)
    : figure === 'customers' || figure === 'customers-search'
      ? await customersTarget(data, figure === 'customers-search')
      : figure === 'home'
        ? await homeTarget(data)
        : figure === 'add'
          ? await addTarget(data)
          : figure === 'search'
            ? await searchTarget(data)
            : figure === 'sync'
              ? await syncTarget(data)
              : await catalogTarget(data);
  try {
    const selfMs = new Map<string, number>();
    const byScript = new Map<string, number>();
    const byEvent = new Map<string, number>();
    const runs = Number(arg('runs', '3'));
    for (let i = 0; i < runs; i++) {
      const { condition, act } = await target.prepare();
      const page = target.page();
      await setThrottle(
        page,
        arg('throttle', '4') === 'browser' ? WHOLE_BROWSER : Number(arg('throttle', '4')),
      );
      await settle(page);
      const session = await cdpSession(page);
      const events: TraceEvent[] = [];
      session.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
      const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
      await session.send('Tracing.start', {
        categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink',
        transferMode: 'ReportEvents',
      });
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
      await act();
      await page.waitForFunction(`${condition}()`, undefined, { polling: 'raf' });
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
      await session.send('Tracing.end');
      await complete;
      await setThrottle(page, 1);
      addSelfTimes(events, byEvent, runs);
      if (process.argv.includes('--timeline')) printTimeline(events, profile);
      if (figure === 'sync') printThreads(events);
      if (arg('trace', '')) writeFileSync(arg('trace', ''), JSON.stringify(events));
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, k) => {
        const node = nodes.get(id)!;
        const ms = (profile.timeDeltas[k] ?? 0) / 1000 / runs;
        const { functionName, url, lineNumber, columnNumber } = node.callFrame;
        const file = url.split('/').pop() || '(native)';
        const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
        selfMs.set(key, (selfMs.get(key) ?? 0) + ms);
        byScript.set(file, (byScript.get(file) ?? 0) + ms);
      });
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
        .join('\n');
    process.stdout.write(
      `main thread by trace event, self time (mean per open):\n${top(byEvent, 25)}\n\nby script:\n${top(byScript, 12)}\n\nself time:\n${top(selfMs, 40)}\n`,
    );
  } finally {
    await target.close();
    await data.close();
  }
}

void main().finally(removeCgroups);
