// The catalogue download runs in a worker: its writes must reach the page's live queries, its
// failures must reach the page as the same errors, and a worker that cannot start must not stop a sync.
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../src/app/format';
import type { Product, SyncReport } from '../src/store/records';
import { catalogScreen } from './catalogPage';
import { type AppPage } from './harness';
import { shell } from './pages';
import { harnessForFile } from './setup';

const harness = harnessForFile();

/** Signs in with the demo card, noting the workers the page starts. */
async function signIn(): Promise<{ app: AppPage; workers: string[] }> {
  const app = await harness.open({ viewport: 'tablet-landscape' });
  const workers: string[] = [];
  // Playwright emits 'worker' only as a worker starts, so the listener has to be in place before
  // sign-in runs the first download.
  app.page.on('worker', (worker) => workers.push(worker.url()));
  await app.signInWithDemo();
  return { app, workers };
}

/**
 * The `!` only quiets the type checker: call this after a sync has finished, or the result may be
 * empty despite its type.
 */
async function lastSync(app: AppPage): Promise<SyncReport> {
  return (await app.readMeta<SyncReport>('lastSync'))!;
}

describe('the catalogue download in a worker', () => {
  it('fills the database at sign-in, and a later sync reaches the open catalogue without reload', async () => {
    const { app, workers } = await signIn();
    expect(workers).toEqual([expect.stringMatching(/catalogWorker/)]);
    const first = await lastSync(app);
    expect((await app.readStore<Product>('products')).length).toBe(first.products);

    const frame = shell(app.page);
    const catalog = catalogScreen(app.page);
    await frame.navItem('Catalogue').click();
    const code = (await catalog.rows().first().getAttribute('data-code'))!;
    // One amount goes into all three price fields, so the row shows it whichever of them the
    // catalogue displays.
    const price = 987_654;
    harness.server.admin.setPrice(code, { priceHoreca: price, priceStandard: price, priceRetail: price });

    await frame.syncButton().click();
    // This wait is the live-query check: the page is not reloaded, so the new price can appear
    // only if the open list follows the database.
    await catalog.row(code).getByText(formatMoney(price)).waitFor();
    const second = await lastSync(app);
    expect(second.version).not.toEqual(first.version);
    expect(second.products).toBe(first.products);
    // The array keeps growing across syncs: one worker from sign-in plus one from the button makes
    // two, so each download starts its own.
    expect(workers).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    [
      'a refused catalogue',
      (app: AppPage) => {
        harness.server.faults.failNext('catalog', 500, 'Catalogue unavailable');
        return Promise.resolve(app);
      },
      'Sync failed: Catalogue unavailable',
    ],
    [
      'a lost connection',
      (app: AppPage) => app.context.route('**/api/tablet/catalog', (route) => route.abort()).then(() => app),
      'No connection – nothing was lost',
    ],
  ])('reports %s as the page itself would', async (_, arrange, toast) => {
    // Sign-in finishes before the fault is arranged, so the failure hits the second sync and
    // `before` holds a good report.
    const { app } = await signIn();
    const before = await lastSync(app);
    await arrange(app);
    const frame = shell(app.page);
    await frame.syncButton().click();
    await frame.toast(toast, 'error').waitFor();
    // The whole report is compared, so a failed sync that wrote even a new version or count would
    // show here.
    expect(await lastSync(app)).toEqual(before);
    await app.close();
  });

  it('downloads in the page when the worker script cannot load', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    // The route is set before sign-in, so the first download already meets the 404.
    await app.context.route('**/catalogWorker*', (route) => route.fulfill({ status: 404, body: '' }));
    await app.signInWithDemo();
    const report = await lastSync(app);
    // Without this floor, an empty download would pass the next check as zero equal to zero.
    expect(report.products).toBeGreaterThan(100);
    expect((await app.readStore<Product>('products')).length).toBe(report.products);
    await app.close();
  });
});
