// How much the whole-browser condition slows a fixed piece of JavaScript, so the table says what
// "browser 4×" stood for in this run rather than what it was meant to be.
import { openBrowser, setThrottle } from '../browser';
import { WHOLE_BROWSER, type Throttle } from '../throttle';

const LOOP = `(() => { const t0 = performance.now(); let x = 0; for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003; return [performance.now() - t0, x]; })()`;

async function loopMs(page: import('playwright-core').Page, throttle: Throttle): Promise<number> {
  await setThrottle(page, throttle);
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(((await page.evaluate(LOOP)) as [number, number])[0]);
  return [...times].sort((a, b) => a - b)[1];
}

/** The slow-down of a main-thread loop under the whole-browser condition (median of 3 each). */
export async function wholeBrowserFactor(): Promise<number> {
  const browser = await openBrowser();
  try {
    const base = await loopMs(browser.page, 1);
    const slow = await loopMs(browser.page, WHOLE_BROWSER);
    await setThrottle(browser.page, 1);
    return slow / base;
  } finally {
    await browser.close();
  }
}
