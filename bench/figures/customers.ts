// The customers-list figures, app beside limit on the same 2,000 customers:
//  - open: tap on "Customers" to the first cards painted;
//  - search: one keystroke in the empty search field to the list repainted, starting with the
//    first customer that matches.
// Each side keeps one browser for all its runs; the page is reloaded before every run.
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
import { SHELL, demoCard } from '../conditions';
import type { DataServer } from '../data';
import { log, Outcome } from '../outcome';
import type { CatalogCustomer } from '../../src/server/wire';

/** A customer card (the app's list item, the limit's row) is in the page. */
export const CARDS = `() => document.querySelector('[data-customer-key]') !== null`;
/** The first card in the page is the given customer's. */
const firstCard = (key: string): string =>
  `() => document.querySelector('[data-customer-key]')?.getAttribute('data-customer-key') === ${JSON.stringify(key)}`;

export interface CustomersKeystroke {
  letter: string;
  /** The key of the first customer listed after the letter. */
  firstKey: string;
  listed: number;
}

const searchText = (c: CatalogCustomer): string =>
  [c.companyName, c.city, c.vatNumber ?? '', c.code].map((s) => s.toLowerCase()).join('\n');

/**
 * A letter whose results start with another customer than the whole list does, so the keystroke
 * visibly changes the list; of those, the one that keeps the most customers (the most work).
 */
export function chooseKeystroke(customers: readonly CatalogCustomer[]): CustomersKeystroke | null {
  // The list's order: company names compared by character codes, as the database orders texts.
  const sorted = [...customers].sort((a, b) =>
    a.companyName < b.companyName ? -1 : a.companyName > b.companyName ? 1 : 0,
  );
  const texts = sorted.map(searchText);
  let best: CustomersKeystroke | null = null;
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const hits = sorted.filter((_, i) => texts[i].includes(letter));
    if (hits.length === 0 || hits[0].id === sorted[0]?.id) continue;
    if (!best || hits.length > best.listed) best = { letter, firstKey: hits[0].id, listed: hits.length };
  }
  return best;
}

export interface Side {
  name: 'app' | 'limit';
  browser: BenchBrowser;
  reset(): Promise<void>;
  open(page: Page): Promise<void>;
  search(page: Page): ReturnType<Page['locator']>;
}

const waitFor = async (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

const customersNav = (page: Page) =>
  page.getByRole('button', { name: 'Customers', exact: true }).filter({ visible: true }).first();

export async function openApp(data: DataServer): Promise<Side> {
  const browser = await openBrowser();
  const page = () => browser.page;
  try {
    await page().goto(`${data.url}/`);
    await demoCard(page()).waitFor({ timeout: 15_000 });
    await demoCard(page()).click();
    await waitFor(page(), SHELL, 300_000);
    await settle(page());
    await customersNav(page()).click();
    try {
      await waitFor(page(), CARDS, 30_000);
    } catch {
      throw new Outcome('not built yet (no customer cards)');
    }
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    name: 'app',
    browser,
    async reset() {
      await setThrottle(page(), 1);
      await page().reload();
      await waitFor(page(), SHELL);
      await settle(page());
    },
    open: (p) => customersNav(p).click(),
    search: (p) => p.getByPlaceholder('Search customers'),
  };
}

export async function openLimit(data: DataServer): Promise<Side> {
  const browser = await openBrowser();
  const page = () => browser.page;
  const ready = async () => {
    await page().goto(`${data.url}/bench/customers.html`);
    await page().evaluate(`window.benchSetup(${JSON.stringify(data.token)})`);
  };
  try {
    await ready();
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    name: 'limit',
    browser,
    async reset() {
      await setThrottle(page(), 1);
      await ready();
      await settle(page());
    },
    open: (p) => p.click('#open'),
    search: (p) => p.locator('#search'),
  };
}

async function openRun(side: Side, throttle: Throttle): Promise<number> {
  await side.reset();
  const { page } = side.browser;
  await setThrottle(page, throttle);
  await settle(page);
  return (await measure(page, CARDS, () => side.open(page), 60_000)).ms;
}

async function searchRun(side: Side, throttle: Throttle, keystroke: CustomersKeystroke): Promise<number> {
  await side.reset();
  const { page } = side.browser;
  await side.open(page);
  await waitFor(page, CARDS);
  await side.search(page).click();
  await setThrottle(page, throttle);
  await settle(page);
  const t = await measure(
    page,
    firstCard(keystroke.firstKey),
    () => page.keyboard.press(keystroke.letter),
    30_000,
  );
  return t.ms;
}

export type Samples = number[] | string;

export interface CustomersSamples {
  keystroke: CustomersKeystroke | null;
  open: Partial<Record<Throttle, Record<'app' | 'limit', Samples>>>;
  search: Partial<Record<Throttle, Record<'app' | 'limit', Samples>>>;
}

/** Both figures at every throttle, app and limit runs taking turns. */
export async function measureCustomers(
  data: DataServer,
  throttles: readonly Throttle[],
  runs: number,
): Promise<CustomersSamples> {
  const keystroke = chooseKeystroke(data.catalog.customers);
  const sides: Record<'app' | 'limit', Side | string> = {
    app: await openApp(data).catch((error) => Outcome.text(error)),
    limit: await openLimit(data).catch((error) => Outcome.text(error)),
  };
  const result: CustomersSamples = { keystroke, open: {}, search: {} };
  try {
    for (const throttle of throttles) {
      result.open[throttle] = await interleave(
        sides,
        `customers open ${throttleLabel(throttle)}`,
        runs,
        (side) => openRun(side, throttle),
      );
      result.search[throttle] = keystroke
        ? await interleave(sides, `customers search ${throttleLabel(throttle)}`, runs, (side) =>
            searchRun(side, throttle, keystroke),
          )
        : { app: 'no suitable letter in the data', limit: 'no suitable letter in the data' };
    }
  } finally {
    for (const side of Object.values(sides)) if (typeof side !== 'string') await side.browser.close();
  }
  return result;
}

async function interleave(
  sides: Record<'app' | 'limit', Side | string>,
  label: string,
  runs: number,
  run: (side: Side) => Promise<number>,
): Promise<Record<'app' | 'limit', Samples>> {
  const out: Record<'app' | 'limit', Samples> = { app: [], limit: [] };
  for (const name of ['app', 'limit'] as const) {
    const side = sides[name];
    if (typeof side === 'string') out[name] = side;
  }
  for (let i = 0; i < runs; i++) {
    for (const name of ['app', 'limit'] as const) {
      const side = sides[name];
      const samples = out[name];
      if (typeof side === 'string' || typeof samples === 'string') continue;
      try {
        const value = await run(side);
        samples.push(value);
        log(`  ${label} ${name} run ${i + 1}: ${value.toFixed(1)} ms`);
      } catch (error) {
        out[name] = Outcome.text(error);
        log(`  ${label} ${name}: ${out[name]}`);
      }
    }
  }
  return out;
}
