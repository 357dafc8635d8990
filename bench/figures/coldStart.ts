// Cold start: the browser restarted on a signed-in profile (the local database full), the app's
// address opened, until the signed-in frame is painted. Timed from the navigation's start.
import {
  armedResult,
  autoArm,
  setThrottle,
  type BenchBrowser,
  throttleLabel,
  type Throttle,
} from '../browser';
import { SHELL } from '../conditions';
import { log, Outcome } from '../outcome';

export async function measureColdStart(
  browser: BenchBrowser,
  url: string,
  throttle: Throttle,
  runs: number,
): Promise<number[] | string> {
  const samples: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await browser.reopen(autoArm(SHELL));
      const { page } = browser;
      // A same-origin blank page first, so the throttled renderer is the one that loads the app.
      await page.goto(`${url}/bench/blank.html`);
      await setThrottle(page, throttle);
      await page.goto(`${url}/`);
      const t = await armedResult(page, 60_000);
      samples.push(t.ms);
      log(`  cold start ${throttleLabel(throttle)} run ${i + 1}: ${t.ms.toFixed(0)} ms`);
    }
    return samples;
  } catch (error) {
    return Outcome.text(error);
  }
}
