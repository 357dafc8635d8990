// What every fault scenario needs: a small demo server with its back office on, the fault proxy in
// front of it, a signed-in page loaded through the proxy, and questions to both ends.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Customer, Order, Product } from '../../src/store/records';
import { aLineOf, anOrder } from '../../src/testing/fixtures';
import { startHarness, type AppPage, type Harness, type OpenOptions } from '../harness';
import { catalogScreen, customerPicker, orderPanel } from '../catalogPage';
import { shell } from '../pages';
import { startFaultProxy, type FaultProxy } from './proxy';

export const ADMIN_TOKEN = 'fault-scenarios-back-office-token';
/** The idle limit of API requests in these scenarios, so a silent server trips it in seconds. */
export const TEST_IDLE_MS = 1_500;
export const SYNC = '/api/tablet/sync';
export const CATALOG = '/api/tablet/catalog';
export const HEALTH = '/api/health';

export interface ServerOrder {
  clientId: string;
  number: string;
  deviceNumber: string | null;
  status: string;
}

export interface Scene {
  harness: Harness;
  proxy: FaultProxy;
  /** Opens a page through the proxy and signs in with the demo card. */
  signedIn(options?: Omit<OpenOptions, 'url'>): Promise<AppPage>;
  /** The orders the server holds, asked through its back office. */
  serverOrders(): Promise<ServerOrder[]>;
  close(): Promise<void>;
}

export async function startScene(): Promise<Scene> {
  const harness = await startHarness({
    seed: { products: 30, customers: 4, orders: 2 },
    adminToken: ADMIN_TOKEN,
  });
  const proxy = await startFaultProxy(harness.url);
  return {
    harness,
    proxy,
    async signedIn(options = {}) {
      const app = await harness.open({ viewport: 'tablet-landscape', ...options, url: proxy.url });
      await putRecords(app.page, 'meta', [{ key: 'requestIdleMs', value: TEST_IDLE_MS }]);
      await app.signInWithDemo();
      return app;
    },
    async serverOrders() {
      const answer = await fetch(`${harness.url}/api/admin/orders`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
      return ((await answer.json()) as { orders: ServerOrder[] }).orders;
    },
    async close() {
      await harness.close();
      await proxy.close();
    },
  };
}

/** A scene started before the file's tests and closed after them; usable inside the tests. */
export function sceneForFile(): Scene {
  let started: Scene | undefined;
  beforeAll(async () => {
    started = await startScene();
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): Scene => {
    if (!started) throw new Error('The scene is started before the first test');
    return started;
  };
  return {
    get harness() {
      return current().harness;
    },
    get proxy() {
      return current().proxy;
    },
    signedIn: (options) => current().signedIn(options),
    serverOrders: () => current().serverOrders(),
    close: () => current().close(),
  };
}

/** Writes records with raw IndexedDB, creating the database at the app's schema when it is missing. */
export function putRecords(page: Page, store: string, records: unknown[]): Promise<void> {
  return page.evaluate(
    ({ store, records }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velmora-tablet');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(store, 'readwrite');
          for (const record of records) tx.objectStore(store).put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        };
      }),
    { store, records },
  );
}

/**
 * SAVED orders as "Save order" leaves them, for customers and products the tablet holds, with device
 * numbers from the tablet's counter. `unknownProduct` makes the order at that index one the server refuses.
 */
export async function saveOrders(app: AppPage, count: number, unknownProduct?: number): Promise<Order[]> {
  const products = await app.readStore<Product>('products');
  const customers = (await app.readStore<Customer>('customers')).filter((c) => !c.pending);
  const seq = (await app.readMeta<number>('nextDeviceSeq')) ?? 1;
  const now = new Date().toISOString();
  const catalogVersion = (await app.readMeta<Order['catalogVersion']>('catalogVersion')) ?? null;
  const orders = Array.from({ length: count }, (_, i) => {
    const product = products[i % products.length];
    const line = aLineOf(product, { qty: i + 1 });
    const lines = i === unknownProduct ? [{ ...line, code: 'NO-SUCH-CODE' }] : [line];
    const net = line.unitPrice * line.qty;
    const vat = Math.round((net * line.vatRate) / 100);
    return anOrder(crypto.randomUUID(), {
      deviceNumber: `AG01-${String(seq + i).padStart(4, '0')}`,
      customerRef: customers[i % customers.length].key,
      paymentTerms: customers[i % customers.length].paymentTerms,
      createdAt: now,
      updatedAt: now,
      deliveryDate: null,
      catalogVersion,
      lines,
      subtotal: net,
      vatTotal: vat,
      total: net + vat,
    });
  });
  await putRecords(app.page, 'orders', orders);
  await putRecords(app.page, 'meta', [{ key: 'nextDeviceSeq', value: seq + count }]);
  return orders;
}

/** A draft being edited, remembered as the active one, to check that no fault touches it. */
export async function openDraft(app: AppPage): Promise<Order> {
  const [product] = await app.readStore<Product>('products');
  const draft = anOrder(crypto.randomUUID(), {
    status: 'DRAFT',
    deviceNumber: null,
    customerRef: null,
    lines: [aLineOf(product, { qty: 3 })],
  });
  await putRecords(app.page, 'orders', [draft]);
  await putRecords(app.page, 'meta', [{ key: 'activeDraft', value: draft.clientId }]);
  return draft;
}

export async function localOrder(app: AppPage, clientId: string): Promise<Order | undefined> {
  return (await app.readStore<Order>('orders')).find((o) => o.clientId === clientId);
}

/** Taps sync and waits for the toast that ends the run, by its text and tone. */
export async function syncExpecting(
  app: AppPage,
  text: string | RegExp,
  tone: 'ok' | 'warn' | 'error',
): Promise<string> {
  const frame = shell(app.page);
  const toasts = app.page.locator(`[data-tone="${tone}"]`).filter({ hasText: text });
  const before = await toasts.count();
  await frame.syncButton().click();
  await toasts.nth(before).waitFor({ timeout: 20_000 });
  // The run is over once the button reads "Sync now" again and can be pressed.
  await app.page
    .locator('header')
    .getByRole('button', { name: /^(Sync now|Sincronizza ora)$/ })
    .waitFor();
  return (await toasts.nth(before).textContent()) ?? '';
}

/** Each order held exactly once by the server, under one number, and with its device number once. */
export function heldOnce(server: ServerOrder[], orders: Order[]): boolean {
  return orders.every(
    (order) =>
      server.filter((s) => s.clientId === order.clientId).length === 1 &&
      server.filter((s) => s.deviceNumber === order.deviceNumber).length === 1,
  );
}

/** Takes an order as the agent does: the first listed product, the first customer, "Save order". */
export async function saveOrderInUi(app: AppPage): Promise<string> {
  const { page } = app;
  const catalog = catalogScreen(page);
  const panel = orderPanel(page);
  await shell(page).navItem('Catalogue').click();
  const code = (await catalog.rows().first().getAttribute('data-code'))!;
  await catalog.addButton(code).click();
  await panel.lines().first().waitFor();
  const [customer] = (await app.readStore<Customer>('customers')).filter((c) => !c.pending);
  await panel.chooseCustomer().click();
  const picker = customerPicker(page);
  await picker.search().fill(customer.companyName);
  await picker.row(customer.companyName).click();
  await picker.root().waitFor({ state: 'detached' });
  await panel.save().click();
  await shell(page).toast('Saved – will upload at next sync').first().waitFor();
  return code;
}
