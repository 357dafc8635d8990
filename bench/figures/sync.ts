// First sync, from the tap on the demo card to the signed-in frame painted, against the limit:
// the same sign-in and empty upload, then fetch + JSON.parse + one raw IndexedDB transaction
// writing the same records.
import {
  measure,
  openBrowser,
  setThrottle,
  settle,
  waitForPrecache,
  type Timing,
  throttleLabel,
  type Throttle,
} from '../browser';
import { SHELL, demoCard, limitStatus } from '../conditions';
import { demoSignIn, type DataServer } from '../data';
import { log, Outcome } from '../outcome';

async function appRun(data: DataServer, throttle: Throttle): Promise<Timing> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${data.url}/`);
    const card = demoCard(page);
    try {
      await card.waitFor({ timeout: 15_000 });
    } catch {
      throw new Outcome('not built yet (no demo card on the sign-in screen)');
    }
    await waitForPrecache(page);
    await setThrottle(page, throttle);
    await settle(page);
    const timing = await measure(page, SHELL, () => card.click(), 300_000);
    const report = (await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('velmora-tablet');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('meta').objectStore('meta').get('lastSync');
        get.onsuccess = () => resolve(get.result ? get.result.value : null);
        get.onerror = () => reject(get.error);
      };
    })`)) as { products?: number } | null;
    if (report?.products !== data.catalog.products.length) {
      throw new Error(`the frame showed without a full sync report (products: ${report?.products})`);
    }
    return timing;
  } finally {
    await browser.close();
  }
}

async function limitRun(data: DataServer, throttle: Throttle): Promise<Timing> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${data.url}/bench/sync.html`);
    await page.evaluate(`window.benchSetupSignIn(${JSON.stringify(demoSignIn())})`);
    await setThrottle(page, throttle);
    await settle(page);
    const timing = await measure(page, limitStatus, () => page.click('#run'), 300_000);
    const status = await page.textContent('#status');
    if (status !== 'done') throw new Error(`limit sync ${status}`);
    return timing;
  } finally {
    await browser.close();
  }
}

export interface SyncSamples {
  app: number[] | string;
  longestTask: number[] | string;
  limit: number[] | string;
  /** Not a goal, but it shows how long the floor's own tasks are (its JSON.parse, its put loop). */
  limitLongestTask: number[];
}

export async function measureSync(data: DataServer, throttle: Throttle, runs: number): Promise<SyncSamples> {
  const app: number[] = [];
  const longestTask: number[] = [];
  const limit: number[] = [];
  const limitLongestTask: number[] = [];
  let appMissing: string | undefined;
  let limitMissing: string | undefined;
  // App and limit runs alternate, so drift of the machine reaches both alike.
  for (let i = 0; i < runs; i++) {
    if (!appMissing) {
      try {
        const t = await appRun(data, throttle);
        app.push(t.ms);
        if (t.longestTaskMs !== null) longestTask.push(t.longestTaskMs);
        log(
          `  sync app ${throttleLabel(throttle)} run ${i + 1}: ${t.ms.toFixed(0)} ms, longest task ${t.longestTaskMs?.toFixed(0)} ms`,
        );
      } catch (error) {
        appMissing = Outcome.text(error);
        log(`  sync app: ${appMissing}`);
      }
    }
    if (!limitMissing) {
      try {
        const t = await limitRun(data, throttle);
        limit.push(t.ms);
        if (t.longestTaskMs !== null) limitLongestTask.push(t.longestTaskMs);
        log(
          `  sync limit ${throttleLabel(throttle)} run ${i + 1}: ${t.ms.toFixed(0)} ms, longest task ${t.longestTaskMs?.toFixed(0)} ms`,
        );
      } catch (error) {
        limitMissing = Outcome.text(error);
        log(`  sync limit: ${limitMissing}`);
      }
    }
  }
  return {
    app: appMissing ?? app,
    longestTask: appMissing ?? (longestTask.length ? longestTask : 'no long-task entries'),
    limit: limitMissing ?? limit,
    limitLongestTask,
  };
}
