// Product pictures, the app beside itself in the same run on the same 20,000 products: one side's
// catalogue carries pictures (all downloaded before the figures are taken), the other's carries
// none. Figures: the catalogue open (tap on "Catalogue" to the first rows painted), a fast scroll
// through the whole list (every row of it passes through the viewport in 120 frames) with its
// longest main-thread task, and the storage the pictures take on the tablet.
import type { Page } from 'playwright-core';
import {
  measure,
  openBrowser,
  setThrottle,
  settle,
  throttleLabel,
  type BenchBrowser,
  type Throttle,
} from '../browser';
import { ROWS, SHELL, catalogueNav, demoCard } from '../conditions';
import type { Size } from '../data';
import { log, Outcome } from '../outcome';
import { absoluteGoal, makeRow, noGoal, ratioGoal, stat, type Row } from '../stats';

type StartServer = (options: {
  dbFile?: string;
  port?: number;
  staticDir?: string | null;
  seed?: Size;
  pictures?: boolean;
  log?: boolean;
  throttle?: { signInsPerMinute?: number };
  maxAgentTokens?: number;
}) => Promise<{ url: string; close(): Promise<void> }>;

export const PICTURES_SIZE: Size = {
  products: 20_000,
  customers: 200,
  orders: 200,
  usualPerCustomer: 5,
  linesPerOrder: 8,
};
const SCROLL_FRAMES = 120;

interface SideSamples {
  open: number[];
  scroll: number[];
  scrollLongest: number[];
}

export interface PicturesSamples {
  withPictures: Partial<Record<Throttle, SideSamples>>;
  without: Partial<Record<Throttle, SideSamples>>;
  /** IndexedDB usage beyond the side without pictures, and the bytes the pictures store holds. */
  storageBytes?: number;
  pictureBytes?: number;
  pictures?: number;
}

const waitFor = (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 200 });

// Page scripts are strings: the bench runs under tsx, whose helpers a function's source would name.
const READ_STATE = `new Promise((resolve, reject) => {
  const open = indexedDB.open('velmora-tablet');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('pictures')) { db.close(); return resolve(null); }
    const get = db.transaction('meta').objectStore('meta').get('picturesState');
    get.onsuccess = () => { db.close(); resolve(get.result ? get.result.value : null); };
    get.onerror = () => reject(get.error);
  };
})`;

interface StateRead {
  stored: number;
  wanted: number;
  bytes: number;
  stopped: string | null;
}

/** The last picture run's state, read with raw IndexedDB. */
function picturesState(page: Page): Promise<StateRead | null> {
  return page.evaluate(READ_STATE) as Promise<StateRead | null>;
}

async function signIn(browser: BenchBrowser, url: string, pictured: boolean): Promise<void> {
  const { page } = browser;
  await page.goto(`${url}/`);
  await demoCard(page).click();
  await waitFor(page, SHELL, 300_000);
  if (!pictured) return;
  const until = Date.now() + 600_000;
  for (;;) {
    const state = await picturesState(page);
    if (state && state.stopped === null && state.wanted > 0 && state.stored >= state.wanted) return;
    if (state?.stopped === 'full' || state?.stopped === 'failed')
      throw new Outcome(`pictures stopped: ${state.stopped}`);
    if (Date.now() > until) throw new Outcome(`pictures not downloaded in time (${JSON.stringify(state)})`);
    await page.waitForTimeout(500);
  }
}

/** Reloads and lets the start's own work (its picture resume check among it) pass. */
async function reset(page: Page): Promise<void> {
  await setThrottle(page, 1);
  await page.reload();
  await waitFor(page, SHELL);
  await page.waitForTimeout(3_000);
  await settle(page);
}

/** The whole list through the viewport in SCROLL_FRAMES frames; its time and longest task. */
function fastScroll(page: Page): Promise<{ ms: number; longest: number }> {
  return page.evaluate(`(async () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const end = document.documentElement.scrollHeight - innerHeight;
    const started = performance.now();
    for (let i = 1; i <= ${SCROLL_FRAMES}; i++) {
      await frame();
      window.scrollTo(0, (end * i) / ${SCROLL_FRAMES});
    }
    await frame();
    await frame();
    const ms = performance.now() - started;
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    window.scrollTo(0, 0);
    return { ms, longest: Math.max(0, ...tasks) };
  })()`) as Promise<{ ms: number; longest: number }>;
}

async function oneRun(page: Page, throttle: Throttle, into: SideSamples): Promise<void> {
  await reset(page);
  await setThrottle(page, throttle);
  await settle(page);
  const open = await measure(page, ROWS, () => catalogueNav(page).click(), 120_000);
  into.open.push(open.ms);
  await settle(page, 500);
  const scroll = await fastScroll(page);
  into.scroll.push(scroll.ms);
  into.scrollLongest.push(scroll.longest);
}

