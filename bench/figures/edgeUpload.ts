// A month of orders over an EDGE link: 300 waiting orders of 8 lines, tap on "Sync now" to the last
// upload answer in (the catalogue request that follows marks the end). The limit is what the link
// itself costs for the same requests: their bytes (bodies and heads, as Chromium counts them) over
// the uplink and the downlink, plus one round trip per request.
import type { Page, Request } from 'playwright-core';
import { openBrowser, settle } from '../browser';
import { SHELL, demoCard } from '../conditions';
import type { Size } from '../data';
import { log, Outcome } from '../outcome';
import { makeRow, ratioGoal, stat, type Row } from '../stats';

export const EDGE_LINK = { downKbit: 200, upKbit: 50, roundTripMs: 600 };
export const UPLOADED_ORDERS = 300;
const LINES = 8;
const UP_BYTES_PER_MS = (EDGE_LINK.upKbit * 1000) / 8 / 1000;
const DOWN_BYTES_PER_MS = (EDGE_LINK.downKbit * 1000) / 8 / 1000;
/** A small catalogue: the figure is about the way up, and the download after it is not timed. */
const SEED: Size = { products: 500, customers: 50, orders: 20, usualPerCustomer: 5, linesPerOrder: 8 };

type StartServer = (options: {
  dbFile?: string;
  port?: number;
  staticDir?: string | null;
  seed?: Size;
  log?: boolean;
}) => Promise<{ url: string; close(): Promise<void> }>;

export interface EdgeUploadSamples {
  app: number[] | string;
  /** Computed per run from the bytes that run's requests carried. */
  limit: number[] | string;
  /** Upload requests per run. */
  batches: number[];
}

