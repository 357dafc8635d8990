// Cold start: the browser restarted on a signed-in profile (the local database full), the app's
// address opened, until the signed-in frame is painted. Timed from the navigation's start. The
// limit (bench/pages/start.ts) is plain DOM over raw IndexedDB: it opens the same database in the
// same profile, reads the session and paints a header; app and limit runs take turns.
import {
  armedResult,
  autoArm,
  setThrottle,
  throttleLabel,
  type BenchBrowser,
  type Throttle,
} from '../browser';
import { SHELL } from '../conditions';
import { log, Outcome } from '../outcome';

async function startRun(
  browser: BenchBrowser,
  url: string,
  path: string,
  throttle: Throttle,
): Promise<number> {
  await browser.reopen(autoArm(SHELL));
  const { page } = browser;
  // Straight from the fresh browser's empty tab: a page of the origin opened first would start
  // its service worker and open its database before the timer.
  await setThrottle(page, throttle);
  await page.goto(`${url}${path}`);
  const t = await armedResult(page, 60_000);
  await setThrottle(page, 1);
  return t.ms;
}

export interface ColdStartSamples {
  app: number[] | string;
  limit: number[] | string;
}

export async function measureColdStart(
  browser: BenchBrowser,
  url: string,
  throttle: Throttle,
  runs: number,
): Promise<ColdStartSamples> {
  const out: ColdStartSamples = { app: [], limit: [] };
  for (let i = 0; i < runs; i++) {
    for (const [side, path] of [
      ['app', '/'],
      ['limit', '/bench/start.html'],
    ] as const) {
      const samples = out[side];
      if (typeof samples === 'string') continue;
      try {
        const ms = await startRun(browser, url, path, throttle);
        samples.push(ms);
        log(`  cold start ${side} ${throttleLabel(throttle)} run ${i + 1}: ${ms.toFixed(0)} ms`);
      } catch (error) {
        out[side] = Outcome.text(error);
        log(`  cold start ${side}: ${out[side]}`);
      }
    }
  }
  return out;
}
