/*
 * Drives the tablet's sync end to end against a demo server started in memory, and checks what
 * each run leaves in the local database, on the server and in the returned report. A run goes
 * through an upload, a first transaction that stores the answer, the catalogue request, a second
 * transaction that stores the catalogue, and at last the report. Tests break one of these steps
 * with a server fault or a rejected database call, then compare the stores with an earlier dump.
 * The merge rules are also tested by calling `replaceCatalog` directly with a small hand-made
 * catalogue. The database, server and session are renewed before each test, and spies are removed
 * after it.
 */
import { createServer } from 'node:net';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/app';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Customer, MetaEntry, Order, Product, Session, SyncReport } from '../store/records';
import { apiRequest, ConnectionError, signIn } from './api';
import { replaceCatalog, syncNow, uploadDoneOf } from './sync';
import { validateCatalog } from './validate';
import type { CatalogSnapshot, ServerOrder, SyncUpload } from './wire';
import {
  aCustomer,
  aLineOf,
  anOrder,
  aProduct,
  aTabletCustomer,
  expectSummariesInStep,
} from '../testing/fixtures';

/**
 * Shared by the tests and the helpers below, and assigned again before each test. One failure case
 * swaps `session` for a copy with another address, so helpers read the variable at call time and
 * keep no copy.
 */
let server: DemoServer;
let session: Session;

// The order matters: sign-in needs the URL of the running server, and it must come after the
// reset, so that whatever it stores is still there when the test starts.
beforeEach(async () => {
  await resetDatabaseForTests();
  server = await startDemoServer({ dbFile: ':memory:' });
  session = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Test tablet');
});
// Many tests spy on the global `fetch` or on database tables. Without the restore, a spy would
// stay in place and alter or count calls in the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

// ── Fixtures ────────────────────────────────────────────────────────────────

const tabletCustomer = (companyName = 'Trattoria Nuova'): Customer =>
  aTabletCustomer(crypto.randomUUID(), { companyName });

/**
 * Builds an order of one line with two pieces and no discount, with totals that agree with that
 * line. At a price of 333 and VAT of 10, the subtotal is 666, the VAT 66.6 rounds to 67 and the
 * total is 733. `over` is spread last and nothing is worked out again, so a test that overrides
 * the lines must override the totals too.
 */
function order(customerRef: string | null, product: Product, over: Partial<Order> = {}): Order {
  const qty = 2;
  const subtotal = qty * product.priceStandard;
  const vatTotal = Math.round((subtotal * product.vatRate) / 100);
  return anOrder(crypto.randomUUID(), {
    deviceNumber: 'AG01-0900',
    customerRef,
    deliveryDate: null,
    deliveryNotes: '',
    paymentTerms: 'Cash on delivery',
    catalogVersion: null,
    lines: [aLineOf(product, { qty, unitPrice: product.priceStandard, discountPct: 0 })],
    subtotal,
    vatTotal,
    total: subtotal + vatTotal,
    ...over,
  });
}

// ── Helpers ─────────────────────────────────────────────────────────────────

type Loose = Record<string, unknown>;
/** A catalogue as it travels, for spoiling one field. */
type LooseCatalog = { customers: Loose[]; products: Loose[]; company: Loose; nextDeviceSeq: unknown };

/** Everything the tablet holds, to compare before and after a failed run. */
async function dump() {
  const db = openDatabase();
  // `toArray` returns records in primary key order, so two dumps of the same content compare equal
  // whatever the order of the writes between them.
  return {
    products: await db.products.toArray(),
    categories: await db.categories.toArray(),
    customers: await db.customers.toArray(),
    orders: await db.orders.toArray(),
    meta: await db.meta.toArray(),
  };
}

/** Watches the requests and gives the bodies of the uploads sent so far. */
function watchUploads(): () => SyncUpload[] {
  // The spy has no implementation of its own, so requests still reach the server. The returned
  // function reads the calls when it is called, so uploads made later show up too, while those
  // made before the spy was set do not. Bodies are parsed back from JSON, which means a field that
  // was undefined on the tablet is absent here.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([url]) => String(url).endsWith('/api/tablet/sync'))
      .map(([, init]) => JSON.parse(String(init?.body)) as SyncUpload);
}

/**
 * Asks the server directly, past the local database, for the side that tests compare with. The
 * type is only a cast. It is a request like the others, so it also uses up a waiting catalogue
 * fault and counts for a watcher on that path.
 */
const serverCatalog = () => apiRequest(session, '/api/tablet/catalog') as Promise<CatalogSnapshot>;

async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system choose a free port. Once the probe is closed nothing listens there, so
  // a connection is refused at once and the test need not wait for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** After a first sync: a tablet customer with a SAVED order and a DRAFT for it. */
async function withTabletWork() {
  // The first sync has to come first: it brings the products from which the orders are made. Its
  // report is returned so that a test can check whether it is still the stored one later.
  const first = await syncNow(session);
  const db = openDatabase();
  const product = (await db.products.toArray())[0];
  const customer = tabletCustomer();
  const saved = order(customer.key, product, { deliveryNotes: '' });
  // A draft has no device number yet. It names the same customer as the saved order, which lets
  // tests check that re-keying reaches orders that are not uploaded.
  const draft = order(customer.key, product, { status: 'DRAFT', deviceNumber: null });
  await db.customers.put(customer);
  await db.orders.bulkPut([saved, draft]);
  return { first, product, customer, saved, draft };
}

// ── The runs that succeed ───────────────────────────────────────────────────

