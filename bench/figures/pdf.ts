// The PDF overhead over the library: the order PDF of n lines, built and turned into bytes, the
// app's buildOrdersPdf beside bare jsPDF + jspdf-autotable drawing the same lines table
// (bench/pages/pdfLibrary.ts). Timed inside the page, one warm-up first, a small document's sample
// the mean of several builds: the ratio is what the app's document code adds to the library, not a
// floor (see pdfTap.ts for that).
import {
  openBrowser,
  setThrottle,
  settle,
  type BenchBrowser,
  throttleLabel,
  type Throttle,
} from '../browser';
import { log, Outcome } from '../outcome';

export const PDF_LINES = [10, 200, 1000];

// A 10-line document takes a few milliseconds, within a throttled timer's slice and a collection's
// pause: a sample of a small document is the mean of several builds, on both sides alike.
const buildsPerSample = (lines: number): number => Math.max(1, Math.round(200 / lines));

export type PdfSamples = Record<number, Record<'app' | 'limit', number[] | string>>;

export async function measurePdf(
  url: string,
  appMissing: string | undefined,
  throttles: Throttle[],
  runs: number,
): Promise<Partial<Record<Throttle, PdfSamples>>> {
  const limit = await openBrowser();
  let app: BenchBrowser | string = appMissing ?? 'not built yet';
  try {
    await limit.page.goto(`${url}/bench/pdfLibrary.html`);
    if (!appMissing) {
      const browser = await openBrowser();
      await browser.page.goto(`${url}/bench/appPdf.html`);
      const state = await browser.page.evaluate('window.benchAppPdfReady');
      if (state === 'ready') app = browser;
      else {
        app = 'not built yet';
        await browser.close();
      }
    }
    const sides: Record<'app' | 'limit', { browser: BenchBrowser | string; call: string }> = {
      app: { browser: app, call: 'benchAppPdf' },
      limit: { browser: limit, call: 'benchPdf' },
    };
    const out: Partial<Record<Throttle, PdfSamples>> = {};
    for (const throttle of throttles) {
      out[throttle] = {};
      for (const n of PDF_LINES) {
        const cell: Record<'app' | 'limit', number[] | string> = { app: [], limit: [] };
        for (const name of ['app', 'limit'] as const) {
          const { browser } = sides[name];
          if (typeof browser === 'string') cell[name] = browser;
          else {
            await setThrottle(browser.page, throttle);
            await settle(browser.page, 100);
          }
        }
        const reps = buildsPerSample(n);
        for (let i = -1; i < runs; i++) {
          for (const name of ['app', 'limit'] as const) {
            const { browser, call } = sides[name];
            const samples = cell[name];
            if (typeof browser === 'string' || typeof samples === 'string') continue;
            try {
              const ms = (await browser.page.evaluate(
                `(async () => { let total = 0; for (let k = 0; k < ${reps}; k++) total += await window.${call}(${n}); return total / ${reps}; })()`,
              )) as number;
              if (i >= 0) samples.push(ms); // run -1 warms the code up
              await settle(browser.page, 50);
            } catch (error) {
              cell[name] = Outcome.text(error);
            }
          }
        }
        log(`  pdf ${n} lines ${throttleLabel(throttle)}: app ${fmt(cell.app)}, limit ${fmt(cell.limit)}`);
        out[throttle][n] = cell;
      }
    }
    return out;
  } finally {
    await limit.close();
    if (typeof app !== 'string') await app.close();
  }
}

const fmt = (s: number[] | string) => (typeof s === 'string' ? s : s.map((v) => v.toFixed(0)).join(', '));
