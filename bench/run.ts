// `npm run bench`: every figure of the app beside its limit, at CPU throttling 1× and 4×, on the
// demo server's large generated catalogue. Prints a plain text table and writes
// bench/results/latest.json. It reports; it never fails on a missed goal.
//
// Options: --quick (2 runs, 20k only, for trying the suite out), --runs=N, --sizes=5000,20000,
// --only=sync,catalog,customers,home,orders,pdf,start,field,changes,memory,upload (start: cold start
// and the JavaScript before the first screen; field: first and repeat sync over an emulated mobile
// link; changes: the after-sync comparison with 50 orders waiting; upload: 300 orders over EDGE;
// pictures: the catalogue with product pictures beside it without, only run when named).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { requireChromium } from '../scripts/chromium';
import { openBrowser, type BenchBrowser } from './browser';
import { removeCgroups, WHOLE_BROWSER_SHARE, wholeBrowserUnavailable } from './cgroup';
import { loadDemoServer, sizeLabel, sizeOf, startData, type DataServer } from './data';
import {
  measureCatalog,
  openAppSide,
  openLimitSide,
  chooseSearchWord,
  type CatalogSamples,
  type Side,
} from './figures/catalog';
import { measureColdStart, type ColdStartSamples } from './figures/coldStart';
import { measureCustomers, type CustomersSamples } from './figures/customers';
import { measureHome, type HomeSamples } from './figures/home';
import { MEMORY_RUNS, measureMemory, type MemorySamples, type MemorySide } from './figures/memory';
import { measureOrders, type OrdersSamples } from './figures/orders';
import { measureChanges, WAITING_ORDERS, type ChangesSamples } from './figures/changes';
import { measurePdf, PDF_LINES, type PdfSamples } from './figures/pdf';
import { measurePdfFromTap, type PdfTapSamples } from './figures/pdfTap';
import { measureSync, type SyncSamples } from './figures/sync';
import { FIELD_LINK, measureFieldLink, type FieldLinkSamples } from './figures/fieldLink';
import { edgeUploadRow, measureEdgeUpload, type EdgeUploadSamples } from './figures/edgeUpload';
import { measurePictures, pictureRows, type PicturesSamples } from './figures/pictures';
import {
  pdfWriterChunks,
  scannerChunks,
  scriptsUntil,
  shellReady,
  signInReady,
  type BundleFigure,
} from './figures/bundle';
import { log, Outcome } from './outcome';
import { APP_DIST, buildSite } from './site';
import { wholeBrowserFactor } from './figures/calibrate';
import { compareRows, formatMoved, readEarlierRows } from './compare';
import { renderChartPage } from './chart';
import {
  absoluteGoal,
  bothGoals,
  formatGrowth,
  formatSummary,
  formatTable,
  makeRow,
  noGoal,
  ratioGoal,
  stat,
  type Goal,
  type Row,
  type Stat,
} from './stats';
import { parseThrottles, throttleLabel, WHOLE_BROWSER, type Throttle } from './throttle';

const MAIN_SIZE = 20_000;

function option(name: string): string | undefined {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit?.slice(name.length + 3);
}
const quick = process.argv.includes('--quick');
/** The table's slow-downs; the whole-browser one is measured only where its cgroup can be made. */
const THROTTLES: Throttle[] = parseThrottles(option('throttles') ?? `1,4,browser`);
const wholeBrowserMissing = THROTTLES.includes(WHOLE_BROWSER) ? wholeBrowserUnavailable() : null;
const MEASURED = THROTTLES.filter((t) => t !== WHOLE_BROWSER || wholeBrowserMissing === null);
const RUNS = Number(option('runs') ?? (quick ? 2 : 5));
/**
 * The large catalogues take fewer runs, to keep the whole suite within about an hour; 100k
 * products take one. The whole-browser slow-down takes as many as the other columns: its noise is
 * the largest.
 */
const runsFor = (products: number) => Math.min(RUNS, products > 50_000 ? 1 : products > MAIN_SIZE ? 3 : RUNS);
/**
 * Above this size the whole-browser slow-down is left out: one first sync of 100,000 products on a
 * quarter of one core takes minutes a side. Its cells say so.
 */
