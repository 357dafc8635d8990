// Memory of the first sync and of the open catalogue, app beside limit, at CPU 1×, three runs:
//  - the JS heaps of the page and of its workers together (CDP Performance.getMetrics'
//    JSHeapUsedSize for the page, Runtime.getHeapUsage in each dedicated worker, where both sides
//    parse the catalogue) sampled during the sync for its peak, and after a forced GC
//    (HeapProfiler.collectGarbage) once the frame shows, settled;
//  - the renderer processes' resident memory at the same moments, which also holds the workers'
//    heaps (the download runs in one on both sides), the DOM and Blink's caches;
//  - the same settled figures with the catalogue open, its search texts made (the app makes them
//    once the first rows are up; the limit page is asked to);
//  - the database's size on disk (navigator.storage.estimate()'s IndexedDB share).
import type { CDPSession, Page } from 'playwright-core';
import {
  cdpSession,
  openBrowser,
  rendererMemory,
  settle,
  waitForPrecache,
  type BenchBrowser,
} from '../browser';
import { ROWS, SHELL, catalogueNav, demoCard, limitStatus } from '../conditions';
import { demoSignIn, type DataServer } from '../data';
import { log, Outcome } from '../outcome';

export interface MemorySide {
  /** Bytes. */
  heapPeak: number;
  heapSettled: number;
  rendererPeak: number | null;
  rendererSettled: number | null;
  catalogueHeap: number;
  catalogueRenderer: number | null;
  databaseBytes: number | null;
}

/** Runs of each side; the table gives their median. */
export const MEMORY_RUNS = 3;

export interface MemorySamples {
  app: MemorySide[] | string;
  limit: MemorySide[] | string;
  /** The catalogue answer's JSON, in bytes. */
  catalogueJson: number;
}

// The page's workers, each attached to the page's session by its own session id.
const workerSessions = new WeakMap<CDPSession, Set<string>>();
const answers = new Map<number, (usedSize: number) => void>();
let messageId = 0;

/** Attaches the page's session to its dedicated workers, present and to come. */
async function watchWorkers(page: Page): Promise<void> {
  const session = await cdpSession(page);
  if (workerSessions.has(session)) return;
  const workers = new Set<string>();
  workerSessions.set(session, workers);
  session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  session.on('Target.detachedFromTarget', (event: { sessionId: string }) => workers.delete(event.sessionId));
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const answer = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (answer.id !== undefined) answers.get(answer.id)?.(answer.result?.usedSize ?? 0);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
}

/** A worker's used JS heap; 0 once it has ended or if it does not answer in time. */
function workerHeap(session: CDPSession, sessionId: string): Promise<number> {
  const id = ++messageId;
  return new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(0), 1_000);
    answers.set(id, (used) => {
      clearTimeout(timer);
      resolve(used);
    });
    session
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
      })
      .catch(() => resolve(0));
  }).finally(() => answers.delete(id));
}

/** The used JS heap of the page and of its workers together. */
async function heapUsed(page: Page): Promise<number> {
  const session = await cdpSession(page);
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const workers = await Promise.all(
    [...(workerSessions.get(session) ?? [])].map((id) => workerHeap(session, id)),
  );
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) + workers.reduce((a, b) => a + b, 0);
}

