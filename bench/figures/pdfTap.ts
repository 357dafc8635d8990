// The order PDF from the tap: on the app's order screen, a tap on "Share PDF" to the file handed
// over (the download link's click), on a page just loaded, so a first share's fetch and start of
// the PDF writer are inside. Orders of 10, 200 and 1,000 lines are written into the signed-in
// app's database for it. Beside it, the limit page (bench/pages/pdf.ts) writes the same page by
// hand, with no library, and hands it over the same way. Each side has its own browser.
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
import { SHELL, demoCard } from '../conditions';
import type { DataServer } from '../data';
import { log, Outcome } from '../outcome';
import { benchLines } from '../pages/pdfOrder';
import { PDF_LINES } from './pdf';

/** The armed run's file has been handed over. */
const FILE_HANDED = `() => __bench.fileAt() !== null`;

export interface PdfTapSamples {
  /** By line count. */
  byLines: Record<number, Record<'app' | 'limit', number[] | string>>;
  /** Runs whose PDF writer the app had fetched before the tap (its idle fetch came first). */
  writerAhead: number;
}

const waitFor = (page: Page, condition: string, timeout = 120_000) =>
  page.waitForFunction(`(${condition})()`, undefined, { timeout, polling: 100 });

const orderId = (lines: number) => `00000000-0000-4000-8000-00000000${String(lines).padStart(4, '0')}`;

/** One order per line count, newest of all, for the demo data's first customer. */
async function writeOrders(page: Page, data: DataServer): Promise<void> {
  const customer = data.catalog.customers[0];
  const status = data.catalog.orders[0]?.status ?? 'ACCEPTED';
  const orders = PDF_LINES.map((n, i) => {
    const lines = benchLines(n);
    const subtotal = lines.reduce(
      (sum, l) => sum + Math.round((l.qty * l.unitPrice * (100 - l.discountPct)) / 100),
      0,
    );
    const at = new Date(Date.now() + i * 1000).toISOString();
    return {
      clientId: orderId(n),
      deviceNumber: `AG01-${8000 + n}`,
      number: `PDF-${n}`,
      customerRef: customer.id,
      status,
      createdAt: at,
      updatedAt: at,
      deliveryDate: null,
      deliveryNotes: '',
      paymentTerms: customer.paymentTerms ?? null,
      catalogVersion: null,
      lines,
      subtotal,
      vatTotal: 0,
      total: subtotal,
      uploadedAt: at,
      rejectReason: null,
    };
  });
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('orders', 'readwrite');
          for (const record of records) tx.objectStore('orders').put(record);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    orders,
  );
}

const ordersNav = (page: Page) =>
  page.getByRole('button', { name: 'Orders', exact: true }).filter({ visible: true }).first();
const shareButton = (page: Page) =>
  page.getByRole('button', { name: 'Share PDF' }).filter({ visible: true }).first();

async function handedAfter(page: Page, tap: () => Promise<unknown>): Promise<number> {
  const t = await measure(page, FILE_HANDED, tap, 120_000);
  const at = (await page.evaluate('window.__bench.fileAt()')) as number;
  return at - t.start;
}

async function appRun(
  browser: BenchBrowser,
  url: string,
  lines: number,
  throttle: Throttle,
  writerChunks: readonly string[],
): Promise<{ ms: number; writerAhead: boolean }> {
  const { page } = browser;
  await setThrottle(page, 1);
  let writerAhead = false;
  const onRequest = (request: { url(): string }) => {
    if (writerChunks.some((chunk) => request.url().endsWith(chunk))) writerAhead = true;
  };
  page.on('request', onRequest);
  try {
    await page.goto(`${url}/`);
    await waitFor(page, SHELL);
    await ordersNav(page).click();
    const row = page.locator(`main [data-order="${orderId(lines)}"]`).first();
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    await shareButton(page).waitFor({ timeout: 60_000 });
    await setThrottle(page, throttle);
    page.off('request', onRequest);
    return { ms: await handedAfter(page, () => shareButton(page).click()), writerAhead };
  } finally {
    page.off('request', onRequest);
    await setThrottle(page, 1);
  }
}

async function limitRun(
  browser: BenchBrowser,
  url: string,
  lines: number,
  throttle: Throttle,
): Promise<number> {
  const { page } = browser;
  await setThrottle(page, 1);
  await page.goto(`${url}/bench/pdf.html`);
  await page.evaluate(`window.benchPdfLines(${lines})`);
  await setThrottle(page, throttle);
  await settle(page, 100);
  try {
    return await handedAfter(page, () => page.click('#share'));
  } finally {
    await setThrottle(page, 1);
  }
}

export async function measurePdfFromTap(
  data: DataServer,
  throttles: readonly Throttle[],
  runs: number,
  writerChunks: readonly string[],
): Promise<Partial<Record<Throttle, PdfTapSamples>> | string> {
  const app = await openBrowser();
  const limit = await openBrowser();
  try {
    await app.page.goto(`${data.url}/`);
    try {
      await demoCard(app.page).waitFor({ timeout: 15_000 });
    } catch {
      throw new Outcome('not built yet (no demo card)');
    }
    await demoCard(app.page).click();
    await waitFor(app.page, SHELL, 300_000);
    await writeOrders(app.page, data);
    const out: Partial<Record<Throttle, PdfTapSamples>> = {};
    for (const throttle of throttles) {
      const samples: PdfTapSamples = { byLines: {}, writerAhead: 0 };
      for (const n of PDF_LINES) {
        const cell: Record<'app' | 'limit', number[] | string> = { app: [], limit: [] };
        for (let i = 0; i < runs; i++) {
          if (typeof cell.app !== 'string') {
            try {
              const run = await appRun(app, data.url, n, throttle, writerChunks);
              cell.app.push(run.ms);
              if (run.writerAhead) samples.writerAhead++;
            } catch (error) {
              cell.app = Outcome.text(error);
            }
          }
          if (typeof cell.limit !== 'string') {
            try {
              cell.limit.push(await limitRun(limit, data.url, n, throttle));
            } catch (error) {
              cell.limit = Outcome.text(error);
            }
          }
        }
        log(
          `  pdf from the tap ${n} lines ${throttleLabel(throttle)}: app ${fmt(cell.app)}, limit ${fmt(cell.limit)}`,
        );
        samples.byLines[n] = cell;
      }
      out[throttle] = samples;
    }
    return out;
  } catch (error) {
    return Outcome.text(error);
  } finally {
    await app.close();
    await limit.close();
  }
}

const fmt = (s: number[] | string) => (typeof s === 'string' ? s : s.map((v) => v.toFixed(0)).join(', '));