const WHOLE_BROWSER_MAX = 50_000;
const WHOLE_BROWSER_SKIPPED = `left out above ${WHOLE_BROWSER_MAX / 1000}k`;
const measuredAt = (products: number) =>
  products > WHOLE_BROWSER_MAX ? MEASURED.filter((t) => t !== WHOLE_BROWSER) : MEASURED;
const ONLY = new Set(option('only')?.split(',') ?? []);
const want = (
  group:
    | 'sync'
    | 'catalog'
    | 'customers'
    | 'home'
    | 'orders'
    | 'pdf'
    | 'start'
    | 'field'
    | 'changes'
    | 'memory'
    | 'upload'
    | 'pictures',
) => ONLY.size === 0 || ONLY.has(group);
/** Memory is taken once per size, at CPU 1×, on these sizes. */
const MEMORY_SIZES = [MAIN_SIZE, 50_000];
/** The field link runs at CPU 1× on these sizes only: each run waits on the emulated link. */
const FIELD_SIZES = [5_000, MAIN_SIZE];
/** Sizes above this one are searched too, to show the long tail of a large distributor. */
const SEARCHED_LARGE = 50_000;
const SIZES = (option('sizes') ?? (quick ? `${MAIN_SIZE}` : `5000,${MAIN_SIZE},50000,100000`))
  .split(',')
  .map(Number);

const asStat = (s: number[] | string | undefined): Stat | string =>
  s === undefined ? 'not measured' : typeof s === 'string' ? s : s.length ? stat(s) : 'no samples';

interface PerSize {
  sync: Partial<Record<Throttle, SyncSamples>>;
  catalog: Partial<Record<Throttle, CatalogSamples>>;
  /** Measured on the main size only. */
  customers?: CustomersSamples | string;
  field?: FieldLinkSamples;
  memory?: MemorySamples;
  catalogueBytes: number;
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const compareWith = option('compare');
  const earlier = compareWith ? readEarlierRows(compareWith) : undefined;
  const site = await buildSite();
  log(`bench pages built into ${site.dir}`);
  let slowDown: number | string = wholeBrowserMissing ?? 'not measured';
  if (MEASURED.includes(WHOLE_BROWSER)) {
    slowDown = await wholeBrowserFactor().catch((error) => Outcome.text(error));
    log(
      `whole-browser condition: a main-thread loop runs ${typeof slowDown === 'number' ? `${slowDown.toFixed(2)}× slower` : slowDown}`,
    );
  }
  const start = await loadDemoServer();

  const results: Record<number, PerSize | string> = {};
  let cold: Partial<Record<Throttle, ColdStartSamples | string>> = {};
  let pdf: Partial<Record<Throttle, PdfSamples>> | string = 'not measured';
  let pdfTap: Partial<Record<Throttle, PdfTapSamples>> | string = 'not measured';
  let home: Partial<Record<Throttle, HomeSamples>> | string = 'not measured';
  let orders: Partial<Record<Throttle, OrdersSamples>> | string = 'not measured';
  let changes: Partial<Record<Throttle, ChangesSamples>> | string = 'not measured';
  let bundleSignIn: BundleFigure | string = 'not measured';
  let bundleShell: BundleFigure | string = 'not measured';
  const searchWords: Record<number, string> = {};

  if (typeof start === 'string') {
    for (const size of SIZES) results[size] = start;
    home = start;
    changes = start;
    cold = Object.fromEntries(THROTTLES.map((t) => [t, start]));
    bundleSignIn = bundleShell = start;
  }