describe('syncNow', () => {
  it('fills an empty database at the first sync after sign-in', async () => {
    const uploads = watchUploads();
    const report = await syncNow(session);

    // An upload is sent even when there is nothing to send, with empty lists and a null version,
    // because no catalogue has been stored yet.
    expect(uploads()).toEqual([{ appVersion: '1.5.0', catalogVersion: null, customers: [], orders: [] }]);
    const catalog = await serverCatalog();
    const db = openDatabase();
    // The database returns products in key order and the server may list them in another, so both
    // sides are sorted by code before they are compared.
    const byCode = (a: { code: string }, b: { code: string }) => a.code.localeCompare(b.code);
    // Stored exactly as sent.
    expect((await db.products.toArray()).sort(byCode)).toEqual([...catalog.products].sort(byCode));
    expect(await db.categories.count()).toBe(catalog.categories.length);
    // A customer from the server is stored under its server id, with `pending` false; the other
    // fields are taken over unchanged.
    expect(await db.customers.get(catalog.customers[0].id)).toEqual({
      ...catalog.customers[0],
      key: catalog.customers[0].id,
      pending: false,
    });
    await expectSummariesInStep();
    expect(await db.orders.count()).toBe(catalog.orders.length);

    expect(await getMeta('catalogVersion')).toEqual(catalog.version);
    expect(await getMeta('categoryOrder')).toEqual(catalog.categories.map((c) => c.name));
    expect(await getMeta('catalogSource')).toBe(catalog.versionSource);
    expect(await getMeta('company')).toEqual(catalog.company);
    expect(await getMeta('paymentTerms')).toEqual(catalog.paymentTerms);
    expect(await getMeta('nextDeviceSeq')).toBe(catalog.nextDeviceSeq);
    expect(catalog.nextDeviceSeq).toBeGreaterThan(1);

    // `toEqual` on the whole object pins the counts as well: a first run uploads nothing, and
    // products and customers are counted as in the catalogue.
    expect(report).toEqual({
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      ok: true,
      uploadedOrders: 0,
      uploadedCustomers: 0,
      duplicates: 0,
      rejected: 0,
      version: catalog.version,
      products: catalog.products.length,
      customers: catalog.customers.length,
    } satisfies SyncReport);
    // The stored report must equal the returned one, time included, so both come from a single
    // value.
    expect(await getMeta('lastSync')).toEqual(report);
  });

  it('tells of the download once, after the upload and before the catalogue request; not after a failed upload', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    // Taken inside the callback, this is a list of the requests that had left by that moment.
    // Later requests do not change a list already pushed to `seen`.
    const asked = () => spy.mock.calls.map(([url]) => new URL(String(url)).pathname);
    const seen: string[][] = [];
    await syncNow(session, { onDownloadStart: () => seen.push(asked()) });
    // One entry in the outer list means the callback ran once; the single path in it means the
    // upload had been sent and the catalogue had not yet been asked for.
    expect(seen).toEqual([['/api/tablet/sync']]);

    server.faults.failNext('sync', 401, 'Session expired – sign in again');
    const told = vi.fn();
    await expect(syncNow(session, { onDownloadStart: told })).rejects.toThrow();
    expect(told).not.toHaveBeenCalled();
  });

  it('sends nothing of an order reopened for editing, and re-keys its customer in both its copies', async () => {
    const { customer, saved } = await withTabletWork();
    const db = openDatabase();
    await db.orders.delete(saved.clientId);
    // A reopened order is a DRAFT that carries its last saved state in `savedCopy`. The customer
    // reference therefore exists twice in one record, and both must follow when the customer gets
    // a new key.
    const reopened = { ...saved, status: 'DRAFT' as const, savedCopy: saved };
    await db.orders.put(reopened);
    const uploads = watchUploads();
    await syncNow(session);

    const [sent] = uploads();
    // The customer is sent although no order in this upload names it: a pending customer does not
    // wait for a SAVED order.
    expect(sent.customers.map((c) => c.clientId)).toEqual([customer.key]);
    expect(sent.orders.map((o) => o.clientId)).not.toContain(saved.clientId);
    const after = (await db.orders.get(saved.clientId))!;
    // After the upload the customer can no longer be found by its old key, but `clientId` keeps
    // that value, so the new key is looked up through it.
    const key = (await db.customers.where('clientId').equals(customer.key).first())!.key;
    expect(key).not.toBe(customer.key);
    // Apart from the two references the record must be untouched, so the agent's editing state
    // survives the sync.
    expect(after).toEqual({
      ...reopened,
      customerRef: key,
      savedCopy: { ...saved, customerRef: key },
    });
  });

  it('uploads a tablet customer with its order and re-keys both, drafts included', async () => {
    const { customer, saved, draft } = await withTabletWork();
    const uploads = watchUploads();
    const report = await syncNow(session);

    const [sent] = uploads();
    // Checks the exact set of field names, so the local-only `key` and `pending` may not travel,
    // and a field added to the upload must be added here too.
    expect(Object.keys(sent.customers[0]).sort()).toEqual(
      [
        'clientId',
        'companyName',
        'vatNumber',
        'taxCode',
        'sdiCode',
        'pec',
        'address',
        'city',
        'province',
        'zip',
        'contactName',
        'phone',
        'email',
        'priceList',
        'paymentTerms',
        'notes',
      ].sort(),
    );
    // Only the SAVED order goes up, not the draft. Status and totals are not part of what is sent,
    // and the empty delivery notes travel as null.
    expect(sent.orders).toEqual([
      {
        clientId: saved.clientId,
        deviceNumber: saved.deviceNumber,
        customerRef: customer.key,
        createdAt: saved.createdAt,
        deliveryDate: null,
        deliveryNotes: null,
        paymentTerms: saved.paymentTerms,
        catalogVersion: null,
        lines: saved.lines,
      },
    ]);

    const db = openDatabase();
    const uploaded = (await db.orders.get(saved.clientId))!;
    expect(uploaded.customerRef).not.toBe(customer.key);
    // The upload time is the time of the report itself, so an order can be matched to the run that
    // sent it.
    expect(uploaded).toMatchObject({ status: 'RECEIVED', uploadedAt: report.at, rejectReason: null });
    expect(uploaded.number).toEqual(expect.any(String));
    // The draft changes in one field only: its customer reference moves to the same new key as
    // that of the uploaded order.
    expect(await db.orders.get(draft.clientId)).toEqual({ ...draft, customerRef: uploaded.customerRef });

    // Re-keying removes the record under the old key. If it stayed, the customer would appear
    // twice and might be uploaded again.
    expect(await db.customers.get(customer.key)).toBeUndefined();
    const catalog = await serverCatalog();
    const serverCopy = catalog.customers.find((c) => c.id === uploaded.customerRef)!;
    expect(serverCopy.companyName).toBe(customer.companyName);
    expect(await db.customers.get(serverCopy.id)).toEqual({
      ...serverCopy,
      key: serverCopy.id,
      pending: false,
    });
    await expectSummariesInStep();

    expect(report).toMatchObject({ uploadedOrders: 1, uploadedCustomers: 1, duplicates: 0, rejected: 0 });
    expect(report.customers).toBe(catalog.customers.length);
  });

  it('keeps a customer the server did not take pending, and leaves it out of the count', async () => {
    await syncNow(session);
    const customer = tabletCustomer();
    // The server answers without taking the customer (as for one it cannot store).
    server.faults.malformedNext('sync', JSON.stringify({ customers: [], accepted: [], rejected: [] }));
    // The fault set above replaces the answer to the next upload with valid JSON holding three
    // empty lists, so the run goes on to the catalogue with this customer unanswered.
    await openDatabase().customers.put(customer);

    const report = await syncNow(session);
    expect(await openDatabase().customers.get(customer.key)).toEqual(customer);
    // `uploadedCustomers` counts the customers sent, not those the server took, hence 1 here
    // although the answer names none.
    expect(report.uploadedCustomers).toBe(1);
    expect(report.customers).toBe((await serverCatalog()).customers.length);
    // The pending customer survives the replacement of the catalogue, so the store holds one more
    // than the report, which counts only the server's customers.
    expect(await openDatabase().customers.count()).toBe(report.customers + 1);
  });

  it('keeps a rejected order SAVED with its reason, sends it again and clears the reason once accepted', async () => {
    const { saved } = await withTabletWork();
    const db = openDatabase();
    // Points the order at a customer the server does not know, which makes it reject this order
    // while the rest of the upload goes through.
    await db.orders.update(saved.clientId, { customerRef: 'no-such-customer' });

    const uploads = watchUploads();
    const rejectedRun = await syncNow(session);
    const rejected = (await db.orders.get(saved.clientId))!;
    // A rejected order stays SAVED, and that is what puts it into the next upload; the reason is
    // stored beside the status and does not replace it.
    expect(rejected).toMatchObject({ status: 'SAVED', number: null, uploadedAt: null });
    expect(rejected.rejectReason).toEqual(expect.any(String));
    // A rejection is not a failed run: `syncNow` resolves, and the order is counted under
    // `rejected` only.
    expect(rejectedRun).toMatchObject({ uploadedOrders: 0, duplicates: 0, rejected: 1 });

    // Any customer in the store will do here: the first run has already given the tablet customer
    // a server key, so none is left that the server does not know.
    const customerId = (await db.customers.toArray())[0].key;
    await db.orders.update(saved.clientId, { customerRef: customerId });
    const acceptedRun = await syncNow(session);
    // One list per run, each with just this order: it is sent again after the rejection, and the
    // draft is in neither.
    expect(uploads().map((u) => u.orders.map((o) => o.clientId))).toEqual([
      [saved.clientId],
      [saved.clientId],
    ]);
    expect(await db.orders.get(saved.clientId)).toMatchObject({
      status: 'RECEIVED',
      rejectReason: null,
      uploadedAt: acceptedRun.at,
    });
    expect(acceptedRun).toMatchObject({ uploadedOrders: 1, rejected: 0 });
  });

  it('counts an order the server already holds as a duplicate, which still takes the number and status', async () => {
    const { saved } = await withTabletWork();
    await syncNow(session);
    const db = openDatabase();
    const accepted = (await db.orders.get(saved.clientId))!;
    // As if the answer had been lost: the tablet still thinks the order waits for upload.
    await db.orders.put({ ...accepted, status: 'SAVED', number: null, uploadedAt: null });

    const report = await syncNow(session);
    // Duplicates are counted apart from `uploadedOrders`, so an order is not reported as newly
    // uploaded twice.
    expect(report).toMatchObject({ uploadedOrders: 0, duplicates: 1, rejected: 0 });
    // Number and status are those the server gave the first time, while the upload time is that of
    // the run that finally got the answer.
    expect(await db.orders.get(saved.clientId)).toMatchObject({
      status: accepted.status,
      number: accepted.number,
      uploadedAt: report.at,
    });
  });

  it('lets the server copy win once an order has left the tablet, keeping its upload time', async () => {
    const { saved } = await withTabletWork();
    const uploadRun = await syncNow(session);
    server.admin.setOrderStatus(saved.clientId, 'PREPARING');
    await syncNow(session);
    // The status comes from the server copy, but `uploadedAt` is still the time of the first run:
    // the merge must carry it over from the local record and not take the time of the second sync.
    expect(await openDatabase().orders.get(saved.clientId)).toMatchObject({
      status: 'PREPARING',
      uploadedAt: uploadRun.at,
    });
  });

  it('uploads the signature of a signed order, and keeps it through the server copies that follow', async () => {
    const { saved, customer } = await withTabletWork();
    const product = (await openDatabase().products.toArray())[0];
    const signature = {
      name: 'Mario Rossi',
      signedAt: '2026-11-02T09:20:00.000Z',
      byName: false,
      strokes: [[10, 20, 300, 380]],
    };
    const signed = order(customer.key, product, { deviceNumber: 'AG01-0901', signature });
    await openDatabase().orders.put(signed);
    const uploads = watchUploads();
    await syncNow(session);

    const sent = uploads()[0].orders;
    expect(sent.find((o) => o.clientId === signed.clientId)?.signature).toEqual(signature);
    // An unsigned order must leave the field out altogether; sending it as null would fail here.
    expect(sent.find((o) => o.clientId === saved.clientId)).not.toHaveProperty('signature');

    // The status change makes the next sync bring a different server copy, so the test shows that
    // the signature outlives a replacement and not merely a record left alone.
    server.admin.setOrderStatus(signed.clientId, 'PREPARING');
    await syncNow(session);
    expect(await openDatabase().orders.get(signed.clientId)).toMatchObject({
      status: 'PREPARING',
      signature,
    });
  });

  it('never overwrites a DRAFT with the server copy', async () => {
    await syncNow(session);
    const db = openDatabase();
    // Picks an order that came from the server, so the next catalogue is sure to contain a copy
    // that competes with the local draft.
    const serverOrder = (await db.orders.toArray()).find(
      (o) => o.status !== 'DRAFT' && o.status !== 'SAVED',
    )!;
    const reopened: Order = { ...serverOrder, status: 'DRAFT', deliveryNotes: 'Ring twice' };
    await db.orders.put(reopened);
    server.admin.setOrderStatus(serverOrder.clientId, 'READY');
    await syncNow(session);
    // Compares the whole record: neither the READY status nor the server's delivery notes may
    // reach it.
    expect(await db.orders.get(serverOrder.clientId)).toEqual(reopened);
  });

  it('replaces the catalogue with the server changes at the next sync', async () => {
    await syncNow(session);
    const db = openDatabase();
    const product = (await db.products.toArray())[0];
    server.admin.setStock(product.code, 987);
    server.admin.bumpCatalogVersion('price list update');
    // Read before the second sync. The server's version has already changed, but the tablet learns
    // of it only with the next catalogue.
    const before = await getMeta('catalogVersion');
    await syncNow(session);
    expect((await db.products.get(product.code))?.stock).toBe(987);
    expect(await getMeta('catalogVersion')).not.toEqual(before);
    expect(await getMeta('catalogSource')).toBe('price list update');
  });
});

