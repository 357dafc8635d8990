// The home figures, app beside limit on the same data, in one signed-in browser profile:
//  - open: tap on "Home" (from the sync screen) to the dashboard's tiles and low-stock list painted;
//    the limit page reads the same records from the app's own database and draws a bare dashboard;
//  - re-draw: a draft write made in a second tab (a tap on a catalogue row's plus) to home's
//    "Continue order · n" painted with the new line count; the figure starts when the database's
//    change notice reaches the measured page, so it holds home's work only. The limit page re-reads
//    on the same notice.
// Only one of the app's home and the limit page is open at a time, so the other does not re-draw too.
import type { Page } from 'playwright-core';
import {
  measure,
  openBrowser,
  setThrottle,
  settle,
  type BenchBrowser,
  throttleLabel,
  type Throttle,
} from '../browser';
import {
  ADD_TARGET_GONE,
  HOME,
  ROWS,
  SHELL,
  catalogueNav,
  continueOrder,
  demoCard,
  homeNav,
  syncNav,
} from '../conditions';
import type { DataServer } from '../data';
import { log, Outcome } from '../outcome';

export type Samples = number[] | string;

export interface HomeSamples {
  open: Record<'app' | 'limit', Samples>;
  redraw: Record<'app' | 'limit', Samples>;
}

const NOTICE_CHANNEL = 'x-storagemutated-1';

