// The after-sync comparison: 50 orders waiting for upload (8 lines each, some at an old price) and
// the large catalogue. Each run is a tap on "Sync now", timed from the commit of the sync's report
// (meta `lastSync`) to the notice "{n} lines of {m} orders changed – review" painted; before it
// the last report is put away, so the notice is drawn anew. The app also marks the comparison with
// the user-timing entry CATALOG_CHANGES_MEASURE, whose longest overlapping main-thread task is a
// figure of its own. The orders name a customer the server does not know, so it rejects them and
// they stay waiting, run after run. The limit (bench/pages/changes.ts), in a browser of its own on
// the same orders, writes a report, reads the waiting orders and their products raw, writes one
// record and paints the notice.
import type { Page } from 'playwright-core';
import { measureOnCommit, openBrowser, setThrottle, settle, throttleLabel, type Throttle } from '../browser';
import { SHELL, demoCard } from '../conditions';
import type { DataServer } from '../data';
import { log, Outcome } from '../outcome';
import { LIMIT_DB } from '../pages/limitDb';

export const WAITING_ORDERS = 50;
const LINES = 8;
const MEASURE = 'velmora:catalog-changes';

export interface ChangesSamples {
  /** The sync's report committed to the notice painted. */
  compare: number[] | string;
  limit: number[] | string;
  longestTask: number[] | string;
}

const NOTICE = `() => __bench.hasButtonTextIncluding('orders changed – review')`;

const waitFor = (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

/** Raw IndexedDB: the orders as a save on the tablet leaves them. */
async function writeWaitingOrders(page: Page, data: DataServer, database: string): Promise<void> {
  const products = data.catalog.products;
  const orders = Array.from({ length: WAITING_ORDERS }, (_, i) => {
    const lines = Array.from({ length: LINES }, (_, j) => {
      const p = products[(i * 397 + j * 41) % products.length];
      // Every third line carries an old price, so the report has something to say.
      const unitPrice = j % 3 === 0 ? p.priceStandard + 5 : p.priceStandard;
      return {
        code: p.code,
        name: p.name,
        unit: p.unit,
        qty: 2,
        unitPrice,
        discountPct: 0,
        vatRate: p.vatRate,
      };
    });
    return {
      clientId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      deviceNumber: `AG01-${String(9000 + i)}`,
      number: null,
      customerRef: 'bench-unknown-customer',
      status: 'SAVED',
      createdAt: '2026-03-05T09:00:00.000Z',
      updatedAt: '2026-03-05T09:00:00.000Z',
      deliveryDate: null,
      deliveryNotes: '',
      paymentTerms: null,
      catalogVersion: null,
      lines,
      subtotal: 0,
      vatTotal: 0,
      total: 0,
      uploadedAt: null,
      rejectReason: null,
    };
  });
  await page.evaluate(
    ([records, name]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('orders', 'readwrite');
          for (const record of records) tx.objectStore('orders').put(record);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [orders, database] as const,
  );
}

/** Puts the last report away (a raw write, so the page is reloaded to read it): no notice shows. */
async function putReportAway(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          tx.objectStore('meta').put({ key: 'catalogChanges', value: null });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await setThrottle(page, 1);
  await page.reload();
  await waitFor(page, SHELL);
  await settle(page);
  if (await page.evaluate(`(${NOTICE})()`)) throw new Error('the notice still shows before the sync');
}

async function oneRun(
  page: Page,
  throttle: Throttle,
): Promise<{ compare: number; longestTask: number | null }> {
  await putReportAway(page);
  await page.evaluate(() => {
    performance.clearMeasures('velmora:catalog-changes');
    const tasks: { start: number; end: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    });
    observer.observe({ type: 'longtask' });
    (window as unknown as { __changeTasks: typeof tasks }).__changeTasks = tasks;
  });
  await setThrottle(page, throttle);
  await settle(page);
  const timing = await measureOnCommit(page, NOTICE, 'meta', 'lastSync', () =>
    page.getByRole('button', { name: 'Sync now' }).filter({ visible: true }).first().click(),
  );
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MEASURE, {
    timeout: 300_000,
    polling: 100,
  });
  // Long-task entries arrive a little after the task.
  await page.waitForTimeout(200);
  const longestTask = await page.evaluate((name) => {
    const [entry] = performance.getEntriesByName(name);
    const tasks = (window as unknown as { __changeTasks: { start: number; end: number }[] }).__changeTasks;
    const from = entry.startTime;
    const to = entry.startTime + entry.duration;
    const overlapping = tasks
      .filter((task) => task.end > from && task.start < to)
      .map((t) => t.end - t.start);
    return overlapping.length ? Math.max(...overlapping) : 0;
  }, MEASURE);
  return { compare: timing.ms, longestTask };
}

