// Faults at the server's end of a sync: errors, silence, broken or unusable catalogues. Each ends in
// bounded time with a clear message, the sync button free again, the old catalogue and the orders kept.
import { describe, expect, it } from 'vitest';
import type { Product, SyncReport } from '../../src/store/records';
import type { AppPage } from '../harness';
import { GATEWAY_PAGE, type Fault } from './proxy';
import {
  CATALOG,
  heldOnce,
  localOrder,
  openDraft,
  saveOrders,
  sceneForFile,
  SYNC,
  syncExpecting,
} from './scenario';

const scene = sceneForFile();

const STOPPED = 'The server stopped answering (nothing received for 2 s)';

/** What a failed download must leave: the products and catalogue meta of before. */
async function catalogueOf(app: AppPage) {
  const products = await app.readStore<Product>('products');
  return {
    products: products.sort((a, b) => a.code.localeCompare(b.code)),
    version: await app.readMeta('catalogVersion'),
    lastSync: await app.readMeta<SyncReport>('lastSync'),
  };
}

/** Edits the catalogue JSON the server sent. */
const editCatalog = (edit: (catalog: { products: Record<string, unknown>[] }) => void): Fault => ({
  type: 'rewrite',
  edit: (body) => {
    const catalog = JSON.parse(body) as { products: Record<string, unknown>[] };
    edit(catalog);
    return JSON.stringify(catalog);
  },
});

describe('the upload refused or unanswered', () => {
  it.each<[string, Fault, string]>([
    [
      'a 502 page from a gateway',
      { type: 'replace', status: 502, body: GATEWAY_PAGE, contentType: 'text/html' },
      'Sync failed: Server error 502',
    ],
    ['a server that never answers', { type: 'stall' }, `Sync failed: ${STOPPED}`],
    [
      'a server that stops in the middle of the answer',
      { type: 'stallBody', afterBytes: 20 },
      `Sync failed: ${STOPPED}`,
    ],
  ])(
    '%s: a clear message in bounded time, nothing changed, the next sync sends them once',
    async (_, fault, toast) => {
      const app = await scene.signedIn();
      const orders = await saveOrders(app, 2);
      const draft = await openDraft(app);
      const before = await catalogueOf(app);
      scene.proxy.add({ path: SYNC, fault });

      await syncExpecting(app, toast, 'error');
      expect(await app.readMeta('lastSyncError')).toMatchObject({
        message: toast.replace('Sync failed: ', ''),
      });
      expect(await catalogueOf(app)).toEqual(before);
      for (const order of orders) expect(await localOrder(app, order.clientId)).toEqual(order);

      await syncExpecting(app, /Uploaded \d orders/, 'ok');
      expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
      expect(await localOrder(app, draft.clientId)).toEqual(draft);
      await app.close();
    },
  );
});

describe('the catalogue failing after the upload went through', () => {
  it.each<[string, Fault, RegExp]>([
    [
      'refused with 503',
      { type: 'replace', status: 503, body: '{"error":"Catalogue being rebuilt"}' },
      /: Catalogue being rebuilt$/,
    ],
    [
      'stopping in the middle of the body',
      { type: 'stallBody', afterBytes: 200 },
      /: The server stopped answering/,
    ],
    ['truncated', { type: 'truncate', bytes: 300 }, /: The server sent an invalid answer: /],
    [
      'with a product price as text',
      editCatalog((c) => (c.products[3].priceStandard = '12,50')),
      /: The server sent an invalid answer: products\[3\]\.priceStandard is not a number$/,
    ],
    [
      'with a product without its code',
      editCatalog((c) => delete c.products[5].code),
      /: The server sent an invalid answer: products\[5\]\.code is missing$/,
    ],
    [
      'empty',
      editCatalog((c) => (c.products = [])),
      /: The server sent an invalid answer: the catalogue has no products, so the one on the tablet is kept$/,
    ],
  ])(
    '%s: orders numbered, the old catalogue kept, the message says the orders went',
    async (_, fault, detail) => {
      const app = await scene.signedIn();
      const orders = await saveOrders(app, 2);
      const before = await catalogueOf(app);
      scene.proxy.add({ path: CATALOG, fault });

      const text = await syncExpecting(app, 'Orders sent (2), but the catalogue was not updated', 'error');
      expect(text).toMatch(detail);
      expect(await catalogueOf(app)).toEqual(before);
      const server = await scene.serverOrders();
      expect(heldOnce(server, orders)).toBe(true);
      for (const order of orders) {
        const held = server.find((s) => s.clientId === order.clientId);
        expect(await localOrder(app, order.clientId)).toMatchObject({
          status: 'RECEIVED',
          number: held?.number,
        });
      }
      await app.close();
    },
  );
});
