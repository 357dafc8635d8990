// The tablet's clock: a day wrong, or crossing the change to summer time between saving and
// syncing. Dates are the tablet's, taken in Rome; the server rejects nothing for them.
import { describe, expect, it } from 'vitest';
import type { Order } from '../../src/store/records';
import { saveOrderInUi, sceneForFile, syncExpecting } from './scenario';

const scene = sceneForFile();

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the tablet clock', () => {
  const ahead = new Date(Date.now() + DAY_MS);
  it.each<[string, Date, Date, string | null]>([
    ['a day ahead', ahead, new Date(ahead.getTime() + 600_000), null],
    // Saved at 01:59:50 CET, synced at 03:00:10 CEST, 20 s later; delivery is Rome's tomorrow.
    [
      'across the change to summer time',
      new Date('2026-03-29T00:59:50Z'),
      new Date('2026-03-29T01:00:10Z'),
      '2026-03-30',
    ],
  ])(
    '%s: the order keeps its time and Rome dates, and the server takes it',
    async (_, savedAt, syncedAt, delivery) => {
      const app = await scene.signedIn();
      await app.page.clock.setFixedTime(savedAt);
      await saveOrderInUi(app);
      const [saved] = (await app.readStore<Order>('orders')).filter((o) => o.status === 'SAVED');
      expect(saved.createdAt).toBe(savedAt.toISOString());
      if (delivery) expect(saved.deliveryDate).toBe(delivery);

      await app.page.clock.setFixedTime(syncedAt);
      await syncExpecting(app, /Uploaded 1 orders/, 'ok');
      const synced = (await app.readStore<Order>('orders')).find((o) => o.clientId === saved.clientId)!;
      expect(synced).toMatchObject({
        status: 'RECEIVED',
        rejectReason: null,
        uploadedAt: syncedAt.toISOString(),
      });
      expect(synced.createdAt).toBe(savedAt.toISOString());
      const held = (await scene.serverOrders()).filter((o) => o.clientId === saved.clientId);
      expect(held).toHaveLength(1);
      expect(
        Math.abs(Date.parse((held[0] as unknown as { createdAt: string }).createdAt) - savedAt.getTime()),
      ).toBeLessThan(DAY_MS);
      await app.close();
    },
  );
});