async function limitRun(page: Page, url: string, token: string, throttle: Throttle): Promise<number> {
  await setThrottle(page, 1);
  await page.goto(`${url}/bench/changes.html`);
  await page.evaluate(`window.benchSetup(${JSON.stringify(token)})`);
  await setThrottle(page, throttle);
  await settle(page);
  return (await measureOnCommit(page, NOTICE, 'meta', 'lastSync', () => page.click('#sync'))).ms;
}

export async function measureChanges(
  data: DataServer,
  throttles: readonly Throttle[],
  runs: number,
): Promise<Partial<Record<Throttle, ChangesSamples>>> {
  const browser = await openBrowser();
  const limit = await openBrowser();
  const out: Partial<Record<Throttle, ChangesSamples>> = {};
  try {
    const { page } = browser;
    await page.goto(`${data.url}/`);
    try {
      await demoCard(page).waitFor({ timeout: 15_000 });
    } catch {
      throw new Outcome('not built yet (no demo card)');
    }
    await demoCard(page).click();
    await waitFor(page, SHELL, 300_000);
    await writeWaitingOrders(page, data, 'velmora-tablet');
    await limit.page.goto(`${data.url}/bench/changes.html`);
    await limit.page.evaluate(`window.benchSetup(${JSON.stringify(data.token)})`);
    await writeWaitingOrders(limit.page, data, LIMIT_DB);
    for (const throttle of throttles) {
      const compare: number[] = [];
      const longestTask: number[] = [];
      let limitTimes: number[] | string = [];
      for (let i = 0; i < runs; i++) {
        const run = await oneRun(page, throttle);
        compare.push(run.compare);
        if (run.longestTask !== null) longestTask.push(run.longestTask);
        let limitMs: number | undefined;
        if (typeof limitTimes !== 'string') {
          try {
            limitMs = await limitRun(limit.page, data.url, data.token, throttle);
            limitTimes.push(limitMs);
          } catch (error) {
            limitTimes = Outcome.text(error);
          }
        }
        log(
          `  changes ${throttleLabel(throttle)} run ${i + 1}: report to notice ${run.compare.toFixed(0)} ms (limit ${limitMs?.toFixed(0)} ms), longest task ${run.longestTask?.toFixed(0)} ms`,
        );
      }
      const report = await page.evaluate(
        () =>
          new Promise<{ orders: unknown[] } | null>((resolve, reject) => {
            const open = indexedDB.open('velmora-tablet');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const get = open.result.transaction('meta').objectStore('meta').get('catalogChanges');
              get.onsuccess = () => resolve(get.result ? get.result.value : null);
              get.onerror = () => reject(get.error);
            };
          }),
      );
      if (report?.orders.length !== WAITING_ORDERS) {
        throw new Error(`the report names ${report?.orders.length} orders, not ${WAITING_ORDERS}`);
      }
      out[throttle] = { compare, limit: limitTimes, longestTask };
    }
    await setThrottle(page, 1);
    return out;
  } catch (error) {
    const why = Outcome.text(error);
    return Object.fromEntries(
      throttles.map((t) => [t, out[t] ?? { compare: why, limit: why, longestTask: why }]),
    );
  } finally {
    await browser.close();
    await limit.close();
  }
}
