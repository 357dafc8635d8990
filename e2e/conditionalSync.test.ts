// Sync over a slow link: the app's files and the catalogue come compressed, a repeat sync with
// nothing changed gets a 304, and a download shows its progress in the frame.
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../src/app/format';
import type { Product, SyncReport } from '../src/store/records';
import { catalogScreen } from './catalogPage';
import { startHarness, type AppPage, type Harness, type Lang, type ViewportName } from './harness';
import { say, shell } from './pages';

let harness: Harness;

/** Where the download's progress is looked at: a landscape tablet, and a phone in Italian. */
const SHOWN: [ViewportName, Lang][] = [
  ['tablet-landscape', 'en'],
  ['phone', 'it'],
];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Seen {
  status: number;
  sentTag: string | null;
  encoding: string | null;
}

/** Every catalogue answer the page (or its worker) gets, with the tag it asked with. */
function watchCatalogue(app: AppPage): Seen[] {
  const seen: Seen[] = [];
  app.context.on('response', (response: Response) => {
    if (!response.url().endsWith('/api/tablet/catalog')) return;
    void (async () => {
      const sent = await response.request().allHeaders();
      seen.push({
        status: response.status(),
        sentTag: sent['if-none-match'] ?? null,
        encoding: (await response.allHeaders())['content-encoding'] ?? null,
      });
    })();
  });
  return seen;
}

/** Presses "Sync now" and waits until the sync's report is stored. */
async function syncAndWait(app: AppPage): Promise<SyncReport> {
  const before = (await app.readMeta<SyncReport>('lastSync'))?.at;
  await shell(app.page).syncButton().click();
  for (;;) {
    const report = await app.readMeta<SyncReport>('lastSync');
    if (report && report.at !== before) return report;
    await app.page.waitForTimeout(100);
  }
}

describe('sync over a field link', () => {
  it('gets the files compressed, a 304 when nothing changed, and the new price once it changed', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const scripts: { url: string; encoding: string | null }[] = [];
    app.page.on('response', (response) => {
      // What the server sent: a chunk the service worker answers from its cache is not that.
      if (!response.url().endsWith('.js') || response.fromServiceWorker()) return;
      void Promise.all([response.allHeaders(), response.body()]).then(([h, body]) => {
        // Files under 1 KiB are sent as they are: compressing them gains less than a header costs.
        if (body.length >= 1024)
          scripts.push({ url: response.url(), encoding: h['content-encoding'] ?? null });
      });
    });
    const seen = watchCatalogue(app);
    await app.signInWithDemo();
    const first = (await app.readMeta<SyncReport>('lastSync'))!;
    const tag = await app.readMeta<string>('catalogTag');
    expect(tag).toMatch(/^".+"$/);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.encoding !== 'br')).toEqual([]);

    const second = await syncAndWait(app);
    expect(second).toMatchObject({
      version: first.version,
      products: first.products,
      customers: first.customers,
    });

    const frame = shell(app.page);
    const catalog = catalogScreen(app.page);
    await frame.navItem('Catalogue').click();
    const code = (await catalog.rows().first().getAttribute('data-code'))!;
    const price = 876_543;
    harness.server.admin.setPrice(code, { priceHoreca: price, priceStandard: price, priceRetail: price });
    const third = await syncAndWait(app);
    await catalog.row(code).getByText(formatMoney(price)).waitFor();
    const stored = (await app.readStore<Product>('products')).find((p) => p.code === code);
    expect(stored?.priceStandard).toBe(price);
    expect(third.version).not.toEqual(first.version);
    expect(await app.readMeta<string>('catalogTag')).not.toBe(tag);

    expect(seen).toEqual([
      { status: 200, sentTag: null, encoding: 'br' },
      { status: 304, sentTag: tag, encoding: null },
      { status: 200, sentTag: tag, encoding: 'br' },
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it(
    'shows the download step with its amount and bar in the frame while the catalogue comes',
    { timeout: 120_000 },
    async () => {
      for (const [viewport, lang] of SHOWN) {
        {
          const app = await harness.open({ viewport, lang });
          await app.signInWithDemo();
          harness.server.admin.bumpCatalogVersion('Spring list');
          // A slow link, so that the download lasts long enough to be seen.
          const cdp = await app.context.newCDPSession(app.page);
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 150,
            downloadThroughput: 100_000 / 8,
            uploadThroughput: 750_000 / 8,
          });
          await shell(app.page).syncButton().click();
          const bar = app.page.getByRole('progressbar', { name: say(lang, 'Downloading catalogue') });
          const unit = lang === 'it' ? /\d+ di \d+ KB/ : /\d+ of \d+ KB/;
          await bar.getByText(unit).waitFor({ timeout: 20_000 });
          await app.screenshot('sync-progress');
          await bar.waitFor({ state: 'detached', timeout: 40_000 });
          await cdp.detach();
          expect(app.errors).toEqual([]);
          await app.close();
        }
      }
    },
  );
});
