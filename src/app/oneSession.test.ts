// The seams between sign-out, sync, draft operations and other tabs, against the real demo server:
// work started for one agent never writes once the stored session has moved on, and an order the
// running upload carries is never changed behind its back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/app';
import { deleteOrder, editOrder } from '../orders/drafts';
import { apiRequest, signIn } from '../server/api';
import { syncNow } from '../server/sync';
import type { CatalogSnapshot } from '../server/wire';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { eraseLocalData } from '../store/localData';
import { SYNC_LOCK } from '../store/locks';
import type { Order, Product, Session } from '../store/records';
import { SessionEndedError } from '../store/sessionGuard';
import { installFakeLocks } from '../testing/fakeLocks';
import { aLineOf, anOrder, aTabletCustomer } from '../testing/fixtures';

const AGENT_A = ['demo@velmora.example', 'velmora-demo'] as const;
const AGENT_B = ['giulia@velmora.example', 'velmora-demo2'] as const;

let server: DemoServer;

beforeEach(async () => {
  await resetDatabaseForTests();
  server = await startDemoServer({ dbFile: ':memory:' });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

const db = () => openDatabase();
const signInAs = ([email, password]: readonly [string, string]) =>
  signIn(server.url, email, password, 'Test tablet');
const serverCatalog = (session: Session) =>
  apiRequest(session, '/api/tablet/catalog') as Promise<CatalogSnapshot>;

/** Holds every upload request until `open` is called; `sent` settles once one has been sent. */
function holdUploads() {
  const realFetch = globalThis.fetch;
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let sent!: () => void;
  const sentOnce = new Promise<void>((resolve) => (sent = resolve));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).endsWith('/api/tablet/sync')) {
      sent();
      await opened;
    }
    return realFetch(input, init);
  });
  return { open, sent: sentOnce };
}

function savedOrder(customerRef: string, product: Product, agentCode: string): Order {
  const line = aLineOf(product, { qty: 2, unitPrice: product.priceStandard, discountPct: 0 });
  const subtotal = 2 * product.priceStandard;
  const vatTotal = Math.round((subtotal * product.vatRate) / 100);
  return anOrder(crypto.randomUUID(), {
    status: 'SAVED',
    deviceNumber: `${agentCode}-0900`,
    customerRef,
    deliveryDate: null,
    deliveryNotes: '',
    catalogVersion: null,
    lines: [line],
    subtotal,
    vatTotal,
    total: subtotal + vatTotal,
  });
}

async function held() {
  const [products, customers, orders, meta] = await Promise.all([
    db().products.count(),
    db().customers.count(),
    db().orders.count(),
    db().meta.toArray(),
  ]);
  return { products, customers, orders, meta };
}

describe('sign-out against a sync', () => {
  it('a sync asked for while the erase waits for the running one ends without writing', async () => {
    const locks = installFakeLocks();
    const session = await signInAs(AGENT_A);
    const upload = holdUploads();
    const running = syncNow(session);
    await upload.sent;
    const erased = eraseLocalData();
    await vi.waitFor(() => expect(locks.waiting(SYNC_LOCK)).toBe(1));
    const late = syncNow(session).catch((error: unknown) => error);
    upload.open();
    await running;
    await erased;

    expect(await late).toBeInstanceOf(SessionEndedError);
    expect(await held()).toEqual({
      products: 0,
      customers: 0,
      orders: 0,
      meta: [{ key: 'session', value: null }],
    });
  });
});

describe('a second tab still showing the agent who signed out', () => {
  it("neither syncs with that agent's token nor edits the next agent's data", async () => {
    // Tab 2 is a second instance of the modules, with its own database handle, as another tab has.
    vi.resetModules();
    const tab2 = {
      sync: await import('../server/sync'),
      drafts: await import('../orders/drafts'),
      guard: await import('../store/sessionGuard'),
    };
    const sessionA = await signInAs(AGENT_A);
    await syncNow(sessionA);
    const product = (await db().products.toArray())[0];
    tab2.guard.setTabAgent(sessionA.agent.code);

    // Tab 1 signs out and signs in as B, who creates a customer and an order for it.
    await eraseLocalData();
    const sessionB = await signInAs(AGENT_B);
    await syncNow(sessionB);
    const mine = aTabletCustomer(crypto.randomUUID(), { companyName: 'Bottega di Giulia' });
    const order = savedOrder(mine.key, product, 'AG02');
    await db().customers.put(mine);
    await db().orders.put(order);
    const tabletBefore = await held();

    await expect(tab2.sync.syncNow(sessionA)).rejects.toBeInstanceOf(tab2.guard.SessionEndedError);
    await tab2.drafts.addToDraft([[product, 1]]);

    expect(await held()).toEqual(tabletBefore);
    expect(await db().orders.get(order.clientId)).toEqual(order);
    const accountA = await serverCatalog(sessionA);
    expect(accountA.customers.map((c) => c.companyName)).not.toContain('Bottega di Giulia');
    const aIds = new Set(accountA.customers.map((c) => c.id));
    expect((await db().customers.toArray()).filter((c) => aIds.has(c.key))).toEqual([]);

    // B's own sync takes both.
    await syncNow(sessionB);
    expect(await db().orders.get(order.clientId)).toMatchObject({ status: 'RECEIVED', rejectReason: null });
  });
});

describe('an order that the running upload carries', () => {
  it.each([
    ['Edit', (id: string) => editOrder(id)],
    ['Delete', (id: string) => deleteOrder(id)],
  ])('%s waits for the answer and is refused once the server has the order', async (_, operation) => {
    const session = await signInAs(AGENT_A);
    await syncNow(session);
    const [product] = await db().products.toArray();
    const [customer] = await db().customers.toArray();
    const order = savedOrder(customer.key, product, 'AG01');
    await db().orders.put(order);

    const upload = holdUploads();
    const running = syncNow(session);
    await upload.sent;
    const changed = operation(order.clientId);
    upload.open();
    await running;

    expect(await changed).toBe(false);
    expect(await db().orders.get(order.clientId)).toMatchObject({ status: 'RECEIVED', lines: order.lines });
    const onServer = (await serverCatalog(session)).orders.find((o) => o.clientId === order.clientId);
    expect(onServer?.lines.map((line) => line.qty)).toEqual([2]);
  });
});