// ── The merge of the catalogue, on a hand-made catalogue ────────────────────

describe('collecting the upload', () => {
  it('a customer and its order saved while the upload is read go up together or not at all', async () => {
    await syncNow(session);
    const db = openDatabase();
    const product = (await db.products.toArray())[0];
    const customer = tabletCustomer('Enoteca del Mercato');
    const itsOrder = order(customer.key, product);
    // The agent saves both, in one transaction, just as the upload has read the customers.
    const toArray = db.customers.toArray.bind(db.customers);
    let saving: Promise<unknown> = Promise.resolve();
    const readThenSave = async () => {
      const read = await toArray();
      // `ignoreTransaction` takes the save out of the transaction the upload may be reading in, so
      // it acts like a separate write from the screen. Its promise is kept and not awaited here: a
      // write that overlaps the reading transaction can start only once that one ends, so waiting
      // for it inside the read would block both.
      saving = Dexie.ignoreTransaction(() =>
        db.transaction('rw', db.customers, db.orders, async () => {
          await db.customers.put(customer);
          await db.orders.put(itsOrder);
        }),
      );
      return read;
    };
    // Only the first read of the customers is replaced, and that is the one that collects the
    // upload. Later reads in the same run behave as usual.
    vi.spyOn(db.customers, 'toArray').mockImplementationOnce(
      readThenSave as unknown as typeof db.customers.toArray,
    );
    const uploads = watchUploads();

    await syncNow(session);
    // The save may finish after the sync, so it is awaited before the stores are checked and the
    // second run starts.
    await saving;
    const [first] = uploads();
    // Either outcome is right as long as both agree. An order sent without its new customer would
    // name a key the server has never seen and be rejected, which the check on `rejectReason`
    // below would show.
    expect(first.orders.some((o) => o.clientId === itsOrder.clientId)).toBe(
      first.customers.some((c) => c.clientId === customer.clientId),
    );
    expect((await db.orders.get(itsOrder.clientId))?.rejectReason ?? null).toBeNull();

    await syncNow(session);
    expect(await db.orders.get(itsOrder.clientId)).toMatchObject({ status: 'RECEIVED', rejectReason: null });
  });
});