const waitFor = (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

export async function signIn(browser: BenchBrowser, data: DataServer): Promise<void> {
  const { page } = browser;
  await page.goto(`${data.url}/`);
  try {
    await demoCard(page).waitFor({ timeout: 15_000 });
  } catch {
    throw new Outcome('not built yet (no demo card)');
  }
  await demoCard(page).click();
  await waitFor(page, SHELL, 300_000);
  await settle(page);
}

/** The app at home, reloaded; or the limit page, ready for its open button. */
export async function showApp(page: Page, url: string): Promise<void> {
  await setThrottle(page, 1);
  await page.goto(`${url}/`);
  await waitFor(page, SHELL);
  try {
    await waitFor(page, HOME, 60_000);
  } catch {
    throw new Outcome('not built yet (no home figures)');
  }
  await settle(page);
}

export async function showLimit(page: Page, url: string): Promise<void> {
  await setThrottle(page, 1);
  await page.goto(`${url}/bench/home.html`);
  await page.evaluate('window.benchHomeSetup()');
  await settle(page);
}

async function openRun(page: Page, url: string, side: 'app' | 'limit', throttle: Throttle): Promise<number> {
  if (side === 'app') {
    await showApp(page, url);
    await syncNav(page).click();
    await page.getByRole('switch').first().waitFor();
  } else {
    await showLimit(page, url);
  }
  await setThrottle(page, throttle);
  await settle(page);
  const open = side === 'app' ? () => homeNav(page).click() : () => page.click('#open');
  const t = await measure(page, HOME, open, 60_000);
  await setThrottle(page, 1);
  return t.ms;
}

async function draftLines(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('velmora-tablet');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['meta', 'orders']);
      const name = tx.objectStore('meta').get('activeDraft');
      name.onsuccess = () => {
        const id = name.result && name.result.value;
        if (!id) { open.result.close(); return resolve(0); }
        const order = tx.objectStore('orders').get(id);
        order.onsuccess = () => { open.result.close(); resolve(order.result && order.result.status === 'DRAFT' ? order.result.lines.length : 0); };
      };
    };
  })`)) as number;
}

/**
 * Taps the plus of a row in view in the writer tab, and waits until its stepper shows there and
 * the draft's new line is stored (the stepper shows before the write).
 */
async function tapPlus(writer: Page): Promise<void> {
  const before = await draftLines(writer);
  let label = await writer.evaluate('window.__bench.markAddTarget()');
  // After enough runs every row in view holds a stepper: the rows further down have their plus.
  for (const until = Date.now() + 10_000; !label && Date.now() < until; ) {
    await writer.evaluate('window.scrollBy(0, innerHeight / 2)');
    await writer.waitForTimeout(250);
    label = await writer.evaluate('window.__bench.markAddTarget()');
  }
  if (!label) throw new Error('no plus button in view in the writer tab');
  await writer.locator('[data-bench-target]').click();
  await waitFor(writer, ADD_TARGET_GONE, 30_000);
  const stored = Date.now() + 30_000;
  while ((await draftLines(writer)) <= before) {
    if (Date.now() > stored) throw new Error('the tapped line was never stored');
    await writer.waitForTimeout(20);
  }
}

async function redrawRuns(
  viewer: Page,
  writer: Page,
  url: string,
  side: 'app' | 'limit',
  throttle: Throttle,
  runs: number,
): Promise<number[]> {
  if (side === 'app') await showApp(viewer, url);
  else {
    await showLimit(viewer, url);
    await viewer.click('#open');
    await waitFor(viewer, HOME);
  }
  // One unmeasured write, so that every measured one extends a draft that home already shows.
  await tapPlus(writer);
  await waitFor(viewer, continueOrder(await draftLines(viewer)), 30_000);
  await setThrottle(viewer, throttle);
  await settle(viewer);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const next = (await draftLines(viewer)) + 1;
    await viewer.evaluate(
      `window.__bench.armOnMessage(${JSON.stringify(continueOrder(next))}, '${NOTICE_CHANNEL}')`,
    );
    await tapPlus(writer);
    const t = (await viewer.evaluate('window.__bench.result(30000)')) as { ms: number };
    times.push(t.ms);
    await settle(viewer, 100);
  }
  await setThrottle(viewer, 1);
  return times;
}

async function clearDraft(writer: Page): Promise<void> {
  const clear = writer.getByRole('button', { name: 'Clear order', exact: true }).filter({ visible: true });
  if ((await clear.count()) === 0) return;
  await clear.first().click();
  // A draft with lines is discarded only after the panel's question.
  await writer.getByRole('button', { name: 'Discard order', exact: true }).click({ timeout: 30_000 });
  await clear.first().waitFor({ state: 'detached', timeout: 30_000 });
}

/** Both figures at every throttle; app and limit take turns. */
export async function measureHome(
  data: DataServer,
  throttles: Throttle[],
  runs: number,
): Promise<Partial<Record<Throttle, HomeSamples>>> {
  const browser = await openBrowser();
  try {
    await signIn(browser, data);
    const viewer = browser.page;
    const out: Partial<Record<Throttle, HomeSamples>> = {};
    for (const throttle of throttles) {
      const samples: HomeSamples = { open: { app: [], limit: [] }, redraw: { app: [], limit: [] } };
      out[throttle] = samples;
      log(`-- home open at ${throttleLabel(throttle)}`);
      for (let i = 0; i < runs; i++) {
        for (const side of ['app', 'limit'] as const) {
          const list = samples.open[side];
          if (typeof list === 'string') continue;
          try {
            const ms = await openRun(viewer, data.url, side, throttle);
            list.push(ms);
            log(`  open ${throttleLabel(throttle)} ${side} run ${i + 1}: ${ms.toFixed(1)} ms`);
          } catch (error) {
            samples.open[side] = Outcome.text(error);
            log(`  open ${throttleLabel(throttle)} ${side}: ${samples.open[side]}`);
          }
        }
      }
      log(`-- home re-draw after a draft write at ${throttleLabel(throttle)}`);
      const writer = await browser.context.newPage();
      try {
        await writer.goto(`${data.url}/`);
        await waitFor(writer, SHELL);
        await catalogueNav(writer).click();
        await waitFor(writer, ROWS);
        // A page in the background gets about one animation frame a second: the measured one is in front.
        await viewer.bringToFront();
        for (const side of ['app', 'limit'] as const) {
          await clearDraft(writer);
          try {
            const times = await redrawRuns(viewer, writer, data.url, side, throttle, runs);
            samples.redraw[side] = times;
            log(
              `  re-draw ${throttleLabel(throttle)} ${side}: ${times.map((t) => t.toFixed(1)).join(', ')} ms`,
            );
          } catch (error) {
            samples.redraw[side] = Outcome.text(error);
            log(`  re-draw ${throttleLabel(throttle)} ${side}: ${samples.redraw[side]}`);
          }
        }
        await clearDraft(writer);
      } finally {
        await writer.close();
      }
    }
    return out;
  } finally {
    await browser.close();
  }
}
