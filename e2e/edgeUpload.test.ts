// A long queue of orders over an EDGE-class link: every order goes up once in one "Sync now", the
// frame shows the orders going, and no request is cut while its body is still moving.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, SyncReport } from '../src/store/records';
import { startHarness, type AppPage, type Harness, type Lang, type ViewportName } from './harness';
import { heldOnce, putRecords, saveOrders, type ServerOrder } from './faults/scenario';
import { say, shell } from './pages';

const ADMIN_TOKEN = 'edge-upload-back-office-token';
/** About what EDGE gives in the field. */
const EDGE = { upKbit: 50, downKbit: 200, latencyMs: 600 };
/** Shorter than one batch takes to go up on that link: only bytes seen going out keep it alive. */
const IDLE_MS = 4_000;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ seed: { products: 30, customers: 4, orders: 2 }, adminToken: ADMIN_TOKEN });
});
afterAll(async () => {
  await harness?.close();
});

async function emulate(app: AppPage, link: typeof EDGE): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: (link.downKbit * 1000) / 8,
    uploadThroughput: (link.upKbit * 1000) / 8,
  });
  return cdp;
}

/** The orders the server holds, asked of its back office. */
async function serverOrders(): Promise<ServerOrder[]> {
  const answer = await fetch(`${harness.url}/api/admin/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ limit: 5_000 }),
  });
  return ((await answer.json()) as { orders: ServerOrder[] }).orders;
}

/** Notes every name the progress bar takes, so that a step shown only briefly is not missed. */
async function watchBarNames(app: AppPage): Promise<() => Promise<string[]>> {
  await app.page.evaluate(() => {
    const names: string[] = [];
    (window as unknown as { __barNames: string[] }).__barNames = names;
    const note = () => {
      for (const bar of document.querySelectorAll('[role="progressbar"]')) {
        const name = bar.getAttribute('aria-label') ?? '';
        if (names.at(-1) !== name) names.push(name);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  return () => app.page.evaluate(() => (window as unknown as { __barNames: string[] }).__barNames);
}

describe('a long queue over an EDGE link', () => {
  it(
    'sends 150 orders once each in one sync, showing them go, and the server holds each once',
    { timeout: 150_000 },
    async () => {
      const app = await harness.open({ viewport: 'tablet-landscape', lang: 'en' });
      await app.signInWithDemo();
      const orders = await saveOrders(app, 150);
      await putRecords(app.page, 'meta', [{ key: 'requestIdleMs', value: IDLE_MS }]);
      const barNames = await watchBarNames(app);
      const cdp = await emulate(app, EDGE);

      await shell(app.page).syncButton().click();
      const sending = app.page.getByRole('progressbar', { name: /^Sending orders \d+ of 150$/ });
      await sending.waitFor({ timeout: 20_000 });
      await app.screenshot('sync-upload');
      await app.page
        .locator('[data-tone="ok"]')
        .filter({ hasText: 'Uploaded 150 orders' })
        .waitFor({ timeout: 120_000 });
      await cdp.detach();

      expect(heldOnce(await serverOrders(), orders)).toBe(true);
      const local = await app.readStore<Order>('orders');
      const ours = local.filter((o) => orders.some((sent) => sent.clientId === o.clientId));
      expect(ours.every((o) => o.status === 'RECEIVED' && o.number !== null)).toBe(true);
      expect(new Set(ours.map((o) => o.number)).size).toBe(orders.length);
      expect(await app.readMeta<SyncReport>('lastSync')).toMatchObject({
        uploadedOrders: 150,
        duplicates: 0,
      });

      // The count moved while the orders went, then the catalogue's download took over.
      const names = await barNames();
      const counts = names.flatMap((n) => /^Sending orders (\d+) of 150$/.exec(n)?.[1] ?? []).map(Number);
      expect(counts.some((n) => n > 0 && n < 150)).toBe(true);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(names.at(-1)).toBe('Downloading catalogue');
      expect(await app.readMeta('lastSyncError')).toBeUndefined();
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('shows the orders going at every size, in both languages', { timeout: 180_000 }, async () => {
    const shown: [ViewportName, Lang][] = [
      ['phone', 'en'],
      ['phone', 'it'],
      ['tablet-portrait', 'en'],
      ['tablet-portrait', 'it'],
      ['tablet-landscape', 'it'],
    ];
    for (const [viewport, lang] of shown) {
      const app = await harness.open({ viewport, lang });
      await app.signInWithDemo();
      await saveOrders(app, 30);
      const cdp = await emulate(app, { ...EDGE, upKbit: 20 });
      await shell(app.page).syncButton().click();
      const label = say(lang, 'Sending orders {n} of {total}', { n: '9999', total: '30' });
      const pattern = new RegExp(`^${label.replace('9999', '\\d+')}$`);
      await app.page.getByRole('progressbar', { name: pattern }).waitFor({ timeout: 20_000 });
      await app.screenshot('sync-upload');
      await cdp.detach();
      await app.page.locator('[data-tone="ok"]').first().waitFor({ timeout: 60_000 });
      expect(app.errors).toEqual([]);
      await app.close();
    }
  });
});