  // Pictures only where asked for: the figure seeds two servers of its own.
  const onlyPictures = ONLY.size > 0 && [...ONLY].every((group) => group === 'pictures');
  for (const products of typeof start === 'string' || onlyPictures ? [] : SIZES) {
    const size = sizeOf(products);
    const runs = runsFor(products);
    log(`\n== ${sizeLabel(size)}: seeding the demo server`);
    let data: DataServer;
    try {
      data = await startData(start as Exclude<typeof start, string>, size, site.dir);
    } catch (error) {
      results[products] = Outcome.text(error);
      log(`  ${results[products]}`);
      continue;
    }
    try {
      log(
        `  catalogue answer ${(data.catalogBytes / 1024 / 1024).toFixed(1)} MiB, ${data.catalog.products.length} products`,
      );
      const perSize: PerSize = { sync: {}, catalog: {}, catalogueBytes: data.catalogBytes };
      results[products] = perSize;
      for (const throttle of want('sync') ? measuredAt(products) : []) {
        log(`-- first sync ${sizeLabel(size)} at ${throttleLabel(throttle)}`);
        perSize.sync[throttle] = await measureSync(data, throttle, runsFor(products));
      }
      if (want('field') && FIELD_SIZES.includes(products)) {
        log(`-- field link ${sizeLabel(size)} at 1×`);
        perSize.field = await measureFieldLink(data, runs);
      }

      if (want('memory') && MEMORY_SIZES.includes(products)) {
        log(`-- memory ${sizeLabel(size)}`);
        perSize.memory = await measureMemory(data);
      }

      const main = products === MAIN_SIZE;
      if (main && want('customers')) {
        log(`-- customers list ${sizeLabel(size)}`);
        perSize.customers = await measureCustomers(data, MEASURED, runs).catch((error) =>
          Outcome.text(error),
        );
      }
      if (main && want('home')) {
        home = await measureHome(data, MEASURED, RUNS).catch((error) => Outcome.text(error));
      }
      if (main && want('changes')) {
        log(`-- after-sync comparison ${sizeLabel(size)}, ${WAITING_ORDERS} orders waiting`);
        changes = await measureChanges(data, MEASURED, RUNS).catch((error) => Outcome.text(error));
      }
      if (!want('catalog') && !(main && (want('start') || want('pdf') || want('orders')))) continue;
      const searched = main || products > SEARCHED_LARGE;
      const word = searched ? chooseSearchWord(data.catalog.products) : undefined;
      if (word) searchWords[products] = word.word;
      const sides: Record<'app' | 'limit', Side | string> = { app: 'not measured', limit: 'not measured' };
      try {
        if (want('catalog') || want('start') || (main && want('orders')))
          sides.app = await openAppSide(data).catch((error) => Outcome.text(error));
        if (want('catalog')) sides.limit = await openLimitSide(data).catch((error) => Outcome.text(error));
        if (typeof sides.app !== 'string') {
          // A first open unmeasured: it tells whether the catalogue screen exists at all.
          await sides.app.openQuietly().catch((error) => {
            if (typeof sides.app !== 'string') void sides.app.browser.close();
            sides.app = Outcome.text(error);
          });
        }
        for (const throttle of want('catalog') ? measuredAt(products) : []) {
          log(`-- catalogue ${sizeLabel(size)} at ${throttleLabel(throttle)}`);
          perSize.catalog[throttle] = await measureCatalog(
            sides,
            throttle,
            runsFor(products),
            main ? { search: word, add: true } : searched ? { search: word } : {},
          );
        }
        if (main) {
          const app = typeof sides.app === 'string' ? null : sides.app.browser;
          if (want('orders')) {
            log('-- orders list');
            orders = app
              ? await measureOrders(app, data.url, data.token, MEASURED, RUNS).catch((error) =>
                  Outcome.text(error),
                )
              : typeof sides.app === 'string'
                ? sides.app
                : 'not measured';
          }
          if (want('start')) {
            ({ cold, bundleShell } = await signedInFigures(app, data, sides.app));
            bundleSignIn = await freshBundle(data);
          }
          if (want('pdf')) {
            log('-- order PDF');
            pdf = await measurePdf(data.url, site.appPdfMissing, MEASURED, RUNS).catch((error) =>
              Outcome.text(error),
            );
            log('-- order PDF from the tap');
            pdfTap = await measurePdfFromTap(data, MEASURED, RUNS, pdfWriterChunks(APP_DIST));
          }
        }
      } finally {
        for (const side of Object.values(sides)) if (typeof side !== 'string') await side.browser.close();
      }
    } finally {
      await data.close();
    }
  }

  // On a small catalogue of its own: only the way up is timed, a few runs as it waits on the link.
  const uploadRuns = Math.min(RUNS, 3);
  let edgeUpload: EdgeUploadSamples | string = typeof start === 'string' ? start : 'not measured';
  if (want('upload') && typeof start !== 'string') {
    log(`\n-- upload over an EDGE link`);
    edgeUpload = await measureEdgeUpload(start, site.dir, uploadRuns);
  }

