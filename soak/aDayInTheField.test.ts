// A working day on one page, time compressed: 150 orders of 1 to 30 lines built through the screens,
// 20 syncs, a new customer every hour, searches, language switches and PDFs. After each sync the
// page's and its workers' JS heaps (after a forced GC) and the DOM are sampled on the home screen;
// the last hour must not have grown past the bound over the first, and the server must hold every
// order once with its lines, and every new customer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { vatNumber } from '../demo-server/fiscal';
import { mulberry32 } from '../demo-server/random';
import type { CatalogSnapshot } from '../src/server/wire';
import type { Customer, Order, OrderLine, SyncReport } from '../src/store/records';
import { catalogScreen, customerPicker, orderPanel } from '../e2e/catalogPage';
import { customerScreen, customersScreen, newCustomerForm } from '../e2e/customersPage';
import { SCREENSHOT_DIR, startHarness, type AppPage, type Harness } from '../e2e/harness';
import { orderScreen, ordersScreen } from '../e2e/ordersPage';
import { either, shell } from '../e2e/pages';
import { serverCatalog } from '../e2e/setup';

const SIZE = { products: 20_000, customers: 2_000, orders: 1_000, usualPerCustomer: 10, linesPerOrder: 8 };
const ADMIN_TOKEN = 'a-day-in-the-field-back-office-token';
const HOURS = 10;
const SYNCS_PER_HOUR = 2;
const ORDERS = 150;
const MAX_LINES = 30;
/** A stretch of the day between two syncs: its orders, then the sync and a sample. */
const STRETCHES = HOURS * SYNCS_PER_HOUR;

// The bound: the last hour against the first, each hour's highest sample.
const HEAP_FACTOR = 1.25;
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;
const DOM_TOLERANCE = 0.1;
/** Products the page may hold beside one catalogue. */
const SMALL_READS = 1_000;

const RESULTS = new URL('../test-results/', import.meta.url);
const RESULTS_FILE = new URL('a-day-in-the-field.json', RESULTS);

interface Sample {
  sync: number;
  hour: number;
  orders: number;
  /** Bytes after two forced collections. */
  pageHeap: number;
  workerHeap: number;
  workers: number;
  /** Nodes in the document on the home screen, and every node the renderer still holds. */
  documentNodes: number;
  rendererNodes: number;
  detachedNodes: number | null;
  listeners: number;
  /** Records alive in the page's heap, by their shape: what the heap holds of the agent's data. */
  held: Held;
}

interface Held {
  orders: number;
  lines: number;
  products: number;
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ seed: SIZE, adminToken: ADMIN_TOKEN });
});
afterAll(async () => {
  await harness?.close();
});

/** The same day at every run. */
const random = mulberry32(20_270_104);
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

/** Line counts of the day's orders: 1 to 30, both ends among them. */
function lineCounts(): number[] {
  const counts = Array.from({ length: ORDERS }, () => int(1, MAX_LINES));
  counts[0] = MAX_LINES;
  counts[1] = 1;
  return counts;
}

/** Orders per stretch, as even as they come: 150 over 20 is 8 and 7 by turns. */
function stretchSizes(): number[] {
  return Array.from(
    { length: STRETCHES },
    (_, i) => Math.floor(((i + 1) * ORDERS) / STRETCHES) - Math.floor((i * ORDERS) / STRETCHES),
  );
}

// ---- Memory and DOM, through the DevTools protocol ----

interface Probe {
  sample(): Promise<Omit<Sample, 'sync' | 'hour' | 'orders'>>;
  /** Workers attached over the day: the catalogue's comes for each sync and ends after it. */
  workersSeen(): number;
}