async function usage(page: Page): Promise<number> {
  return (await page.evaluate(
    `navigator.storage.estimate().then((e) => (e.usageDetails && e.usageDetails.indexedDB) || e.usage || 0)`,
  )) as number;
}

export async function measurePictures(
  start: StartServer,
  staticDir: string,
  throttles: Throttle[],
  runs: number,
): Promise<PicturesSamples | string> {
  const servers: { url: string; close(): Promise<void> }[] = [];
  const browsers: BenchBrowser[] = [];
  try {
    const options = {
      dbFile: ':memory:',
      port: 0,
      staticDir,
      log: false,
      throttle: { signInsPerMinute: 100_000 },
      maxAgentTokens: 100_000,
    };
    log('  seeding 20k products with pictures, and without');
    const pictured = await start({ ...options, seed: PICTURES_SIZE, pictures: true });
    servers.push(pictured);
    const plain = await start({ ...options, seed: PICTURES_SIZE });
    servers.push(plain);
    const withBrowser = await openBrowser();
    browsers.push(withBrowser);
    const withoutBrowser = await openBrowser();
    browsers.push(withoutBrowser);
    await signIn(withBrowser, pictured.url, true);
    await signIn(withoutBrowser, plain.url, false);
    const state = await picturesState(withBrowser.page);
    const samples: PicturesSamples = {
      withPictures: {},
      without: {},
      pictures: state?.stored,
      pictureBytes: state?.bytes,
      storageBytes: (await usage(withBrowser.page)) - (await usage(withoutBrowser.page)),
    };
    for (const throttle of throttles) {
      log(`-- pictures ${throttleLabel(throttle)}`);
      const a: SideSamples = { open: [], scroll: [], scrollLongest: [] };
      const b: SideSamples = { open: [], scroll: [], scrollLongest: [] };
      for (let run = 0; run < runs; run++) {
        // Turns, so that a drift of the machine falls on both sides alike.
        await oneRun(withBrowser.page, throttle, a);
        await oneRun(withoutBrowser.page, throttle, b);
      }
      samples.withPictures[throttle] = a;
      samples.without[throttle] = b;
    }
    return samples;
  } catch (error) {
    return Outcome.text(error);
  } finally {
    for (const browser of browsers) await browser.close();
    for (const server of servers) await server.close();
  }
}

const MiB = 1024 * 1024;

export function pictureRows(samples: PicturesSamples | string, throttles: Throttle[], runs: number): Row[] {
  const rows: Row[] = [];
  const size = '20k';
  const of = (side: 'withPictures' | 'without', throttle: Throttle, key: keyof SideSamples) =>
    typeof samples === 'string' ? samples : (samples[side][throttle]?.[key] ?? 'not measured');
  const statOf = (value: number[] | string) => (typeof value === 'string' ? value : stat(value));
  for (const throttle of throttles) {
    rows.push(
      makeRow(
        {
          figure: 'catalogue open with pictures (beside none)',
          group: 'pictures',
          size,
          throttle,
          goal: ratioGoal(1.1),
          runs,
        },
        statOf(of('withPictures', throttle, 'open')),
        statOf(of('without', throttle, 'open')),
      ),
      makeRow(
        {
          figure: `fast scroll through 20k rows, ${SCROLL_FRAMES} frames, with pictures (beside none)`,
          group: 'pictures',
          size,
          throttle,
          goal: ratioGoal(1.1),
          runs,
        },
        statOf(of('withPictures', throttle, 'scroll')),
        statOf(of('without', throttle, 'scroll')),
      ),
      makeRow(
        {
          figure: 'longest main-thread task in that scroll, with pictures (beside none)',
          group: 'pictures',
          size,
          throttle,
          goal: absoluteGoal('≤ 50 ms', { 1: 50, 4: 50 }),
          runs,
        },
        statOf(of('withPictures', throttle, 'scrollLongest')),
        statOf(of('without', throttle, 'scrollLongest')),
      ),
    );
  }
  // The blobs' own bytes: Chromium's usage estimate moves in coarse steps, so it goes in the note.
  const storage =
    typeof samples === 'string'
      ? samples
      : samples.pictureBytes === undefined
        ? 'not measured'
        : stat([samples.pictureBytes / MiB]);
  rows.push(
    makeRow(
      {
        figure: 'storage the pictures of 20k products take',
        group: 'pictures storage',
        size,
        throttle: null,
        unit: 'MiB',
        goal: noGoal,
        runs: 1,
        note:
          typeof samples === 'string' || samples.pictureBytes === undefined
            ? undefined
            : `${samples.pictures} distinct pictures; IndexedDB usage ${((samples.storageBytes ?? 0) / MiB).toFixed(1)} MiB above the side without`,
      },
      storage,
      null,
    ),
  );
  return rows;
}