describe('replaceCatalog', () => {
  const product = aProduct('P1', { name: 'Fusilli', category: 'Pasta' });
  // An order in the server's shape: it has `customerId` where the tablet has `customerRef`, allows
  // null notes, and carries no `updatedAt` or `uploadedAt`.
  const serverOrder = (clientId: string, over: Partial<ServerOrder> = {}): ServerOrder => ({
    clientId,
    deviceNumber: 'AG01-0001',
    number: 'S-1',
    customerId: 'C1',
    status: 'RECEIVED',
    createdAt: '2025-02-01T08:00:00.000Z',
    deliveryDate: '2025-02-03',
    deliveryNotes: null,
    paymentTerms: 'Cash on delivery',
    lines: order(null, product).lines,
    subtotal: 2000,
    vatTotal: 80,
    total: 2080,
    ...over,
  });
  // A complete small catalogue, so a test states only the part it is about. It goes straight to
  // `replaceCatalog`, without a server or a validation step in between.
  const catalogue = (over: Partial<CatalogSnapshot> = {}): CatalogSnapshot => ({
    version: 8,
    versionSource: 'test',
    products: [product],
    categories: [{ name: 'Pasta', nameEn: 'Pasta', color: '#078e75' }],
    customers: [],
    orders: [],
    nextDeviceSeq: 7,
    company: { name: 'Velmora', address: 'Via Emilia 1', vatNumber: 'IT0', phone: '0', email: 'a@b.c' },
    paymentTerms: [],
    ...over,
  });

  it('keeps DRAFT and SAVED orders, replaces the others and adds those the tablet lacks', async () => {
    const db = openDatabase();
    const draft = order('C1', product, { status: 'DRAFT' });
    const saved = order('C1', product, { status: 'SAVED' });
    const received = order('C1', product, { status: 'RECEIVED', uploadedAt: '2025-02-01T08:00:05.000Z' });
    const unlisted = order('C1', product, { status: 'CANCELLED' });
    // Three of these orders get a server copy below. `unlisted` gets none, to show that an order
    // missing from the catalogue is kept and not deleted.
    await db.orders.bulkPut([draft, saved, received, unlisted]);

    await replaceCatalog(
      catalogue({
        orders: [
          serverOrder(draft.clientId),
          serverOrder(saved.clientId),
          serverOrder(received.clientId, { status: 'EXPORTED', deliveryNotes: 'Back door' }),
          serverOrder('from-server'),
        ],
      }),
    );

    expect(await db.orders.get(draft.clientId)).toEqual(draft);
    expect(await db.orders.get(saved.clientId)).toEqual(saved);
    expect(await db.orders.get(unlisted.clientId)).toEqual(unlisted);
    // The received order takes status and notes from the server but keeps its own upload time,
    // which the server copy does not have.
    expect(await db.orders.get(received.clientId)).toMatchObject({
      status: 'EXPORTED',
      deliveryNotes: 'Back door',
      uploadedAt: received.uploadedAt,
    });
    // Shows how a server order is turned into a local one: null notes become an empty string,
    // `customerId` becomes `customerRef`, and both `updatedAt` and `uploadedAt` take the creation
    // time, as there is no local record to take them from.
    expect(await db.orders.get('from-server')).toEqual({
      clientId: 'from-server',
      deviceNumber: 'AG01-0001',
      number: 'S-1',
      customerRef: 'C1',
      status: 'RECEIVED',
      createdAt: '2025-02-01T08:00:00.000Z',
      updatedAt: '2025-02-01T08:00:00.000Z',
      deliveryDate: '2025-02-03',
      deliveryNotes: '',
      paymentTerms: 'Cash on delivery',
      catalogVersion: null,
      lines: serverOrder('x').lines,
      subtotal: 2000,
      vatTotal: 80,
      total: 2080,
      uploadedAt: '2025-02-01T08:00:00.000Z',
      rejectReason: null,
    } satisfies Order);
  });

  // The larger of the two values wins: with 12 on the tablet, a server value of 7 changes nothing
  // and 40 replaces it. With nothing stored, the server's value is taken as it is.
  it.each([
    [12, 7, 12],
    [12, 40, 40],
    [null, 7, 7],
  ])('keeps the device sequence from going down: tablet %s, server %s → %s', async (mine, theirs, result) => {
    // For null the entry is not written at all, so the case covers a tablet without a stored
    // sequence and not one with null in it.
    if (mine !== null) await setMeta('nextDeviceSeq', mine);
    await replaceCatalog(catalogue({ nextDeviceSeq: theirs }));
    expect(await getMeta('nextDeviceSeq')).toBe(result);
  });

  it('takes a customer whose payment terms are null as having none', async () => {
    // Removes the two local fields to get the customer as the server sends it.
    const { key: _key, pending: _pending, ...sent } = aCustomer('C1');
    const body = catalogue({ customers: [{ ...sent, paymentTerms: null }] });
    // Validation and storage are tested as a pair: null is allowed in the received body, and the
    // stored record must hold an empty string. The clone keeps the test's own object apart from
    // what the validator is given.
    await replaceCatalog(validateCatalog(structuredClone(body)));
    expect(await openDatabase().customers.get('C1')).toEqual({ ...aCustomer('C1'), paymentTerms: '' });
  });

  it('stores the products without their pictures, and the pictures apart, replaced with them', async () => {
    const ref = (h: string, side: number) => ({
      url: `/api/tablet/pictures/${h.repeat(64)}.webp`,
      hash: h.repeat(64),
      width: side,
      height: side,
    });
    // The picture and its thumbnail each have their own hash and size, so mixing them up would
    // fail the comparison.
    const image = (h: string, t: string) => ({ ...ref(h, 600), thumb: ref(t, 96) });
    // `shelf` is an extra field that stands for any the product may carry. It must survive, so
    // storing a product removes `image` alone and does not copy a fixed list of fields.
    const extra = { ...product, shelf: 'A3' };
    const db = openDatabase();
    await replaceCatalog(
      catalogue({
        products: [
          { ...extra, image: image('a', 'b') },
          { ...product, code: 'P2' },
        ],
      }),
    );
    // The picture has moved to its own table under the product code, and P2, which has none, gets
    // no entry there.
    expect(await db.products.get('P1')).toEqual(extra);
    expect(await db.productPictures.toArray()).toEqual([{ code: 'P1', ...image('a', 'b') }]);

    // The next catalogue takes P1's picture away and gives P2 one.
    await replaceCatalog(
      catalogue({ products: [product, { ...product, code: 'P2', image: image('c', 'd') }] }),
    );
    // P1's entry must be gone although P1 is still in the catalogue, so the picture table is
    // replaced as a whole and not just added to.
    expect(await db.productPictures.toArray()).toEqual([{ code: 'P2', ...image('c', 'd') }]);
    expect(await db.products.get('P2')).toEqual({ ...product, code: 'P2' });
  });

  it('stores the display order when asked, and never leaves one over other products', async () => {
    // Key order P1, P2, P3; by name P2, P1, P3.
    const products = ['P3', 'P1', 'P2'].map((code, i) => ({ ...product, code, name: `Pasta ${3 - i}` }));
    // The names count down as the list goes up: P3 is "Pasta 3", P1 "Pasta 2" and P2 "Pasta 1".
    // The last argument asks for the display order to be stored.
    await replaceCatalog(catalogue({ products }), null, undefined, true);
    // The stored order holds positions in key order, not codes. With P1, P2, P3 at 0, 1, 2,
    // sorting by name gives P2, P1, P3 and so 1, 0, 2. The spread turns the stored sequence into a
    // plain array for the comparison.
    expect([...((await getMeta('productOrder'))?.order ?? [])]).toEqual([1, 0, 2]);
    // The page's own download (no worker) leaves the sort to the screen.
    await replaceCatalog(catalogue({ products: products.slice(1) }));
    // Positions mean something only for the products they were worked out from. With P3 gone,
    // position 2 would point past the end, so the old order is cleared when no new one is made.
    expect(await getMeta('productOrder')).toBeNull();
  });

  it('writes large stores in chunks inside the one transaction', async () => {
    const products = Array.from({ length: 5_000 }, (_, i) => ({ ...product, code: `P${i}` }));
    const bulkPut = vi.spyOn(openDatabase().products, 'bulkPut');
    await replaceCatalog(catalogue({ products }));
    // 5,000 products fill two chunks of 2,000 and leave 1,000; the last chunk is shorter and not
    // padded or dropped. The count below shows that later chunks add to the earlier ones.
    expect(bulkPut.mock.calls.map(([items]) => items.length)).toEqual([2_000, 2_000, 1_000]);
    expect(await openDatabase().products.count()).toBe(5_000);
  });
});