/** The page's session, attached to its dedicated workers as they come and go. */
async function probeFor(page: Page): Promise<Probe> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers = new Set<string>();
  let seen = 0;
  const answers = new Map<number, (used: number) => void>();
  let messageId = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    workers.add(event.sessionId);
    seen++;
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) workers.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const answer = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (answer.id !== undefined) answers.get(answer.id)?.(answer.result?.usedSize ?? 0);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await cdp.send('Performance.enable');
  await cdp.send('DOM.enable');

  const send = (sessionId: string, method: string) => {
    const id = ++messageId;
    return new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(0), 2_000);
      answers.set(id, (used) => {
        clearTimeout(timer);
        resolve(used);
      });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(0));
    }).finally(() => answers.delete(id));
  };

  return {
    workersSeen: () => seen,
    async sample() {
      for (const id of workers) await send(id, 'HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const pageHeap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const workerHeaps = await Promise.all([...workers].map((id) => send(id, 'Runtime.getHeapUsage')));
      const counters = await cdp.send('Memory.getDOMCounters');
      const detachedNodes = await cdp
        .send('DOM.getDetachedDomNodes')
        .then(({ detachedNodes }) => detachedNodes.reduce((n, d) => n + 1 + d.retainedNodeIds.length, 0))
        .catch(() => null);
      const held = await heldRecords();
      const documentNodes = await page.evaluate(() => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let n = 1;
        while (walker.nextNode()) n++;
        return n;
      });
      return {
        pageHeap,
        workerHeap: workerHeaps.reduce((a, b) => a + b, 0),
        workers: workers.size,
        documentNodes,
        rendererNodes: counters.nodes,
        detachedNodes,
        listeners: counters.jsEventListeners,
        held,
      };
    },
  };

  /** Every plain object of the page's heap, counted by the fields that mark a record. */
  async function heldRecords(): Promise<Held> {
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId!,
    });
    try {
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId!,
        functionDeclaration: `function () {
          const held = { orders: 0, lines: 0, products: 0 };
          for (const o of this) {
            if ('discountPct' in o && 'vatRate' in o) held.lines++;
            else if ('clientId' in o && 'lines' in o) held.orders++;
            else if ('priceHoreca' in o && 'code' in o) held.products++;
          }
          return held;
        }`,
        returnByValue: true,
      });
      return result.value as Held;
    } finally {
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'queryObjects' }).catch(() => undefined);
      await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! }).catch(() => undefined);
      await cdp
        .send('Runtime.releaseObject', { objectId: prototype.result.objectId! })
        .catch(() => undefined);
    }
  }
}

// ---- The agent's hands ----

/** One record by its key, read with raw IndexedDB. */
function readRecord<T>(page: Page, store: string, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = indexedDB.open('velmora-tablet');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result as T | undefined);
          };
          get.onerror = () => {
            db.close();
            reject(get.error);
          };
        };
      }),
    { store, key },
  );
}

async function activeDraftId(page: Page): Promise<string | null> {
  const entry = await readRecord<{ value: string | null }>(page, 'meta', 'activeDraft');
  return entry?.value ?? null;
}

const linesText = (n: number) => (n === 1 ? /^1 (line|riga)$/ : new RegExp(`^${n} (lines|righe)$`));

/** Adds `count` products from catalogue searches with a row's plus, a few of them raised once with the stepper. */
async function fillDraft(app: AppPage, words: string[], count: number): Promise<void> {
  const { page } = app;
  const catalog = catalogScreen(page);
  const addable = catalog.rows().filter({ has: page.getByRole('button', { name: /^(Add|Aggiungi) / }) });
  let added = 0;
  let word = 0;
  while (added < count) {
    if (word === words.length)
      throw new Error(`${added} of ${count} products found under ${words.join(', ')}`);
    await catalog.search().fill(words[word]);
    await catalog.rows().first().waitFor();
    // The rows the search shows, down the list; the next word once these run out.
    for (let tries = 0; added < count && tries < 12; tries++) {
      const row = addable.first();
      if ((await row.count()) === 0) break;
      const code = (await row.getAttribute('data-code'))!;
      await catalog.addButton(code).click();
      const stepper = catalog.stepper(code);
      await stepper.field().waitFor();
      added++;
      if (added % 4 === 0) await stepper.increase().click();
    }
    word++;
  }
  await orderPanel(page).root().getByText(linesText(count)).first().waitFor();
}

