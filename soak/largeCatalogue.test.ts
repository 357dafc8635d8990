// A catalogue of about 100 MB from the demo server's generator: the first sync must finish with every
// record stored, and the run reports its longest main-thread task and the page's peak JS heap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncReport } from '../src/store/records';
import { startHarness, type Harness } from '../e2e/harness';

const SIZE = { products: 235_000, customers: 9_400, orders: 18_800, usualPerCustomer: 10, linesPerOrder: 8 };

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ seed: SIZE });
});
afterAll(async () => {
  await harness?.close();
});

describe('a 100 MB catalogue', () => {
  it('the first sync finishes and stores it all; figures on stdout', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const catalogue = await fetch(`${harness.url}/api/tablet/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'demo@velmora.example',
        password: 'velmora-demo',
        deviceName: 'soak',
        model: 'soak',
        appVersion: '1.5.0',
      }),
    })
      .then((r) => r.json() as Promise<{ token: string }>)
      .then(({ token }) =>
        fetch(`${harness.url}/api/tablet/catalog`, { headers: { Authorization: `Bearer ${token}` } }),
      )
      .then((r) => r.arrayBuffer());
    const megabytes = catalogue.byteLength / 1e6;

    await page.evaluate(() => {
      const w = window as unknown as { longest: number; peakHeap: number };
      w.longest = 0;
      w.peakHeap = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      setInterval(() => (w.peakHeap = Math.max(w.peakHeap, memory?.usedJSHeapSize ?? 0)), 100);
    });
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let peakMetric = 0;
    const sampler = setInterval(() => {
      void cdp
        .send('Performance.getMetrics')
        .then(({ metrics }) => {
          const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
          peakMetric = Math.max(peakMetric, used);
        })
        .catch(() => undefined);
    }, 200);

    const started = Date.now();
    await page.getByRole('button', { name: /Demo agent|Agente demo/ }).click();
    await page.locator('header h1').waitFor({ timeout: 800_000 });
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);

    // Let the frame's first live queries run, then read the figures before the checks below.
    await page.waitForTimeout(1_000);
    const { longest, peakHeap } = await page.evaluate(() => {
      const w = window as unknown as { longest: number; peakHeap: number };
      return { longest: w.longest, peakHeap: w.peakHeap };
    });
    const report = (await app.readMeta<SyncReport>('lastSync'))!;
    expect(report.products).toBe(SIZE.products);
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('velmora-tablet');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('products').objectStore('products').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
        }),
    );
    expect(stored).toBe(SIZE.products);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
    console.log(
      [
        `catalogue: ${megabytes.toFixed(1)} MB, ${SIZE.products} products, ${SIZE.customers} customers, ${SIZE.orders} orders`,
        `first sync: ${seconds.toFixed(1)} s`,
        `longest main-thread task: ${longest.toFixed(0)} ms`,
        `peak JS heap of the page: ${mb(Math.max(peakHeap, peakMetric))}`,
      ].join('\n'),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