/** Samples the heap and the renderers every 50 ms while `work` runs; gives the peaks. */
async function peaksDuring(browser: BenchBrowser, work: () => Promise<unknown>): Promise<Reading> {
  const { page, context } = browser;
  let heap = 0;
  let renderer: number | null = rendererMemory(context);
  let running = true;
  const sampler = (async () => {
    while (running) {
      heap = Math.max(heap, await heapUsed(page).catch(() => 0));
      const r = rendererMemory(context);
      if (r !== null) renderer = Math.max(renderer ?? 0, r);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampler;
  }
  return { heap, renderer };
}

async function settled(browser: BenchBrowser): Promise<Reading> {
  const session = await cdpSession(browser.page);
  await settle(browser.page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  await browser.page.waitForTimeout(300);
  return { heap: await heapUsed(browser.page), renderer: rendererMemory(browser.context) };
}

interface Reading {
  heap: number;
  renderer: number | null;
}

/** The figures of one side: during and after its sync, and with its catalogue open. */
function sideOf(peak: Reading, after: Reading, open: Reading, databaseBytes: number | null): MemorySide {
  return {
    heapPeak: Math.max(peak.heap, after.heap),
    heapSettled: after.heap,
    rendererPeak: peak.renderer,
    rendererSettled: after.renderer,
    catalogueHeap: open.heap,
    catalogueRenderer: open.renderer,
    databaseBytes,
  };
}

async function databaseBytes(page: Page): Promise<number | null> {
  return (await page.evaluate(
    `navigator.storage.estimate().then((e) => (e.usageDetails && e.usageDetails.indexedDB) ?? null)`,
  )) as number | null;
}

const waitFor = (page: Page, condition: string, timeout = 300_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

async function appSide(data: DataServer): Promise<MemorySide> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${data.url}/`);
    await demoCard(page)
      .waitFor({ timeout: 15_000 })
      .catch(() => {
        throw new Outcome('not built yet (no demo card)');
      });
    await waitForPrecache(page);
    await (await cdpSession(page)).send('Performance.enable');
    await watchWorkers(page);
    await settle(page);
    const peak = await peaksDuring(browser, async () => {
      await demoCard(page).click();
      await waitFor(page, SHELL);
    });
    const after = await settled(browser);
    await catalogueNav(page).click();
    await waitFor(page, ROWS, 120_000);
    const open = await settled(browser);
    return sideOf(peak, after, open, await databaseBytes(page));
  } finally {
    await browser.close();
  }
}

async function limitSide(data: DataServer): Promise<MemorySide> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${data.url}/bench/sync.html`);
    await page.evaluate(`window.benchSetupSignIn(${JSON.stringify(demoSignIn())})`);
    await (await cdpSession(page)).send('Performance.enable');
    await watchWorkers(page);
    await settle(page);
    const peak = await peaksDuring(browser, async () => {
      await page.click('#run');
      await waitFor(page, limitStatus);
    });
    const status = await page.textContent('#status');
    if (status !== 'done') throw new Error(`limit sync ${status}`);
    const after = await settled(browser);
    // The list page finds the records the sync wrote and opens on them.
    await page.goto(`${data.url}/bench/list.html`);
    await page.evaluate(`window.benchSetup(${JSON.stringify(data.token)})`);
    await (await cdpSession(page)).send('Performance.enable');
    await page.click('#open');
    await waitFor(page, ROWS, 120_000);
    await page.evaluate('window.benchPrepareSearch()');
    const open = await settled(browser);
    return sideOf(peak, after, open, await databaseBytes(page));
  } finally {
    await browser.close();
  }
}

const mib = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MiB`);

export async function measureMemory(data: DataServer): Promise<MemorySamples> {
  const out: MemorySamples = { app: [], limit: [], catalogueJson: data.catalogBytes };
  for (let i = 0; i < MEMORY_RUNS; i++) {
    for (const [name, run] of [
      ['app', appSide],
      ['limit', limitSide],
    ] as const) {
      const runs = out[name];
      if (typeof runs === 'string') continue;
      try {
        const side = await run(data);
        runs.push(side);
        log(
          `  memory ${name} run ${i + 1}: heaps peak ${mib(side.heapPeak)}, settled ${mib(side.heapSettled)}, catalogue open ${mib(side.catalogueHeap)}; renderers peak ${mib(side.rendererPeak)}; database ${mib(side.databaseBytes)}`,
        );
      } catch (error) {
        out[name] = Outcome.text(error);
        log(`  memory ${name}: ${out[name]}`);
      }
    }
  }
  return out;
}