/** Found by the VAT number, as on the customer's papers: a name is often one of many alike. */
async function chooseCustomer(page: Page, customer: Known): Promise<void> {
  const picker = customerPicker(page);
  await orderPanel(page).chooseCustomer().click();
  await picker.search().fill(customer.vatNumber);
  await picker.row(customer.companyName).first().click();
  await picker.root().waitFor({ state: 'detached' });
}

/** Saves the draft and gives the stored order, as the order detail shows it. */
async function saveDraft(page: Page): Promise<Order> {
  const id = await activeDraftId(page);
  expect(id).not.toBeNull();
  await orderPanel(page).save().click();
  await orderScreen(page).justSaved().waitFor();
  const saved = await readRecord<Order>(page, 'orders', id!);
  expect(saved?.status).toBe('SAVED');
  await orderScreen(page).title().filter({ hasText: saved!.deviceNumber! }).waitFor();
  return saved!;
}

/** "Share PDF" on the open order detail; the web build downloads the file. */
async function sharePdf(page: Page, deviceNumber: string): Promise<void> {
  const [download] = await Promise.all([page.waitForEvent('download'), orderScreen(page).share().click()]);
  await download.path();
  expect(download.suggestedFilename()).toBe(`${deviceNumber}.pdf`);
  await download.delete();
}

/** A customer as the agent knows one: by name, and by the VAT number on the papers. */
interface Known {
  companyName: string;
  vatNumber: string;
}

async function makeCustomer(app: AppPage, hour: number): Promise<Known> {
  const { page } = app;
  const customer = {
    companyName: `Trattoria del Mercato ${hour} S.r.l.`,
    vatNumber: vatNumber(`0${String(987_650_000 + hour).slice(0, 9)}`),
  };
  await shell(page).navItem('Customers').click();
  const list = customersScreen(page);
  await list.newCustomer().click();
  const form = newCustomerForm(page);
  await form.field('Company name').fill(customer.companyName);
  await form.field('VAT number').fill(customer.vatNumber);
  await form.field('Address').fill(`Via Ugo Bassi ${hour}`);
  await form.field('City').fill('Bologna');
  await form.field('Province').fill('BO');
  await form.field('Postcode').fill('40121');
  await form.save().click();
  await customerScreen(page).title().filter({ hasText: customer.companyName }).waitFor();
  return customer;
}

async function searchCustomers(page: Page, customer: Known): Promise<void> {
  await shell(page).navItem('Customers').click();
  const list = customersScreen(page);
  await list.search().fill(customer.vatNumber);
  await list.card(customer.companyName).first().waitFor();
  await list.search().fill('');
}

/** Finds the order in the orders list by its number, opens it and shares its PDF. */
async function findAndShare(page: Page, order: Order): Promise<void> {
  await shell(page).navItem('Orders').click();
  const list = ordersScreen(page);
  await list.search().fill(order.deviceNumber!.toLowerCase());
  await list.row(order.clientId).click();
  await orderScreen(page).title().filter({ hasText: order.deviceNumber! }).waitFor();
  await sharePdf(page, order.deviceNumber!);
}

async function sync(app: AppPage): Promise<SyncReport> {
  const before = await app.readMeta<SyncReport>('lastSync');
  const button = shell(app.page).syncButton();
  await button.click();
  for (const until = Date.now() + 120_000; ;) {
    const report = await app.readMeta<SyncReport>('lastSync');
    if (report && report.at !== before?.at) {
      await app.page
        .locator('header')
        .getByRole('button', { name: either('Sync now') })
        .waitFor();
      return report;
    }
    const failure = await app.readMeta<{ message: string; at: string }>('lastSyncError');
    if (failure && Date.parse(failure.at) > Date.parse(before?.at ?? '')) throw new Error(failure.message);
    if (Date.now() > until) throw new Error('The sync did not end');
    await app.page.waitForTimeout(100);
  }
}

