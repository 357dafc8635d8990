// Headless Chromium for the benchmarks: a persistent context in a fresh folder (so IndexedDB is
// on disk, as on a tablet; an in-memory context flatters every figure), CPU throttling through
// CDP, and the in-page probe that times an input event to the second frame after its commit.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { requireChromium } from '../scripts/chromium';
import { browserCgroup, wholeBrowserUnavailable, type BrowserCgroup } from './cgroup';
import { WHOLE_BROWSER, type Throttle } from './throttle';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A landscape tablet at the widest width class, where the order panel is docked. */
export const VIEWPORT = { width: 1280, height: 800 };

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  /** The profile folder; reopen() starts a new browser on it, as a restarted tablet app would. */
  dir: string;
  errors: string[];
  reopen(beforeProbe?: string): Promise<void>;
  close(): Promise<void>;
}

export { WHOLE_BROWSER, throttleLabel, type Throttle } from './throttle';

const cgroups = new WeakMap<BrowserContext, BrowserCgroup>();

async function launchIn(dir: string, beforeProbe?: string): Promise<{ context: BrowserContext; page: Page }> {
  const cgroup = browserCgroup(requireChromium());
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: cgroup?.launcher ?? requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-GB',
    timezoneId: 'Europe/Rome',
    // The probe's string predicates are evaluated in the page, which the app's policy forbids.
    bypassCSP: true,
  });
  if (cgroup) {
    cgroups.set(context, cgroup);
    context.on('close', () => cgroup.remove());
  }
  if (beforeProbe) await context.addInitScript({ content: beforeProbe });
  await context.addInitScript({ content: PROBE });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

export async function openBrowser(): Promise<BenchBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const errors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (error) => errors.push(error.message));
  const first = await launchIn(dir);
  watch(first.page);
  const browser: BenchBrowser = {
    ...first,
    dir,
    errors,
    async reopen(beforeProbe) {
      await browser.context.close();
      const next = await launchIn(dir, beforeProbe);
      browser.context = next.context;
      browser.page = next.page;
      watch(next.page);
    },
    async close() {
      await browser.context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return browser;
}

/**
 * Private memory of the browser's renderer processes (resident anonymous pages: the page's and its
 * workers' heaps, the DOM, Blink's caches; not the shared libraries each maps), in bytes; null
 * without the browser's cgroup, which lists its processes.
 */
export function rendererMemory(context: BrowserContext): number | null {
  const cgroup = cgroups.get(context);
  if (!cgroup) return null;
  let bytes = 0;
  for (const pid of cgroup.processes()) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /RssAnon:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) bytes += Number(rss[1]) * 1024;
    } catch {
      // the process has just ended
    }
  }
  return bytes;
}

const sessions = new WeakMap<Page, CDPSession>();

/** The page's own CDP session, made once. */
export async function cdpSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Sets the slow-down of the page's browser; see `Throttle`. */
export async function setThrottle(page: Page, throttle: Throttle): Promise<void> {
  const session = await cdpSession(page);
  const whole = throttle === WHOLE_BROWSER;
  const cgroup = cgroups.get(page.context());
  if (whole && !cgroup) throw new Error(wholeBrowserUnavailable() ?? 'not available');
  cgroup?.slowDown(whole);
  await session.send('Emulation.setCPUThrottlingRate', { rate: typeof throttle === 'number' ? throttle : 1 });
}

export interface Timing {
  /** The input event's time on the page's clock. */
  start: number;
  /** Input event to the second animation frame after the commit. */
  ms: number;
  /** Input event to the mutation that met the condition. */
  commitMs: number;
  /** Longest main-thread task that overlapped the measurement; null where unsupported. */
  longestTaskMs: number | null;
}

/**
 * Arms the probe with a condition (a JavaScript function expression evaluated in the page, with
 * `__bench` helpers at hand), runs the action that sends the input event, and waits for the timing.
 */
export async function measure(
  page: Page,
  condition: string,
  action: () => Promise<unknown>,
  timeoutMs = 60_000,
): Promise<Timing> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(condition)}, false)`);
  await action();
  return (await page.evaluate(`window.__bench.result(${timeoutMs})`)) as Timing;
}

/**
 * As measure, but the timing starts when the page commits the transaction that puts the record
 * `key` into `store` (the action only sets it going): for a figure that begins at a write.
 */
export async function measureOnCommit(
  page: Page,
  condition: string,
  store: string,
  key: string,
  action: () => Promise<unknown>,
  timeoutMs = 300_000,
): Promise<Timing> {
  await page.evaluate(
    `window.__bench.armOnCommit(${JSON.stringify(condition)}, ${JSON.stringify(store)}, ${JSON.stringify(key)})`,
  );
  await action();
  return (await page.evaluate(`window.__bench.result(${timeoutMs})`)) as Timing;
}

/**
 * Input event of `timing` to the commit of the first read-write transaction over `store` that
 * ended after it, in the page's own IndexedDB (the probe watches every transaction).
 */
export async function untilStored(
  page: Page,
  timing: Timing,
  store: string,
  timeoutMs = 30_000,
): Promise<number> {
  const at = (await page.evaluate(
    `window.__bench.committedSince(${JSON.stringify(store)}, ${timing.start}, ${timeoutMs})`,
  )) as number;
  return at - timing.start;
}

/** Timing of a run armed at navigation start (the cold start); see `autoArm`. */
export async function armedResult(page: Page, timeoutMs = 60_000): Promise<Timing> {
  return (await page.evaluate(`window.__bench.result(${timeoutMs})`)) as Timing;
}

/** An init script that arms the probe at navigation start with `condition`. */
export function autoArm(condition: string): string {
  return `window.__benchAutoArm = ${JSON.stringify(condition)};`;
}

/**
 * Waits until the app's service worker is active, its precache downloaded, so a fresh profile's
 * first figure does not share its time with that download; false if none came within the time.
 */
export async function waitForPrecache(page: Page, timeoutMs = 120_000): Promise<boolean> {
  return (await page.evaluate(
    `'serviceWorker' in navigator ? Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ${timeoutMs}))]) : false`,
  )) as boolean;
}

/** Lets the page settle: two idle periods of the main thread, or the time limit. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => { const idle = window.requestIdleCallback ?? ((f) => setTimeout(f, 50)); idle(() => idle(() => resolve(undefined), { timeout: 2000 }), { timeout: 2000 }); })`,
  );
  await page.waitForTimeout(ms);
}