  let pictures: PicturesSamples | string = typeof start === 'string' ? start : 'not measured';
  if (ONLY.has('pictures') && typeof start !== 'string') {
    log(`\n-- product pictures, 20k products, with and without`);
    pictures = await measurePictures(start, site.dir, MEASURED, Math.min(RUNS, 3));
  }

  const rows = onlyPictures
    ? []
    : buildRows(
        results,
        cold,
        { overhead: pdf, tap: pdfTap },
        home,
        changes,
        bundleSignIn,
        bundleShell,
        searchWords,
        orders,
      );
  if (!onlyPictures) rows.push(edgeUploadRow(edgeUpload, uploadRuns));
  if (typeof pictures === 'string' && ONLY.has('pictures')) log(`  pictures: ${pictures}`);
  if (ONLY.has('pictures')) rows.push(...pictureRows(pictures, MEASURED, Math.min(RUNS, 3)));
  for (const row of rows) {
    if (row.throttle !== WHOLE_BROWSER) continue;
    const why =
      wholeBrowserMissing ??
      (row.size && Number(row.size.split('k')[0]) * 1000 > WHOLE_BROWSER_MAX ? WHOLE_BROWSER_SKIPPED : null);
    if (!why) continue;
    if (!row.app) row.appMissing = why;
    if (!row.limit && row.limitMissing) row.limitMissing = why;
  }
  const table = formatTable(rows);
  const summary = `${formatSummary(rows, THROTTLES)}\n\nGrowth, smallest to largest catalogue (the app's medians):\n${formatGrowth(rows)}`;
  const minutes = (Date.now() - startedAt) / 60_000;
  const env = environment();
  const conditions = `browser 4× (CPU cost): every browser process on ${WHOLE_BROWSER_SHARE} of one core (cgroup CPU quota), so its times add up the work of all threads, ${
    typeof slowDown === 'number' ? `a main-thread loop ran ${slowDown.toFixed(2)}× slower` : slowDown
  }; load average at the end ${env.loadAverage.map((l) => l.toFixed(1)).join(' ')}`;
  process.stdout.write(
    `\n${table}\n\n${summary}\n\n(ratio = app / limit, or the median where there is no limit; ! = goal missed)\nruns: ${RUNS} (fewer for 50k and more products); ${conditions}; ${minutes.toFixed(1)} min\n`,
  );
  if (earlier && compareWith)
    process.stdout.write(`\n${formatMoved(compareRows(earlier, rows), compareWith)}\n`);

  const out = fileURLToPath(new URL('./results/', import.meta.url));
  mkdirSync(out, { recursive: true });
  writeFileSync(
    `${out}latest.json`,
    `${JSON.stringify(
      {
        at: new Date().toISOString(),
        minutes,
        environment: env,
        wholeBrowser: { share: WHOLE_BROWSER_SHARE, loopSlowDown: slowDown },
        runs: RUNS,
        searchWords,
        rows,
        raw: {
          results,
          cold,
          pdf,
          pdfTap,
          home,
          orders,
          changes,
          bundleSignIn,
          bundleShell,
          edgeUpload,
          pictures,
        },
      },
      null,
      2,
    )}\n`,
  );
  writeFileSync(
    `${out}latest.html`,
    renderChartPage(rows, {
      at: new Date().toISOString(),
      environment: `${env.cpus} × ${env.cpu}, ${env.chromium}; ${conditions}`,
      summary,
    }),
  );
  log(`results written to bench/results/latest.json and latest.html`);
}

async function signedInFigures(
  app: BenchBrowser | null,
  data: DataServer,
  appMissing: Side | string,
): Promise<{
  cold: Partial<Record<Throttle, ColdStartSamples | string>>;
  bundleShell: BundleFigure | string;
}> {
  if (!app) {
    const why = typeof appMissing === 'string' ? appMissing : 'not measured';
    return { cold: Object.fromEntries(THROTTLES.map((t) => [t, why])), bundleShell: why };
  }
  const cold: Partial<Record<Throttle, ColdStartSamples | string>> = {};
  for (const throttle of MEASURED) {
    log(`-- cold start at ${throttleLabel(throttle)}`);
    cold[throttle] = await measureColdStart(app, data.url, throttle, RUNS);
  }
  await app.reopen();
  const bundleShell = await scriptsUntil(app.page, `${data.url}/`, shellReady(app.page)).catch((error) =>
    Outcome.text(error),
  );
  return { cold, bundleShell };
}