// ── What each failing step leaves behind ────────────────────────────────────

describe('a failed sync', () => {
  const sessionExpired = 'Session expired – sign in again';

  // Each row gives a name, the fault to set up and the error expected. The set-up is a function
  // because `server` and `session` do not exist yet when the table is built.
  it.each<[string, () => Promise<void> | void, string | typeof ConnectionError]>([
    ['the upload is refused', () => server.faults.failNext('sync', 401, sessionExpired), sessionExpired],
    [
      'the server cannot be reached',
      async () => {
        // Only the address changes, the token stays, so the failure comes from the connection and
        // not from the sign-in.
        session = { ...session, apiBase: await closedPortUrl() };
      },
      ConnectionError,
    ],
    [
      'the answer is not JSON',
      () => server.faults.malformedNext('sync'),
      'The server sent an invalid answer: customers is missing',
    ],
    [
      'an accepted entry lacks its number',
      () =>
        server.faults.malformedNext(
          'sync',
          JSON.stringify({ customers: [], accepted: [{ clientId: 'x', status: 'RECEIVED' }], rejected: [] }),
        ),
      'The server sent an invalid answer: accepted[0].number is missing',
    ],
  ])('before the first transaction (%s) leaves everything unchanged', async (_, arrange, error) => {
    const { customer, saved } = await withTabletWork();
    const before = await dump();
    const signedIn = session;
    // The fault is set after the first sync in `withTabletWork`, which would otherwise run into
    // it.
    await arrange();

    await expect(syncNow(session)).rejects.toThrow(error);
    expect(await dump()).toEqual(before);

    // Puts the working address back for the case that replaced it; for the other rows this changes
    // nothing.
    session = signedIn;
    const uploads = watchUploads();
    await syncNow(session);
    // The next run sends the same customer and order again under the same client ids, so the
    // failed run left no mark that would hold them back.
    expect(uploads()[0].customers.map((c) => c.clientId)).toEqual([customer.clientId]);
    expect(uploads()[0].orders.map((o) => o.clientId)).toEqual([saved.clientId]);
    expect((await openDatabase().orders.get(saved.clientId))?.number).toEqual(expect.any(String));
  });

  it('whose answer was lost after the server took the upload reports the order as a duplicate next time', async () => {
    const { customer, saved } = await withTabletWork();
    const before = await dump();
    // The server stores the upload and then cuts the connection. To the tablet this looks the same
    // as an upload that never arrived, so it must change nothing and send everything again.
    server.faults.commitThenDropNext('sync');

    await expect(syncNow(session)).rejects.toThrow(ConnectionError);
    expect(await dump()).toEqual(before);

    const report = await syncNow(session);
    // The order counts as a duplicate, while the customer still counts as uploaded, because that
    // count goes by what was sent.
    expect(report).toMatchObject({ uploadedOrders: 0, duplicates: 1, uploadedCustomers: 1 });
    const catalog = await serverCatalog();
    // Sending twice must not create anything twice. The order is matched by `clientId`; the
    // customer is looked up by company name, as the server knows it under an id of its own.
    expect(catalog.orders.filter((o) => o.clientId === saved.clientId)).toHaveLength(1);
    expect(catalog.customers.filter((c) => c.companyName === customer.companyName)).toHaveLength(1);
    expect((await openDatabase().orders.get(saved.clientId))?.status).toBe('RECEIVED');
  });

  it('in the first transaction undoes all of it, and the server reports the orders it holds as duplicates', async () => {
    const { customer, saved } = await withTabletWork();
    const before = await dump();
    const db = openDatabase();
    // Fails after the customer has been re-keyed inside the transaction.
    vi.spyOn(db.orders, 'update').mockRejectedValueOnce(new Error('The disk is full'));

    await expect(syncNow(session)).rejects.toThrow('The disk is full');
    expect(await dump()).toEqual(before);
    // The customer is back under its tablet key and still pending, so the next run sends it again.
    expect(await db.customers.get(customer.key)).toEqual(customer);

    vi.restoreAllMocks();
    const report = await syncNow(session);
    expect(report).toMatchObject({ uploadedOrders: 0, duplicates: 1 });
    expect((await db.orders.get(saved.clientId))?.number).toEqual(expect.any(String));
  });

  // Checks the state between the two transactions: the upload results are stored and nothing of
  // the new catalogue is. `saved` and `draft` are the objects from before the sync, so
  // `saved.customerRef` is still the old tablet key and serves to find the re-keyed customer.
  async function expectStepFourOnly(before: Awaited<ReturnType<typeof dump>>, saved: Order, draft: Order) {
    const db = openDatabase();
    const after = await dump();
    const uploaded = (await db.orders.get(saved.clientId))!;
    expect(uploaded).toMatchObject({ status: 'RECEIVED', rejectReason: null });
    expect(uploaded.number).toEqual(expect.any(String));
    // The customer is re-keyed but not yet the server copy; the draft follows it.
    const rekeyed = (await db.customers.get(uploaded.customerRef!))!;
    expect(rekeyed).toMatchObject({ pending: false, clientId: saved.customerRef });
    expect((await db.orders.get(draft.clientId))?.customerRef).toBe(rekeyed.key);
    expect(after.products).toEqual(before.products);
    expect(after.categories).toEqual(before.categories);
    // No meta entry may change, neither the catalogue version nor `lastSync`: a run that stops
    // here leaves the earlier report standing.
    expect(after.meta).toEqual(before.meta);
    // The uploaded customer is left out on both sides, under its new key after the run and its old
    // key before it; the others must be identical.
    expect(after.customers.filter((c) => c.key !== rekeyed.key)).toEqual(
      before.customers.filter((c) => c.key !== saved.customerRef),
    );
    const untouched = (list: Order[]) =>
      list.filter((o) => o.clientId !== saved.clientId && o.clientId !== draft.clientId);
    expect(untouched(after.orders)).toEqual(untouched(before.orders));
  }

  it.each<[string, () => void, string]>([
    [
      'refused',
      () => server.faults.failNext('catalog', 500, 'Catalogue unavailable'),
      'Catalogue unavailable',
    ],
    [
      'not JSON',
      () => server.faults.malformedNext('catalog'),
      'The server sent an invalid answer: version is missing',
    ],
    [
      'a product without its code',
      () =>
        server.faults.malformedNext(
          'catalog',
          JSON.stringify({ version: 9, versionSource: 'x', products: [{ name: 'No code' }] }),
        ),
      'The server sent an invalid answer: products[0].code is missing',
    ],
  ])(
    'at the catalogue request (%s) keeps the upload results and the old catalogue',
    async (_, arrange, error) => {
      const { saved, draft, product } = await withTabletWork();
      // Makes the server's catalogue differ from the local one. Otherwise a catalogue stored by
      // mistake would look the same as the old one and pass unnoticed.
      server.admin.setStock(product.code, 987);
      const before = await dump();
      arrange();

      // Turns the rejection into a value so that both its message and the attached upload result
      // can be checked. If the sync succeeded, the value would be a report without a message and
      // the next line would fail.
      const failure = await syncNow(session).catch((e: unknown) => e);
      expect((failure as Error).message).toContain(error);
      // The failure says the upload went through, so the agent is not told the orders were lost.
      expect(uploadDoneOf(failure)).toEqual({ orders: 1, waiting: 0 });
      await expectStepFourOnly(before, saved, draft);
    },
  );

  // Each row spoils one field of an otherwise genuine catalogue, so the refusal can come only from
  // that field. The expected text is matched as a part of the message, which is why the bare field
  // name is enough for the device sequence.
  it.each<[string, (c: LooseCatalog) => void, string]>([
    ['a city that is a record', (c) => (c.customers[0].city = { evil: 1 }), 'customers[0].city is not text'],
    ['an address that is a number', (c) => (c.customers[0].address = 42), 'customers[0].address is not text'],
    ['a company name that is a record', (c) => (c.company.name = { x: 1 }), 'company.name is not text'],
    ['a device sequence past exact numbers', (c) => (c.nextDeviceSeq = 1e300), 'nextDeviceSeq'],
    [
      'a product name of 100 kB',
      (c) => (c.products[0].name = 'x'.repeat(100_000)),
      'products[0].name is too long',
    ],
  ])('at a catalogue with %s refuses it and keeps the old catalogue', async (_, spoil, error) => {
    const { saved, draft } = await withTabletWork();
    const before = await dump();
    // Fetched before the fault is set, since the fault applies to the next catalogue request and
    // would otherwise be used up here.
    const real = await fetch(`${server.url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    const catalogue = (await real.json()) as LooseCatalog;
    spoil(catalogue);
    server.faults.malformedNext('catalog', JSON.stringify(catalogue));

    await expect(syncNow(session)).rejects.toThrow(`The server sent an invalid answer: ${error}`);
    await expectStepFourOnly(before, saved, draft);
  });

  it('before the upload answer is not marked as coming after it', async () => {
    await withTabletWork();
    server.faults.failNext('sync', 500, 'Upload refused');
    // Null, and not a result with zero orders, tells a caller that the run failed before any
    // upload was answered.
    expect(uploadDoneOf(await syncNow(session).catch((e: unknown) => e))).toBeNull();
  });

  it('in the second transaction undoes all of it but keeps the upload results', async () => {
    const { saved, draft, product } = await withTabletWork();
    // The new stock and version give the second transaction something to change, so a part of it
    // left behind would show in the comparison.
    server.admin.setStock(product.code, 987);
    server.admin.bumpCatalogVersion();
    const before = await dump();
    // Fails after products have been emptied and written again.
    vi.spyOn(openDatabase().categories, 'bulkPut').mockRejectedValueOnce(new Error('The disk is full'));

    // The first transaction has already been committed by now, so the rollback reaches only the
    // catalogue and the order keeps its number.
    await expect(syncNow(session)).rejects.toThrow('The disk is full');
    await expectStepFourOnly(before, saved, draft);
  });

  it('when writing the report keeps every data change and the previous report', async () => {
    const { first, product } = await withTabletWork();
    server.admin.setStock(product.code, 987);
    const db = openDatabase();
    // The genuine method is bound before the spy replaces it, so the other entries can still be
    // written without calling the spy again.
    const put = db.meta.put.bind(db.meta);
    // Rejects only the entry for the report. The catalogue's own meta entries pass through the
    // same method and must succeed, or the second transaction would fail instead.
    const failingPut = (entry: MetaEntry, key?: MetaEntry['key']) =>
      entry.key === 'lastSync' ? Promise.reject(new Error('The disk is full')) : put(entry, key);
    vi.spyOn(db.meta, 'put').mockImplementation(failingPut as typeof put);

    await expect(syncNow(session)).rejects.toThrow('The disk is full');
    // The new stock shows that the catalogue was committed before the report was written, so a
    // failure there cannot undo it.
    expect((await db.products.get(product.code))?.stock).toBe(987);
    expect(await db.orders.where('status').equals('SAVED').count()).toBe(0);
    expect(await getMeta('lastSync')).toEqual(first);
  });
});

// ── A month of orders ───────────────────────────────────────────────────────

describe('a long queue of waiting orders', () => {
  // With batches of 100 this makes six full ones and a last one of 20, so the short batch at the
  // end is covered too.
  const WAITING = 620;

  /** After a first sync: 620 SAVED orders, the first and the 451st for one new tablet customer. */
  async function withMonthOfOrders() {
    await syncNow(session);
    const db = openDatabase();
    const products = await db.products.toArray();
    const known = (await db.customers.toArray()).find((c) => !c.pending)!;
    const customer = tabletCustomer('Osteria del Mese');
    // The new customer is named by order 0 in the first batch and order 450 in the fifth, which
    // shows whether a re-keying in one batch reaches orders still waiting. Padding the ids with
    // zeros makes their text order equal to their number order; without it, 10 would sort before
    // 9.
    const orders = Array.from({ length: WAITING }, (_, i) =>
      order(i === 0 || i === 450 ? customer.key : known.key, products[i % products.length], {
        deviceNumber: `AG01-${String(1000 + i)}`,
        // In the order of the queue, which is the order of their keys: batch k holds 100k to 100k + 99.
        clientId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      }),
    );
    await db.customers.put(customer);
    await db.orders.bulkPut(orders);
    return { customer, orders };
  }

  /** Counts the requests to a path; `onRequest` runs before the n-th one leaves. */
  function watchRequests(path: string, onRequest?: (n: number) => void): () => number {
    // Kept before the spy is set, so the replacement can pass requests on without calling itself.
    const real = globalThis.fetch;
    let n = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith(path)) {
        n += 1;
        // Runs before the request is passed on, so a fault set here applies to this very request
        // and not to the one after it.
        onRequest?.(n);
      }
      return real(input, init);
    });
    return () => n;
  }

  async function localStates(orders: Order[]) {
    // `bulkGet` answers in the order of the keys it is given, so entry i belongs to `orders[i]`.
    // An order missing from the database would make the next line throw.
    const held = await openDatabase().orders.bulkGet(orders.map((o) => o.clientId));
    return held.map((o) => ({ status: o!.status, number: o!.number }));
  }

  it('go up in one sync, in batches, each order once, and the catalogue comes once after them', async () => {
    const { customer, orders } = await withMonthOfOrders();
    const catalogRequests = watchRequests('/api/tablet/catalog');
    const progress: { sent: number; total: number }[] = [];

    const report = await syncNow(session, { onUploadProgress: (p) => progress.push(p) });

    expect(report).toMatchObject({
      uploadedOrders: WAITING,
      duplicates: 0,
      rejected: 0,
      uploadedCustomers: 1,
    });
    // Read before `serverCatalog` is called below, because that request goes to the same path and
    // would raise the count.
    expect(catalogRequests()).toBe(1);
    const local = await localStates(orders);
    expect(local.every((o) => o.status === 'RECEIVED')).toBe(true);
    // A set drops repeated values, so a size of 620 means that no two orders were given the same
    // number.
    expect(new Set(local.map((o) => o.number)).size).toBe(WAITING);
    // The server's own account: each order held once, under the number the tablet shows.
    const copies = (await serverCatalog()).orders;
    for (const [i, sent] of orders.entries()) {
      // Comparing with a list of exactly one number checks two things at once: the server holds
      // the order once, and under the number stored locally.
      expect(copies.filter((s) => s.clientId === sent.clientId).map((s) => s.number)).toEqual([
        local[i].number,
      ]);
    }
    // The customer went with the first order that names it; the later one, in another batch, found it.
    const taken = (await openDatabase().customers.toArray()).filter((c) => c.clientId === customer.clientId);
    expect(taken).toHaveLength(1);
    expect(taken[0]).toMatchObject({ pending: false, key: expect.stringMatching(/^cu-/) });
    for (const i of [0, 450]) {
      // Order 450 was still SAVED when the first batch was answered, so its reference was changed
      // while it waited, and it went up under the server's key.
      expect((await openDatabase().orders.get(orders[i].clientId))?.customerRef).toBe(taken[0].key);
      expect(copies.find((s) => s.clientId === orders[i].clientId)?.customerId).toBe(taken[0].key);
    }
    expect(progress[0]).toEqual({ sent: 0, total: WAITING });
    expect(progress.at(-1)).toEqual({ sent: WAITING, total: WAITING });
    // The counts may repeat but never fall; the sorted copy equals the original only then.
    expect(progress.map((p) => p.sent)).toEqual([...progress.map((p) => p.sent)].sort((a, b) => a - b));
  });

  it('cut after the third batch keeps those numbered and the rest SAVED; the next sync sends only the rest', async () => {
    const { orders } = await withMonthOfOrders();
    // The fourth batch reaches the server, which takes it, but the answer never comes back.
    watchRequests('/api/tablet/sync', (n) => n === 4 && server.faults.commitThenDropNext('sync'));

    const failure = await syncNow(session).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    // The count covers only answered batches. The fourth counts as waiting although the server
    // holds it, because the tablet cannot know that: 300 done and 320 waiting.
    expect(uploadDoneOf(failure)).toEqual({ orders: 300, waiting: WAITING - 300 });
    const afterCut = await localStates(orders);
    // Each batch is stored as soon as it is answered, so the first 300 keep their numbers although
    // the run as a whole failed.
    expect(afterCut.slice(0, 300).every((o) => o.status === 'RECEIVED' && o.number !== null)).toBe(true);
    expect(afterCut.slice(300).every((o) => o.status === 'SAVED' && o.number === null)).toBe(true);

    vi.restoreAllMocks();
    const report = await syncNow(session);
    // Only the rest went again: the cut batch comes back as duplicates, the first three never do.
    expect(report).toMatchObject({ uploadedOrders: WAITING - 400, duplicates: 100, rejected: 0 });
    const local = await localStates(orders);
    expect(local.every((o) => o.status === 'RECEIVED')).toBe(true);
    // The orders finished before the cut keep the same status and number, so the second run does
    // not renumber them.
    expect(local.slice(0, 300)).toEqual(afterCut.slice(0, 300));
    const copies = (await serverCatalog()).orders;
    for (const [i, sent] of orders.entries()) {
      expect(copies.filter((s) => s.clientId === sent.clientId).map((s) => s.number)).toEqual([
        local[i].number,
      ]);
    }
  });
});
