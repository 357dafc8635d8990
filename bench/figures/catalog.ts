// The catalogue figures, app beside limit on the same data:
//  - open: tap on "Catalogue" to the first rows painted;
//  - search: each keystroke of a five-letter word to the list repainted with its new count;
//  - add: tap on a row's plus to the row's stepper painted, and the same tap to the draft's write
//    committed ("until stored").
// Each side keeps one browser for all its runs; the page is reloaded before every run.
import type { Page } from 'playwright-core';
import {
  measure,
  openBrowser,
  setThrottle,
  settle,
  untilStored,
  type BenchBrowser,
  throttleLabel,
  type Throttle,
} from '../browser';
import {
  ADD_TARGET_GONE,
  ROWS,
  SHELL,
  catalogueNav,
  demoCard,
  listedCount,
  searchField,
} from '../conditions';
import type { DataServer } from '../data';
import { log, Outcome } from '../outcome';
import type { Product } from '../../src/store/records';

/** One side of the comparison: how to reach the catalogue and how to drive it. */
interface Side {
  name: 'app' | 'limit';
  browser: BenchBrowser;
  /** Reloads the page and waits until it is ready for the open tap. */
  reset(): Promise<void>;
  /** The control that opens the catalogue. */
  open(page: Page): Promise<void>;
  /** Opens the catalogue without measuring and waits for its rows. */
  openQuietly(): Promise<void>;
  search(page: Page): ReturnType<Page['locator']>;
  /** The limit's search texts are built apart from the open; the app builds them itself. */
  prepareSearch(): Promise<void>;
  /** Empties the draft, so every run starts from the same catalogue with no steppers. */
  clearDraft(): Promise<void>;
  /** The longest main-thread task of each measured open and keystroke since the last take. */
  longTasks: { open: number[]; search: number[] };
}

const waitFor = async (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

export async function openAppSide(data: DataServer): Promise<Side> {
  const browser = await openBrowser();
  const page = () => browser.page;
  try {
    await page().goto(`${data.url}/`);
    try {
      await demoCard(page()).waitFor({ timeout: 15_000 });
    } catch {
      throw new Outcome('not built yet (no demo card)');
    }
    await demoCard(page()).click();
    await waitFor(page(), SHELL, 300_000);
    await settle(page());
    if ((await catalogueNav(page()).count()) === 0) throw new Outcome('not built yet (no "Catalogue" item)');
  } catch (error) {
    await browser.close();
    throw error;
  }
  const side: Side = {
    name: 'app',
    browser,
    longTasks: { open: [], search: [] },
    async reset() {
      await setThrottle(page(), 1);
      await page().reload();
      await waitFor(page(), SHELL);
      await settle(page());
    },
    open: (p) => catalogueNav(p).click(),
    async openQuietly() {
      await catalogueNav(page()).click();
      try {
        await waitFor(page(), ROWS);
      } catch {
        throw new Outcome('not built yet (no product rows)');
      }
    },
    search: (p) => searchField(p),
    prepareSearch: async () => undefined,
    async clearDraft() {
      const clear = page()
        .getByRole('button', { name: 'Clear order', exact: true })
        .filter({ visible: true });
      if ((await clear.count()) === 0) return;
      await clear.first().click();
      // An order with lines is discarded only once the question is answered.
      const discard = page().getByRole('button', { name: 'Discard order', exact: true });
      if (
        await discard.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      )
        await discard.click();
      await clear.first().waitFor({ state: 'detached', timeout: 30_000 });
    },
  };
  return side;
}

export async function openLimitSide(data: DataServer): Promise<Side> {
  const browser = await openBrowser();
  const page = () => browser.page;
  const ready = async () => {
    await page().goto(`${data.url}/bench/list.html`);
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
    longTasks: { open: [], search: [] },
    async reset() {
      await setThrottle(page(), 1);
      await ready();
      await settle(page());
    },
    open: (p) => p.click('#open'),
    async openQuietly() {
      await page().click('#open');
      await waitFor(page(), ROWS);
    },
    search: (p) => p.locator('#search'),
    prepareSearch: async () => void (await page().evaluate('window.benchPrepareSearch()')),
    // The limit's draft lives in the page and starts empty at every load.
    clearDraft: async () => undefined,
  };
}

/** Tap on "Catalogue" (or the limit's open button) to the first rows painted. */
async function openRun(side: Side, throttle: Throttle): Promise<number> {
  await side.reset();
  const { page } = side.browser;
  await setThrottle(page, throttle);
  await settle(page);
  const t = await measure(page, ROWS, () => side.open(page), 120_000);
  if (t.longestTaskMs !== null) side.longTasks.open.push(t.longestTaskMs);
  return t.ms;
}

/** The search texts of a product, as the catalogue's search rule compares them. */
function matches(product: Product, query: string): boolean {
  return (
    product.name.toLowerCase().includes(query) ||
    product.code.toLowerCase().includes(query) ||
    (product.ean ?? '').includes(query) ||
    (product.brand ?? '').toLowerCase().includes(query)
  );
}

export interface SearchWord {
  word: string;
  /** Listed products (in stock only, the screen's default) after each typed letter. */
  counts: number[];
  all: number;
}

/**
 * A five-letter word from the product names whose every prefix lists a different number of
 * products, so each keystroke visibly changes the list; the most common such word is taken.
 */
export function chooseSearchWord(products: Product[]): SearchWord | null {
  const inStock = products.filter((p) => p.stock > 0);
  const frequency = new Map<string, number>();
  for (const p of inStock) {
    for (const word of p.name.toLowerCase().split(/[^a-zà-ÿ]+/)) {
      if (word.length >= 5) frequency.set(word.slice(0, 5), (frequency.get(word.slice(0, 5)) ?? 0) + 1);
    }
  }
  const candidates = [...frequency.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [word] of candidates) {
    const counts = [1, 2, 3, 4, 5].map((n) => inStock.filter((p) => matches(p, word.slice(0, n))).length);
    if (counts.every((c, i) => c > 0 && (i === 0 ? c < inStock.length : c < counts[i - 1]))) {
      return { word, counts, all: inStock.length };
    }
  }
  return null;
}

/** Types the word letter by letter; the run's figure is its slowest keystroke. */
async function searchRun(side: Side, throttle: Throttle, word: SearchWord): Promise<number> {
  await side.reset();
  await side.openQuietly();
  await side.prepareSearch();
  const { page } = side.browser;
  const field = side.search(page);
  await field.click();
  const before = await page.evaluate('window.__bench.listedCount()');
  if (before !== word.all) throw new Error(`the list header shows ${before} products, expected ${word.all}`);
  await setThrottle(page, throttle);
  await settle(page);
  let slowest = 0;
  for (let i = 0; i < word.word.length; i++) {
    const t = await measure(
      page,
      listedCount(word.counts[i]),
      () => page.keyboard.press(word.word[i]),
      30_000,
    );
    slowest = Math.max(slowest, t.ms);
    if (t.longestTaskMs !== null) side.longTasks.search.push(t.longestTaskMs);
    await page.waitForTimeout(80);
  }
  return slowest;
}

/**
 * Taps the plus of the first row in view that has one, until its stepper shows. One unmeasured
 * add first, so that every measured add extends an existing draft.
 */
async function addRuns(
  side: Side,
  throttle: Throttle,
  runs: number,
): Promise<{ painted: number[]; stored: number[] }> {
  await side.reset();
  await side.openQuietly();
  await side.clearDraft();
  const { page } = side.browser;
  const tap = async () => {
    const label = await page.evaluate('window.__bench.markAddTarget()');
    if (!label) throw new Error('no plus button in view');
    await page.locator('[data-bench-target]').click();
  };
  await tap();
  await waitFor(page, ADD_TARGET_GONE, 30_000);
  await setThrottle(page, throttle);
  await settle(page);
  const painted: number[] = [];
  const stored: number[] = [];
  for (let i = 0; i < runs; i++) {
    const label = await page.evaluate('window.__bench.markAddTarget()');
    if (!label) throw new Error('no plus button in view');
    const t = await measure(page, ADD_TARGET_GONE, () => page.locator('[data-bench-target]').click(), 30_000);
    painted.push(t.ms);
    stored.push(await untilStored(page, t, 'orders'));
    await settle(page, 100);
  }
  await setThrottle(page, 1);
  await side.clearDraft();
  return { painted, stored };
}

export type Samples = number[] | string;

export interface CatalogSamples {
  open: Record<'app' | 'limit', Samples>;
  search?: Record<'app' | 'limit', Samples>;
  add?: Record<'app' | 'limit', Samples>;
  /** The same taps, to the draft's write committed. */
  addStored?: Record<'app' | 'limit', Samples>;
  /** The app's longest main-thread task in each measured open and keystroke. */
  longestTask?: { open: number[]; search: number[] };
}

/** Runs app and limit turn about, so drift of the machine reaches both alike. */
async function interleave(
  sides: Record<'app' | 'limit', Side | string>,
  label: string,
  runs: number,
  run: (side: Side) => Promise<number | number[]>,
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
        samples.push(...(Array.isArray(value) ? value : [value]));
        log(
          `  ${label} ${name} run ${i + 1}: ${(Array.isArray(value) ? value : [value]).map((v) => v.toFixed(1)).join(', ')} ms`,
        );
      } catch (error) {
        out[name] = Outcome.text(error);
        log(`  ${label} ${name}: ${out[name]}`);
      }
    }
  }
  return out;
}