const waitFor = (page: Page, condition: string, timeout = 60_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

/** Raw IndexedDB: the orders as "Save order" leaves them, for the tablet's products and customers. */
async function writeWaitingOrders(page: Page, run: number): Promise<void> {
  await page.evaluate(
    ({ count, lines, run }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(['products', 'customers'], 'readonly');
          const products = read.objectStore('products').getAll();
          const customers = read.objectStore('customers').getAll();
          read.oncomplete = () => {
            type P = { code: string; name: string; unit: string; priceStandard: number; vatRate: number };
            const ps = products.result as P[];
            const cs = customers.result as { key: string; paymentTerms: string }[];
            const now = new Date().toISOString();
            const write = db.transaction('orders', 'readwrite');
            for (let i = 0; i < count; i++) {
              const orderLines = Array.from({ length: lines }, (_, j) => {
                const p = ps[(i * 37 + j * 11) % ps.length];
                return {
                  code: p.code,
                  name: p.name,
                  unit: p.unit,
                  qty: 1 + ((i + j) % 5),
                  unitPrice: p.priceStandard,
                  discountPct: 0,
                  vatRate: p.vatRate,
                };
              });
              const customer = cs[i % cs.length];
              write.objectStore('orders').put({
                clientId: crypto.randomUUID(),
                deviceNumber: `AG01-${String(5000 + run * count + i)}`,
                number: null,
                customerRef: customer.key,
                status: 'SAVED',
                createdAt: now,
                updatedAt: now,
                deliveryDate: null,
                deliveryNotes: '',
                paymentTerms: customer.paymentTerms,
                catalogVersion: null,
                lines: orderLines,
                subtotal: 0,
                vatTotal: 0,
                total: 0,
                uploadedAt: null,
                rejectReason: null,
              });
            }
            write.oncomplete = () => {
              db.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { count: UPLOADED_ORDERS, lines: LINES, run },
  );
}

async function oneRun(url: string, run: number): Promise<{ app: number; limit: number; batches: number }> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${url}/`);
    await demoCard(page).click();
    await waitFor(page, SHELL);
    // The first sync's toast and writes are over before the orders are put.
    await page.waitForTimeout(3_500);
    await writeWaitingOrders(page, run);
    await settle(page);

    const uploads: { request: Request; finishedAt: number }[] = [];
    let catalogueAsked: () => void = () => undefined;
    const catalogue = new Promise<void>((resolve) => (catalogueAsked = resolve));
    page.context().on('requestfinished', (request) => {
      if (request.url().endsWith('/api/tablet/sync'))
        uploads.push({ request, finishedAt: performance.now() });
    });
    page.context().on('request', (request) => {
      if (request.url().endsWith('/api/tablet/catalog')) catalogueAsked();
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: EDGE_LINK.roundTripMs,
      downloadThroughput: DOWN_BYTES_PER_MS * 1000,
      uploadThroughput: UP_BYTES_PER_MS * 1000,
    });
    const button = page.locator('header').getByRole('button', { name: 'Sync now' });
    const tapped = performance.now();
    await button.click();
    await Promise.race([
      catalogue,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no catalogue request after 5 min')), 300_000),
      ),
    ]);
    if (uploads.length === 0) throw new Error('no upload answered');
    let upBytes = 0;
    let downBytes = 0;
    for (const { request } of uploads) {
      const sizes = await request.sizes();
      upBytes += sizes.requestBodySize + sizes.requestHeadersSize;
      downBytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    const sent = uploads.map((u) => JSON.parse(u.request.postData() ?? '{}') as { orders?: unknown[] });
    const orders = sent.reduce((sum, body) => sum + (body.orders?.length ?? 0), 0);
    if (orders !== UPLOADED_ORDERS) throw new Error(`${orders} orders went up, not ${UPLOADED_ORDERS}`);
    await cdp.detach().catch(() => undefined);
    return {
      app: Math.max(...uploads.map((u) => u.finishedAt)) - tapped,
      limit:
        upBytes / UP_BYTES_PER_MS + downBytes / DOWN_BYTES_PER_MS + uploads.length * EDGE_LINK.roundTripMs,
      batches: uploads.length,
    };
  } finally {
    await browser.close();
  }
}

export async function measureEdgeUpload(
  start: StartServer,
  staticDir: string,
  runs: number,
): Promise<EdgeUploadSamples> {
  const app: number[] = [];
  const limit: number[] = [];
  const batches: number[] = [];
  let server: { url: string; close(): Promise<void> };
  try {
    server = await start({ dbFile: ':memory:', port: 0, staticDir, seed: SEED, log: false });
  } catch (error) {
    const why = Outcome.text(error);
    return { app: why, limit: why, batches };
  }
  try {
    for (let run = 0; run < runs; run++) {
      try {
        const sample = await oneRun(server.url, run);
        app.push(sample.app);
        limit.push(sample.limit);
        batches.push(sample.batches);
        log(
          `  EDGE upload run ${run + 1}: ${sample.app.toFixed(0)} ms, limit ${sample.limit.toFixed(0)} ms, ${sample.batches} requests`,
        );
      } catch (error) {
        const why = Outcome.text(error);
        log(`  EDGE upload: ${why}`);
        return { app: why, limit: why, batches };
      }
    }
    return { app, limit, batches };
  } finally {
    await server.close();
  }
}

export function edgeUploadRow(samples: EdgeUploadSamples | string, runs: number): Row {
  const of = (s: number[] | string) => (typeof s === 'string' ? s : s.length ? stat(s) : 'no samples');
  const link = `${EDGE_LINK.upKbit} kbit/s up, ${EDGE_LINK.downKbit} kbit/s down, ${EDGE_LINK.roundTripMs} ms RTT`;
  const batches = typeof samples === 'string' ? [] : samples.batches;
  return makeRow(
    {
      figure: `upload ${UPLOADED_ORDERS} orders over an EDGE link`,
      group: 'upload over an EDGE link',
      throttle: 1,
      goal: ratioGoal(1.3),
      runs,
      note: `${LINES} lines each; ${link}${batches.length ? `; ${batches[0]} requests` : ''}; limit: the same bytes over the link + a round trip per request`,
    },
    typeof samples === 'string' ? samples : of(samples.app),
    typeof samples === 'string' ? samples : of(samples.limit),
  );
}