async function freshBundle(data: DataServer): Promise<BundleFigure | string> {
  const browser = await openBrowser();
  try {
    return await scriptsUntil(browser.page, `${data.url}/`, signInReady(browser.page));
  } catch (error) {
    return Outcome.text(error);
  } finally {
    await browser.close();
  }
}

function buildRows(
  results: Record<number, PerSize | string>,
  cold: Partial<Record<Throttle, ColdStartSamples | string>>,
  pdfs: {
    overhead: Partial<Record<Throttle, PdfSamples>> | string;
    tap: Partial<Record<Throttle, PdfTapSamples>> | string;
  },
  home: Partial<Record<Throttle, HomeSamples>> | string,
  changes: Partial<Record<Throttle, ChangesSamples>> | string,
  bundleSignIn: BundleFigure | string,
  bundleShell: BundleFigure | string,
  searchWords: Record<number, string>,
  orders: Partial<Record<Throttle, OrdersSamples>> | string,
): Row[] {
  const rows: Row[] = [];
  const perSize = (products: number) => results[products];
  const note = (products: number) => (runsFor(products) !== RUNS ? `${runsFor(products)} runs` : undefined);
  const syncGoal = ratioGoal(1.3);
  const label = (products: number) => sizeLabel(sizeOf(products));

  for (const products of SIZES) {
    for (const throttle of THROTTLES) {
      const r = perSize(products);
      const s = typeof r === 'string' ? undefined : r.sync[throttle];
      rows.push(
        makeRow(
          {
            figure: `first sync ${label(products)}`,
            group: 'first sync',
            size: label(products),
            throttle,
            goal: syncGoal,
            runs: runsFor(products),
            note: note(products),
          },
          typeof r === 'string' ? r : asStat(s?.app),
          typeof r === 'string' ? r : asStat(s?.limit),
        ),
      );
    }
  }
  const link = `${FIELD_LINK.downKbit / 1000} Mbit/s down, ${FIELD_LINK.upKbit} kbit/s up, ${FIELD_LINK.roundTripMs} ms RTT`;
  for (const products of SIZES.filter((p) => FIELD_SIZES.includes(p))) {
    const r = perSize(products);
    const f = typeof r === 'string' ? undefined : r.field;
    const why = typeof r === 'string' ? r : 'not measured';
    const limit = f && typeof f.limit !== 'string' ? f.limit : undefined;
    const limitWhy = f && typeof f.limit === 'string' ? f.limit : why;
    const sent = limit
      ? `catalogue ${(limit.catalogueWireBytes / 1e6).toFixed(2)} MB compressed as sent; ${link}`
      : link;
    rows.push(
      makeRow(
        {
          figure: `first sync ${label(products)} over a field link`,
          group: 'first sync over a field link',
          size: label(products),
          throttle: 1,
          goal: syncGoal,
          runs: RUNS,
          note: sent,
        },
        f ? asStat(f.first) : why,
        f ? asStat(f.limitFirst) : why,
      ),
      makeRow(
        {
          figure: `wire floor of first sync ${label(products)} over a field link`,
          group: 'wire floor of first sync over a field link',
          size: label(products),
          throttle: 1,
          goal: noGoal,
          runs: 1,
          note: limit
            ? `catalogue ${(limit.catalogueBestBytes / 1e6).toFixed(2)} MB at Brotli 11, 3 round trips, computed`
            : undefined,
        },
        limit ? stat([limit.firstSyncMs]) : limitWhy,
        null,
      ),
      makeRow(
        {
          figure: `repeat sync ${label(products)}, nothing changed, over a field link`,
          group: 'repeat sync over a field link, nothing changed',
          size: label(products),
          throttle: 1,
          goal: absoluteGoal('≤ 2 s', { 1: 2000 }),
          runs: RUNS,
          note: 'limit: two round trips and the small answers',
        },
        f ? asStat(f.repeat) : why,
        limit ? stat([limit.repeatSyncMs]) : limitWhy,
      ),
    );
  }
  for (const products of SIZES) {
    for (const throttle of THROTTLES) {
      const r = perSize(products);
      const s = typeof r === 'string' ? undefined : r.sync[throttle];
      rows.push(
        makeRow(
          {
            figure: `longest task in first sync ${label(products)}`,
            group: 'longest task in first sync',
            size: label(products),
            throttle,
            goal: absoluteGoal('≤ 200 ms at 4×', { 4: 200 }),
            runs: runsFor(products),
            note: note(products),
          },
          typeof r === 'string' ? r : asStat(s?.longestTask),
          null,
        ),
      );
    }
  }
  for (const products of SIZES) {
    for (const throttle of THROTTLES) {
      const r = perSize(products);
      const s = typeof r === 'string' ? undefined : r.catalog[throttle]?.open;
      rows.push(
        makeRow(
          {
            figure: `catalogue open ${label(products)}`,
            group: 'catalogue open',
            size: label(products),
            throttle,
            goal: ratioGoal(1.3),
            runs: runsFor(products),
            note: note(products),
          },
          typeof r === 'string' ? r : asStat(s?.app),
          typeof r === 'string' ? r : asStat(s?.limit),
        ),
      );
    }
  }
  const searchedSizes = SIZES.filter((p) => p === MAIN_SIZE || p > SEARCHED_LARGE);
  for (const products of searchedSizes) {
    for (const throttle of THROTTLES) {
      const r = perSize(products);
      const s = typeof r === 'string' || !r ? undefined : r.catalog[throttle]?.search;
      const why = typeof r === 'string' ? r : 'not measured';
      const word = searchWords[products];
      rows.push(
        makeRow(
          {
            figure: `search keystroke ${label(products)}${word ? ` "${word}"` : ''}, slowest of 5 keys`,
            group: 'search keystroke, slowest of 5 keys',
            size: label(products),
            throttle,
            goal: bothGoals(ratioGoal(1.3), absoluteGoal('≤ 100 ms at 4×', { 4: 100 })),
            runs: runsFor(products),
            note: note(products),
          },
          s ? asStat(s.app) : why,
          s ? asStat(s.limit) : why,
        ),
      );
    }
  }
  // The catalogue's own long tasks, at every size: the screens must not freeze on a long tail.
  for (const [key, what, sizes] of [
    ['open', 'catalogue open', SIZES],
    ['search', 'search keystroke', searchedSizes],
  ] as const) {
    for (const products of sizes) {
      for (const throttle of THROTTLES) {
        const r = perSize(products);
        const c = typeof r === 'string' || !r ? undefined : r.catalog[throttle];
        const tasks = c?.longestTask?.[key];
        rows.push(
          makeRow(
            {
              figure: `longest task in ${what} ${label(products)}`,
              group: `longest task in ${what}`,
              size: label(products),
              throttle,
              goal: absoluteGoal('≤ 200 ms at 4×', { 4: 200 }),
              runs: runsFor(products),
              note: note(products),
            },
            typeof r === 'string' ? r : tasks?.length ? stat(tasks) : 'not measured',
            null,
          ),
        );
      }
    }
  }
  const main = perSize(MAIN_SIZE);
  for (const [key, figure, goal] of [
    ['add', 'add to draft to stepper painted', ratioGoal(1.5)],
    ['addStored', 'add to draft until stored', noGoal],
  ] as const) {
    for (const throttle of THROTTLES) {
      const s = typeof main === 'string' || !main ? undefined : main.catalog[throttle]?.[key];
      const why = typeof main === 'string' ? main : 'not measured';
      rows.push(
        makeRow(
          { figure, throttle, goal, runs: runsFor(MAIN_SIZE) },
          s ? asStat(s.app) : why,
          s ? asStat(s.limit) : why,
        ),
      );
    }
  }
  const customers = typeof main === 'string' || !main ? undefined : main.customers;
  const customersWhy =
    typeof main === 'string' ? main : typeof customers === 'string' ? customers : 'not measured';
  const keystroke = typeof customers === 'object' ? customers.keystroke : null;
  for (const throttle of THROTTLES) {
    const s = typeof customers === 'object' ? customers.open[throttle] : undefined;
    rows.push(
      makeRow(
        {
          figure: `customers list open, ${sizeOf(MAIN_SIZE).customers} customers`,
          throttle,
          goal: ratioGoal(1.3),
          runs: RUNS,
        },
        s ? asStat(s.app) : customersWhy,
        s ? asStat(s.limit) : customersWhy,
      ),
    );
  }
  for (const throttle of THROTTLES) {
    const s = typeof customers === 'object' ? customers.search[throttle] : undefined;
    rows.push(
      makeRow(
        {
          figure: `customers search keystroke${keystroke ? ` "${keystroke.letter}" (${keystroke.listed} listed)` : ''}`,
          throttle,
          goal: bothGoals(ratioGoal(1.3), absoluteGoal('≤ 100 ms at 4×', { 4: 100 })),
          runs: RUNS,
        },
        s ? asStat(s.app) : customersWhy,
        s ? asStat(s.limit) : customersWhy,
      ),
    );
  }
  for (const [key, figure] of [
    ['open', `home open ${label(MAIN_SIZE)}, tap on "Home" to the figures painted`],
    ['redraw', `home re-draw after a draft write ${label(MAIN_SIZE)}`],
  ] as const) {
    for (const throttle of THROTTLES) {
      const s = typeof home === 'string' ? undefined : home[throttle]?.[key];
      rows.push(
        makeRow(
          { figure, throttle, goal: ratioGoal(1.3), runs: RUNS },
          typeof home === 'string' ? home : asStat(s?.app),
          typeof home === 'string' ? home : asStat(s?.limit),
        ),
      );
    }
  }
  const ordersFigures = {
    open: 'tap on "Orders" to the first rows painted',
    search: 'search keystroke to the narrowed list painted',
    flat: 'grouped to flat list painted',
  } as const;
  for (const throttle of THROTTLES) {
    for (const figure of ['open', 'search', 'flat'] as const) {
      const s = typeof orders === 'string' ? undefined : orders[throttle]?.[figure];
      rows.push(
        makeRow(
          {
            figure: `orders list ${label(MAIN_SIZE)}: ${ordersFigures[figure]}`,
            throttle,
            goal: ratioGoal(1.3),
            runs: RUNS,
          },
          typeof orders === 'string' ? orders : asStat(s?.app),
          typeof orders === 'string' ? orders : asStat(s?.limit),
        ),
      );
    }
  }
  const { overhead: pdf, tap } = pdfs;
  for (const throttle of THROTTLES) {
    for (const n of PDF_LINES) {
      const s = typeof pdf === 'string' ? undefined : pdf[throttle]?.[n];
      rows.push(
        makeRow(
          { figure: `PDF overhead over the library, ${n} lines`, throttle, goal: ratioGoal(1.2), runs: RUNS },
          typeof pdf === 'string' ? pdf : asStat(s?.app),
          typeof pdf === 'string' ? pdf : asStat(s?.limit),
        ),
      );
    }
  }
  for (const throttle of THROTTLES) {
    const t = typeof tap === 'string' ? undefined : tap[throttle];
    for (const n of PDF_LINES) {
      const s = t?.byLines[n];
      rows.push(
        makeRow(
          {
            figure: `order PDF from the tap, ${n} lines`,
            throttle,
            goal: noGoal,
            runs: RUNS,
            note: t?.writerAhead
              ? `the writer was fetched before the tap in ${t.writerAhead} runs`
              : undefined,
          },
          typeof tap === 'string' ? tap : asStat(s?.app),
          typeof tap === 'string' ? tap : asStat(s?.limit),
        ),
      );
    }
  }
  for (const throttle of THROTTLES) {
    const c = cold[throttle];
    rows.push(
      makeRow(
        {
          figure: `cold start to signed-in frame ${label(MAIN_SIZE)}`,
          throttle,
          goal: bothGoals(ratioGoal(1.3), absoluteGoal('≤ 1 s at 1×, ≤ 2.5 s at 4×', { 1: 1000, 4: 2500 })),
          runs: RUNS,
          note: 'limit: plain DOM, raw IndexedDB, the session read, a header painted',
        },
        typeof c === 'string' ? c : asStat(c?.app),
        typeof c === 'string' ? c : asStat(c?.limit),
      ),
    );
  }
  const chunks = pdfWriterChunks(APP_DIST);
  const pdfNote = chunks.length
    ? `PDF writer in ${chunks.join(', ')}, not loaded`
    : 'no PDF writer in the build yet';
  const scanner = scannerChunks(APP_DIST);
  const scannerNote = scanner.length
    ? `scanner in ${scanner.join(', ')}, not loaded`
    : 'no scanner in the build';
  for (const [which, figure] of [
    ['sign-in screen', bundleSignIn],
    ['signed-in frame', bundleShell],
  ] as const) {
    const ok = typeof figure !== 'string';
    const notes = ok
      ? [
          figure.pdfWriterLoaded ? 'PDF writer LOADED' : pdfNote,
          figure.scannerLoaded ? 'scanner LOADED' : scannerNote,
        ].join('; ')
      : undefined;
    const row = makeRow(
      {
        figure: `JS before first screen (${which}), gzip`,
        throttle: null,
        unit: 'KiB',
        goal: absoluteGoal('≤ 160 KiB, PDF writer and scanner not loaded', { 1: 160 }),
        runs: 1,
        note: notes,
      },
      ok ? stat([figure.kib]) : figure,
      null,
    );
    if (ok && (figure.pdfWriterLoaded || figure.scannerLoaded)) row.met = false;
    rows.push(row);
  }
  for (const throttle of THROTTLES) {
    const s = typeof changes === 'string' ? undefined : changes[throttle];
    rows.push(
      makeRow(
        {
          figure: `after-sync comparison ${label(MAIN_SIZE)}, ${WAITING_ORDERS} orders waiting, report written to notice painted`,
          throttle,
          goal: noGoal,
          runs: RUNS,
        },
        typeof changes === 'string' ? changes : asStat(s?.compare),
        typeof changes === 'string' ? changes : asStat(s?.limit),
      ),
      makeRow(
        {
          figure: `longest task in the after-sync comparison ${label(MAIN_SIZE)}, ${WAITING_ORDERS} orders`,
          throttle,
          goal: absoluteGoal('≤ 50 ms', { 1: 50, 4: 50 }),
          runs: RUNS,
        },
        typeof changes === 'string' ? changes : asStat(s?.longestTask),
        null,
      ),
    );
  }
  rows.push(...memoryRows(results));
  return rows;
}