/**
 * Runs the catalogue figures at one throttle for one data size. `sides` are opened by the caller
 * (and reused across throttles); a side given as text is missing for that reason.
 */
export async function measureCatalog(
  sides: Record<'app' | 'limit', Side | string>,
  throttle: Throttle,
  runs: number,
  options: { search?: SearchWord | null; add?: boolean },
): Promise<CatalogSamples> {
  const result: CatalogSamples = {
    open: await interleave(sides, `open ${throttleLabel(throttle)}`, runs, (side) => openRun(side, throttle)),
  };
  const word = options.search;
  if (options.search !== undefined) {
    result.search = word
      ? await interleave(sides, `search ${throttleLabel(throttle)}`, runs, (side) =>
          searchRun(side, throttle, word),
        )
      : { app: 'no suitable search word in the data', limit: 'no suitable search word in the data' };
  }
  if (options.add) {
    // All adds of one side run in one page; the two sides take turns once.
    result.add = { app: [], limit: [] };
    result.addStored = { app: [], limit: [] };
    for (const name of ['app', 'limit'] as const) {
      const side = sides[name];
      try {
        if (typeof side === 'string') throw new Outcome(side);
        const { painted, stored } = await addRuns(side, throttle, runs);
        result.add[name] = painted;
        result.addStored[name] = stored;
        log(
          `  add ${throttleLabel(throttle)} ${name}: painted ${painted.map((v) => v.toFixed(1)).join(', ')} ms; stored ${stored.map((v) => v.toFixed(1)).join(', ')} ms`,
        );
      } catch (error) {
        result.add[name] = result.addStored[name] = Outcome.text(error);
      }
    }
  }
  if (typeof sides.app !== 'string') {
    result.longestTask = sides.app.longTasks;
    sides.app.longTasks = { open: [], search: [] };
  }
  return result;
}

export type { Side };
