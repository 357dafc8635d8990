// Faults of the tablet itself and of its reach to the server: a slow health probe, a full disk
// during the catalogue replacement, the page killed while it writes.
import { describe, expect, it } from 'vitest';
import type { Order, Product } from '../../src/store/records';
import { readStore } from '../harness';
import { shell } from '../pages';
import {
  CATALOG,
  HEALTH,
  heldOnce,
  localOrder,
  saveOrderInUi,
  saveOrders,
  sceneForFile,
  syncExpecting,
} from './scenario';

const scene = sceneForFile();

describe('a health probe slower than its limit', () => {
  it('shows offline with no spinner left, refuses to sync, and recovers once the probe answers', async () => {
    const app = await scene.signedIn();
    const frame = shell(app.page);
    await frame.onlineChip().waitFor();
    const stop = scene.proxy.add({ path: HEALTH, fault: { type: 'delay', ms: 7_000 }, times: Infinity });
    // Back from the background: the app probes at once.
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await frame.offlineChip().waitFor({ timeout: 8_000 });
    await frame.offlineBanner().waitFor();
    expect(await app.page.locator('header .animate-spin').count()).toBe(0);

    const uploads = scene.proxy.seen.filter((r) => r.path === '/api/tablet/sync').length;
    await syncExpecting(app, 'No connection – nothing was lost', 'warn');
    expect(scene.proxy.seen.filter((r) => r.path === '/api/tablet/sync').length).toBe(uploads);

    stop();
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await frame.onlineChip().waitFor({ timeout: 8_000 });
    await app.close();
  });
});

describe('a full disk during the catalogue replacement', () => {
  it('keeps the old catalogue whole, says so, and leaves the orders as the upload left them', async () => {
    // The service worker would serve the catalogue worker past the route below.
    const app = await scene.signedIn({ serviceWorkers: 'block' });
    const orders = await saveOrders(app, 1);
    const before = (await app.readStore<Product>('products')).sort((a, b) => a.code.localeCompare(b.code));
    const version = await app.readMeta('catalogVersion');
    // Chromium's quota override does not reach these profiles, so the disk fills where the app
    // writes: in the page (the worker kept from starting), every product put fails as a full
    // disk fails, once the test says so.
    await app.context.route('**/catalogWorker*', (route) => route.fulfill({ status: 404, body: '' }));
    await app.context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if ((window as { diskFull?: boolean }).diskFull && this.name === 'products')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await app.page.reload();
    await app.waitForShell();
    await app.page.evaluate(() => ((window as { diskFull?: boolean }).diskFull = true));

    const text = await syncExpecting(app, 'Orders sent (1), but the catalogue was not updated', 'error');
    expect(text).toContain('The tablet has no room for the new catalogue; the one on it is kept');
    expect((await app.readStore<Product>('products')).sort((a, b) => a.code.localeCompare(b.code))).toEqual(
      before,
    );
    expect(await app.readMeta('catalogVersion')).toEqual(version);
    expect((await localOrder(app, orders[0].clientId))?.status).toBe('RECEIVED');
    expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
    await app.close();
  });
});

describe('the page killed', () => {
  it('during the catalogue replacement: after restart the old or the new catalogue, never a mix', async () => {
    const app = await scene.signedIn();
    const [product] = await app.readStore<Product>('products');
    const oldPrice = product.priceStandard;
    scene.harness.server.admin.setPrice(product.code, { priceStandard: oldPrice + 111 });
    const version = await app.readMeta<number>('catalogVersion');
    let answered!: () => void;
    const sent = new Promise<void>((resolve) => (answered = resolve));
    scene.proxy.add({ path: CATALOG, fault: { type: 'rewrite', edit: (body) => (answered(), body) } });

    await shell(app.page).syncButton().click();
    await sent;
    await app.page.close();

    const page = await app.context.newPage();
    await page.goto(scene.proxy.url);
    await page.locator('header h1').waitFor();
    const now = await readStore<Product>(page, 'products');
    const metaVersion = (await readStore<{ key: string; value: unknown }>(page, 'meta')).find(
      (m) => m.key === 'catalogVersion',
    )?.value;
    const price = now.find((p) => p.code === product.code)?.priceStandard;
    // The version and every product come from the same catalogue.
    expect(
      (metaVersion === version && price === oldPrice) ||
        (metaVersion !== version && price === oldPrice + 111),
    ).toBe(true);
    expect(now.length).toBeGreaterThan(0);
    await page.close();
  });

  it('right after "Save order": the saved order is there after restart', async () => {
    const app = await scene.signedIn();
    const code = await saveOrderInUi(app);
    await app.page.close();

    const again = await app.context.newPage();
    await again.goto(scene.proxy.url);
    await again.locator('header h1').waitFor();
    const saved = (await readStore<Order>(again, 'orders')).filter((o) => o.status === 'SAVED');
    expect(saved).toHaveLength(1);
    expect(saved[0].lines.map((l) => l.code)).toEqual([code]);
    await again.close();
  });
});
