// Cold start: the browser restarted on a signed-in profile (the local database full), the app's
// address opened, until the signed-in frame is painted. Timed from the navigation's start. The
// limit (bench/pages/start.ts) is plain DOM over raw IndexedDB: it opens the same database in the
// same profile, reads the session and paints a header; app and limit runs take turns. Each run
// starts a browser of its own on the profile with no debugger attached to the page while it
// loads (`quietNavigation`), so neither side pays for being watched.
import { autoArm, throttleLabel, type BenchBrowser, type Throttle } from '../browser';
import { SHELL } from '../conditions';
import { log, Outcome } from '../outcome';
import { quietNavigation } from '../quietBrowser';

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
  // The bench's own browser lets go of the profile; it is started again after the runs.
  await browser.context.close();
  try {
    for (let i = 0; i < runs; i++) {
      for (const [side, path] of [
        ['app', '/'],
        ['limit', '/bench/start.html'],
      ] as const) {
        const samples = out[side];
        if (typeof samples === 'string') continue;
        try {
          // Straight from the fresh browser's empty tab: a page of the origin opened first would
          // start its service worker and open its database before the timer.
          const { ms } = await quietNavigation(browser.dir, `${url}${path}`, throttle, autoArm(SHELL));
          samples.push(ms);
          log(`  cold start ${side} ${throttleLabel(throttle)} run ${i + 1}: ${ms.toFixed(0)} ms`);
        } catch (error) {
          out[side] = Outcome.text(error);
          log(`  cold start ${side}: ${out[side]}`);
        }
      }
    }
  } finally {
    await browser.reopen();
  }
  return out;
}
