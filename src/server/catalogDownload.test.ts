import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/app';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Session } from '../store/records';
import { aLineOf, anOrder } from '../testing/fixtures';
import { signIn } from './api';
import { syncNow, type DownloadProgress } from './sync';

let server: DemoServer;
let session: Session;

beforeEach(async () => {
  await resetDatabaseForTests();
  server = await startDemoServer({ dbFile: ':memory:' });
  session = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Test tablet');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

interface Exchange {
  sentTag: string | null;
  status: number;
}

/**
 * Watches the catalogue requests: the tag each one named and the status it got. `rewrite` may
 * stand in for a server or proxy that answers otherwise.
 */
function watchCatalogue(rewrite?: (response: Response) => Response): Exchange[] {
  const exchanges: Exchange[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (!String(input).endsWith('/api/tablet/catalog')) return response;
    const headers = new Headers(init?.headers);
    const given = rewrite ? rewrite(response) : response;
    exchanges.push({ sentTag: headers.get('If-None-Match'), status: given.status });
    return given;
  });
  return exchanges;
}

/** A local mark on one product: only a replacement of the catalogue takes it away. */
async function markAProduct(): Promise<string> {
  const db = openDatabase();
  const product = (await db.products.toArray())[0];
  await db.products.put({ ...product, name: 'Marked on the tablet' });
  return product.code;
}

describe('the conditional catalogue download', () => {
  it('gets a 304 when nothing changed, replaces nothing and reports the last counts', async () => {
    const exchanges = watchCatalogue();
    const first = await syncNow(session);
    const tag = await getMeta('catalogTag');
    expect(tag).toMatch(/^".+"$/);
    const code = await markAProduct();

    const second = await syncNow(session);
    expect(exchanges).toEqual([
      { sentTag: null, status: 200 },
      { sentTag: tag, status: 304 },
    ]);
    expect((await openDatabase().products.get(code))?.name).toBe('Marked on the tablet');
    expect(second).toMatchObject({
      version: first.version,
      products: first.products,
      customers: first.customers,
    });
    expect(second.at).not.toBe(first.at);
    expect(await getMeta('lastSync')).toEqual(second);
  });

  it('downloads in full once the server changed something, and keeps the new tag', async () => {
    const exchanges = watchCatalogue();
    await syncNow(session);
    const code = await markAProduct();
    server.admin.setPrice(code, { priceHoreca: 1234 });

    await syncNow(session);
    const product = await openDatabase().products.get(code);
    expect(product?.priceHoreca).toBe(1234);
    expect(product?.name).not.toBe('Marked on the tablet');
    expect(exchanges.map((e) => e.status)).toEqual([200, 200]);
    expect(await getMeta('catalogTag')).not.toBe(exchanges[1].sentTag);

    await syncNow(session);
    expect(exchanges[2].status).toBe(304);
  });

  it('downloads in full when the same sync uploaded an order, which the copy then shows', async () => {
    const exchanges = watchCatalogue();
    await syncNow(session);
    const db = openDatabase();
    const product = (await db.products.toArray())[0];
    const customer = (await db.customers.toArray())[0];
    const order = anOrder(crypto.randomUUID(), {
      deviceNumber: 'AG01-0901',
      customerRef: customer.key,
      lines: [aLineOf(product, { qty: 1, unitPrice: product.priceStandard, discountPct: 0 })],
    });
    await db.orders.put(order);

    const report = await syncNow(session);
    expect(report.uploadedOrders).toBe(1);
    expect(exchanges[1]).toMatchObject({ status: 200 });
    expect(exchanges[1].sentTag).not.toBeNull();
    expect((await db.orders.get(order.clientId))?.status).toBe('RECEIVED');
  });

  it('works as before with a server that sends no tag', async () => {
    const exchanges = watchCatalogue((response) => {
      const headers = new Headers(response.headers);
      headers.delete('ETag');
      return new Response(response.body, { status: response.status, headers });
    });
    await syncNow(session);
    expect(await getMeta('catalogTag')).toBeNull();
    const code = await markAProduct();
    await syncNow(session);
    expect(exchanges).toEqual([
      { sentTag: null, status: 200 },
      { sentTag: null, status: 200 },
    ]);
    expect((await openDatabase().products.get(code))?.name).not.toBe('Marked on the tablet');
  });

  it('names no tag once the catalogue it belongs to is gone, and refuses a 304 for it', async () => {
    await syncNow(session);
    // As after a sign-out: the stores and the catalogue meta values emptied, a tag left behind.
    await setMeta('catalogVersion', null);
    const exchanges = watchCatalogue(() => new Response(null, { status: 304 }));
    await expect(syncNow(session)).rejects.toThrow(
      'The server sent an invalid answer: "not modified" for a catalogue the tablet does not hold',
    );
    expect(exchanges).toEqual([{ sentTag: null, status: 304 }]);
  });
});

describe('download progress', () => {
  it('counts the decoded body up to its whole length, compressed or not', async () => {
    const text = JSON.stringify(
      await (
        await fetch(`${server.url}/api/tablet/catalog`, {
          headers: { Authorization: `Bearer ${session.token}` },
        })
      ).json(),
    );
    for (const encoding of ['br', 'identity']) {
      await resetDatabaseForTests();
      session = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Test tablet');
      const realFetch = globalThis.fetch;
      const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
        realFetch(input, {
          ...init,
          headers: { ...(init?.headers as object), 'Accept-Encoding': encoding },
        }),
      );
      const seen: DownloadProgress[] = [];
      await syncNow(session, { onProgress: (progress) => seen.push(progress) });
      spy.mockRestore();

      const whole = Buffer.byteLength(text);
      expect(seen[0]).toEqual({ received: 0, total: whole });
      expect(seen.at(-1)).toEqual({ received: whole, total: whole });
      expect(seen.every((p, i) => i === 0 || p.received >= seen[i - 1].received)).toBe(true);
    }
  });

  it('is not reported for a 304, and has no total where the answer gives none', async () => {
    await syncNow(session);
    const none: DownloadProgress[] = [];
    await syncNow(session, { onProgress: (progress) => none.push(progress) });
    expect(none).toEqual([]);

    watchCatalogue((response) => {
      const headers = new Headers(response.headers);
      headers.delete('X-Decoded-Length');
      headers.set('Content-Encoding', 'gzip');
      return new Response(response.body, { status: response.status, headers });
    });
    await setMeta('catalogTag', null);
    const unknown: DownloadProgress[] = [];
    await syncNow(session, { onProgress: (progress) => unknown.push(progress) });
    expect(unknown.length).toBeGreaterThan(1);
    expect(unknown.every((p) => p.total === null)).toBe(true);
  });
});
