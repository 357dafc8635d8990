// The app kept on the device by its service worker: once loaded with signal, a reload or a new start
// with none opens the signed-in frame on the local data, and an order taken then uploads later.
import { describe, expect, it } from 'vitest';
import type { Order, Product } from '../src/store/records';
import { catalogScreen } from './catalogPage';
import { ordersOnServer, serviceWorkerReady, takeOrder } from './installedApp';
import { shell } from './pages';
import { eventually, harnessForFile } from './setup';

const harness = harnessForFile();

describe('offline after a reload', () => {
  it('opens the signed-in frame with the catalogue and the saved order, takes an order, uploads both later', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    await app.signInWithDemo();
    expect(await serviceWorkerReady(app)).toBe(`${harness.url}/sw.js`);
    const savedOnline = await takeOrder(app);
    const products = await app.readStore<Product>('products');

    // No signal at all, then the page reloads: the frame must come from the device.
    await app.goOffline();
    const apiCalls: string[] = [];
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.reload();
    await app.waitForShell();
    await frame.offlineBanner().waitFor();
    expect(await frame.title().textContent()).toBe('Home');

    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    expect(await catalog.listedCount()).toBeGreaterThan(0);
    expect(await catalog.listedCount()).toBeLessThanOrEqual(products.length);
    const orders = await app.readStore<Order>('orders');
    expect(orders.find((order) => order.clientId === savedOnline.clientId)?.status).toBe('SAVED');

    // The probe is never answered from a cache: with no network it does not get through.
    await page
      .evaluate(() =>
        fetch('/api/health', { cache: 'no-store' }).then(
          () => 'answered',
          () => 'failed',
        ),
      )
      .then((outcome) => expect(outcome).toBe('failed'));
    expect(apiCalls).toEqual([]);

    const savedOffline = await takeOrder(app);
    expect(savedOffline.deviceNumber).not.toBe(savedOnline.deviceNumber);

    await app.goOnline();
    await frame.onlineChip().waitFor();
    await frame.syncButton().click();
    await eventually(
      async () => (await app.readStore<Order>('orders')).filter((order) => order.status === 'SAVED'),
      (waiting) => waiting.length === 0,
      20_000,
    );
    const onServer = await ordersOnServer(app, harness.url);
    for (const saved of [savedOnline, savedOffline]) {
      expect(onServer.find((order) => order.clientId === saved.clientId)).toMatchObject({
        status: 'RECEIVED',
        deviceNumber: saved.deviceNumber,
      });
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