const MEMORY_FIGURES: [keyof MemorySide, string, Goal][] = [
  ['heapPeak', 'JS heap peak during first sync (page and workers)', ratioGoal(1.5)],
  ['rendererPeak', 'renderer memory peak during first sync (page and worker)', ratioGoal(1.5)],
  ['heapSettled', 'JS heap after first sync, after GC (page and workers)', noGoal],
  ['rendererSettled', 'renderer memory after first sync', noGoal],
  ['catalogueHeap', 'JS heap with the catalogue open, after GC', noGoal],
  ['catalogueRenderer', 'renderer memory with the catalogue open', noGoal],
  ['databaseBytes', 'database on disk after first sync', noGoal],
];

function memoryRows(results: Record<number, PerSize | string>): Row[] {
  const rows: Row[] = [];
  for (const [key, group, goal] of MEMORY_FIGURES) {
    for (const products of SIZES.filter((p) => MEMORY_SIZES.includes(p))) {
      const r = results[products];
      const m = typeof r === 'string' ? undefined : r?.memory;
      const cell = (sides: MemorySide[] | string | undefined): Stat | string => {
        if (sides === undefined) return typeof r === 'string' ? r : 'not measured';
        if (typeof sides === 'string') return sides;
        const values = sides.map((side) => side[key]).filter((bytes) => bytes !== null);
        return values.length ? stat(values.map((bytes) => bytes / 1024 / 1024)) : 'not available';
      };
      const label = sizeLabel(sizeOf(products));
      rows.push(
        makeRow(
          {
            figure: `${group} ${label}`,
            group,
            size: label,
            throttle: null,
            unit: 'MiB',
            goal,
            runs: MEMORY_RUNS,
            note:
              key === 'databaseBytes' && m
                ? `catalogue JSON ${(m.catalogueJson / 1024 / 1024).toFixed(1)} MiB`
                : undefined,
          },
          cell(m?.app),
          cell(m?.limit),
        ),
      );
    }
  }
  return rows;
}

function environment() {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(requireChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // the version is only informative
  }
  return {
    node: process.version,
    chromium,
    cpus: cpus().length,
    cpu: cpus()[0]?.model,
    loadAverage: loadavg(),
  };
}

main()
  .catch((error) => {
    process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
    process.exitCode = 1;
  })
  .finally(removeCgroups);