// ---- The server's side ----

interface BackOfficeOrder {
  clientId: string;
  number: string;
  deviceNumber: string | null;
  customer: string;
}

async function backOfficeOrders(): Promise<BackOfficeOrder[]> {
  const answer = await fetch(`${harness.url}/api/admin/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ limit: 5_000 }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { orders: BackOfficeOrder[] }).orders;
}

const lineKey = (lines: readonly Pick<OrderLine, 'code' | 'qty'>[]) =>
  lines.map((l) => `${l.code}×${l.qty}`).join(' ');

// ---- The figures ----

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function table(samples: Sample[]): string {
  const head = [
    'sync',
    'hour',
    'orders',
    'page heap',
    'worker heap',
    'workers',
    'DOM nodes',
    'renderer nodes',
    'detached',
    'listeners',
    'orders held',
    'lines held',
    'products held',
  ];
  const rows = samples.map((s) => [
    String(s.sync),
    String(s.hour),
    String(s.orders),
    mib(s.pageHeap),
    mib(s.workerHeap),
    String(s.workers),
    String(s.documentNodes),
    String(s.rendererNodes),
    s.detachedNodes === null ? 'n/a' : String(s.detachedNodes),
    String(s.listeners),
    String(s.held.orders),
    String(s.held.lines),
    String(s.held.products),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  return [line(head), ...rows.map(line)].join('\n');
}

const highest = (samples: Sample[], pick: (s: Sample) => number) => Math.max(...samples.map(pick));
const heapOf = (s: Sample) => s.pageHeap + s.workerHeap;

describe('a day in the field', () => {
  it('keeps memory and the DOM level over 150 orders and 20 syncs, and the server holds everything once', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape', lang: 'en' });
    const { page } = app;
    const frame = shell(page);
    // Where the day stopped, for whoever reads the failure.
    onTestFailed(async () => {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page
        .screenshot({ path: `${SCREENSHOT_DIR}a-day-in-the-field-failure.png` })
        .catch(() => undefined);
    });
    await app.signInWithDemo();
    const probe = await probeFor(page);
    const started = Date.now();
    const before = await backOfficeOrders();

    // What the agent works with: the seeded customers and words from the product names.
    const catalogue = await serverCatalog(app, harness.url);
    const seeded = catalogue.customers.flatMap((c) =>
      c.vatNumber ? [{ companyName: c.companyName, vatNumber: c.vatNumber }] : [],
    );
    const words = [
      ...new Set(catalogue.products.map((p) => p.name.split(' ')[0]).filter((w) => w.length >= 4)),
    ];
    const pickWords = () => Array.from({ length: 4 }, () => words[int(0, words.length - 1)]);

    const counts = lineCounts();
    const sizes = stretchSizes();
    const saved: Order[] = [];
    const made: Known[] = [];
    const samples: Sample[] = [];

    for (let stretch = 0; stretch < STRETCHES; stretch++) {
      const hour = Math.floor(stretch / SYNCS_PER_HOUR) + 1;
      const firstOfHour = stretch % SYNCS_PER_HOUR === 0;
      // Each stretch holds every kind of work, in Italian for its first half.
      await app.setLanguage('it');
      let newCustomer: Known | null = null;
      if (firstOfHour) {
        newCustomer = await makeCustomer(app, hour);
        made.push(newCustomer);
      }
      for (let i = 0; i < sizes[stretch]; i++) {
        const lines = counts[saved.length];
        if (i === 0 && newCustomer) {
          // From the new customer's own page: the customer first, then the products.
          await customerScreen(page).newOrder().click();
          await catalogScreen(page).search().waitFor();
          await fillDraft(app, pickWords(), lines);
        } else {
          await frame.navItem('Catalogue').click();
          await fillDraft(app, pickWords(), lines);
          const customer =
            i === 1 && made.length > 0 ? made[int(0, made.length - 1)] : seeded[int(0, seeded.length - 1)];
          await chooseCustomer(page, customer);
        }
        const order = await saveDraft(page);
        expect(order.lines).toHaveLength(lines);
        saved.push(order);
        if (i === 1) await sharePdf(page, order.deviceNumber!);
        if (i === 2) await searchCustomers(page, seeded[int(0, seeded.length - 1)]);
        if (i === 3) {
          await app.setLanguage('en');
          await findAndShare(page, saved[saved.length - 3]);
        }
      }
      await app.setLanguage('en');

      const report = await sync(app);
      expect(report.rejected).toBe(0);
      await frame.navItem('Home').click();
      await page.getByText(either("Today's orders")).first().waitFor();
      await page.waitForTimeout(500);
      samples.push({ sync: stretch + 1, hour, orders: saved.length, ...(await probe.sample()) });
    }

    const load = loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
    const lines = saved.reduce((n, o) => n + o.lines.length, 0);
    console.log(
      [
        `A day in the field: ${saved.length} orders (${lines} lines), ${made.length} new customers, ${samples.length} syncs, ${((Date.now() - started) / 60_000).toFixed(1)} min`,
        `workers attached over the day: ${probe.workersSeen()}; load average at the end: ${load} (${cpus().length} CPUs)`,
        table(samples),
      ].join('\n'),
    );
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(
      RESULTS_FILE,
      JSON.stringify(
        { size: SIZE, orders: saved.length, lines, customers: made.length, load, samples },
        null,
        2,
      ),
    );

    // Nothing lost: every order on the server once, with its lines, and every new customer.
    const after = await backOfficeOrders();
    expect(after.length).toBe(before.length + ORDERS);
    for (const order of saved) {
      const held = after.filter((o) => o.clientId === order.clientId);
      expect(held, order.deviceNumber!).toHaveLength(1);
      expect(held[0].deviceNumber).toBe(order.deviceNumber);
    }
    expect(new Set(after.map((o) => o.deviceNumber).filter((d) => d !== null)).size).toBe(
      after.filter((o) => o.deviceNumber !== null).length,
    );
    const server: CatalogSnapshot = await serverCatalog(app, harness.url);
    for (const order of saved) {
      const copy = server.orders.find((o) => o.clientId === order.clientId);
      expect(copy && lineKey(copy.lines), order.deviceNumber!).toBe(lineKey(order.lines));
    }
    for (const customer of made) {
      const held = server.customers.filter((c) => c.vatNumber === customer.vatNumber);
      expect(held.map((c) => c.companyName)).toEqual([customer.companyName]);
    }
    const local = await app.readStore<Order>('orders');
    expect(local.filter((o) => o.status === 'SAVED')).toEqual([]);
    expect((await app.readStore<Customer>('customers')).filter((c) => c.pending)).toEqual([]);

    // No growth from the first hour to the last.
    const first = samples.filter((s) => s.hour === 1);
    const last = samples.filter((s) => s.hour === HOURS);
    expect(highest(last, heapOf)).toBeLessThanOrEqual(
      highest(first, heapOf) * HEAP_FACTOR + HEAP_SLACK_BYTES,
    );
    const nodes = highest(first, (s) => s.documentNodes);
    for (const s of last) {
      expect(Math.abs(s.documentNodes - nodes)).toBeLessThanOrEqual(nodes * DOM_TOLERANCE);
    }
    const held = highest(first, (s) => s.rendererNodes);
    expect(highest(last, (s) => s.rendererNodes)).toBeLessThanOrEqual(held * (1 + DOM_TOLERANCE));
    // Each sync's catalogue worker has ended, and the page never holds two catalogues.
    expect(highest(last, (s) => s.workers)).toBeLessThanOrEqual(highest(first, (s) => s.workers));
    // (the open catalogue kept for the next open, beside small reads: home's low stock, usual items).
    expect(highest(samples, (s) => s.held.products)).toBeLessThan(SIZE.products + SMALL_READS);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
