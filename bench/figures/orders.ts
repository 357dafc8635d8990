// The orders list with the data set's 5,000 orders, app beside limit on the same local database:
//  - open: tap on "Orders" to the first rows painted;
//  - search: the keystroke that completes a five-letter customer word, to the narrowed list painted;
//  - flat: tap on the grouping toggle to the flat list painted.
// The limit page runs in a browser of its own (no hidden app tab shares its CPU), on the same
// orders and customers written into the limit's database.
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
import { SHELL } from '../conditions';
import { log, Outcome } from '../outcome';

export type OrdersFigure = 'open' | 'search' | 'flat';
export type OrdersSamples = Record<OrdersFigure, Record<'app' | 'limit', number[] | string>>;

const ROWS = `() => document.querySelectorAll('main [data-order]').length > 0`;
const FLAT = `() => document.querySelectorAll('main [data-order]').length > 0 && document.querySelectorAll('main [data-group]').length === 0`;
const narrowedTo = (ids: string[]) =>
  `() => { const ids = new Set(${JSON.stringify(ids)}); const rows = [...document.querySelectorAll('main [data-order]')]; return rows.length === ids.size && rows.every((row) => ids.has(row.dataset.order)); }`;

export interface OrdersSide {
  page: Page;
  reset(): Promise<void>;
  open(): Promise<unknown>;
  search(): ReturnType<Page['locator']>;
  grouping(): ReturnType<Page['locator']>;
}

const waitFor = (page: Page, condition: string) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout: 120_000, polling: 100 });

export function appSide(page: Page): OrdersSide {
  return {
    page,
    async reset() {
      await setThrottle(page, 1);
      await page.reload();
      await waitFor(page, SHELL);
      await settle(page);
    },
    open: () =>
      page.getByRole('button', { name: 'Orders', exact: true }).filter({ visible: true }).first().click(),
    search: () => page.locator('main').getByPlaceholder('Search customers'),
    grouping: () => page.locator('main').getByRole('button', { name: 'By date' }),
  };
}

export function limitSide(page: Page, url: string, token: string): OrdersSide {
  return {
    page,
    async reset() {
      await setThrottle(page, 1);
      await page.goto(`${url}/bench/orders.html`);
      await page.evaluate(`window.benchSetup(${JSON.stringify(token)})`);
      await settle(page);
    },
    open: () => page.click('#open'),
    search: () => page.locator('#search'),
    grouping: () => page.locator('#grouping'),
  };
}

export interface OrdersQuery {
  query: string;
  ids: string[];
}

/**
 * Brings the side to the state before the timed input, at CPU 1×; returns what ends the timing
 * and the input that starts it.
 */
export async function prepare(
  side: OrdersSide,
  figure: OrdersFigure,
  query: OrdersQuery,
): Promise<{ condition: string; act: () => Promise<unknown> }> {
  await side.reset();
  const { page } = side;
  if (figure === 'open') return { condition: ROWS, act: () => side.open() };
  await side.open();
  await waitFor(page, ROWS);
  await settle(page);
  if (figure === 'flat') return { condition: FLAT, act: () => side.grouping().click() };
  await side.search().fill(query.query.slice(0, 4));
  await settle(page);
  return { condition: narrowedTo(query.ids), act: () => side.search().press(query.query[4]) };
}

/** The limit page's pick: a five-letter customer word whose last letter narrows the list. */
export async function pickQuery(side: OrdersSide): Promise<OrdersQuery | null> {
  await side.reset();
  await side.open();
  await waitFor(side.page, ROWS);
  return (await side.page.evaluate('window.benchPickQuery()')) as OrdersQuery | null;
}

async function run(side: OrdersSide, figure: OrdersFigure, throttle: Throttle, query: OrdersQuery) {
  const { condition, act } = await prepare(side, figure, query);
  await setThrottle(side.page, throttle);
  await settle(side.page);
  return measure(side.page, condition, act, 120_000);
}

/** The app side runs on the app's signed-in browser, whose database holds the data set's orders. */
export async function measureOrders(
  app: BenchBrowser,
  url: string,
  token: string,
  throttles: Throttle[],
  runs: number,
): Promise<Partial<Record<Throttle, OrdersSamples>> | string> {
  const limit = await openBrowser();
  const limitPage = limit.page;
  try {
    const sides = { app: appSide(app.page), limit: limitSide(limitPage, url, token) };
    const query = await pickQuery(sides.limit);
    if (!query) return 'no suitable search word among the customers';
    log(`  orders search "${query.query}" lists ${query.ids.length}`);
    const out: Partial<Record<Throttle, OrdersSamples>> = {};
    for (const throttle of throttles) {
      const samples = {} as OrdersSamples;
      for (const figure of ['open', 'search', 'flat'] as const) {
        const cell: Record<'app' | 'limit', number[] | string> = { app: [], limit: [] };
        const longest: Record<'app' | 'limit', number[]> = { app: [], limit: [] };
        for (let i = 0; i < runs; i++) {
          for (const name of ['app', 'limit'] as const) {
            const into = cell[name];
            if (typeof into === 'string') continue;
            try {
              const timing = await run(sides[name], figure, throttle, query);
              into.push(timing.ms);
              if (timing.longestTaskMs !== null) longest[name].push(timing.longestTaskMs);
            } catch (error) {
              cell[name] = Outcome.text(error);
            }
          }
        }
        log(
          `  orders ${figure} ${throttleLabel(throttle)}: app ${fmt(cell.app)}, limit ${fmt(cell.limit)}; longest task app ${fmt(longest.app)}, limit ${fmt(longest.limit)}`,
        );
        samples[figure] = cell;
      }
      out[throttle] = samples;
    }
    await setThrottle(app.page, 1).catch(() => undefined);
    return out;
  } finally {
    await limit.close();
  }
}

const fmt = (s: number[] | string) => (typeof s === 'string' ? s : s.map((v) => v.toFixed(0)).join(', '));
