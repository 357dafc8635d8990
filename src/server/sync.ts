// The one exchange in which tablet and server reconcile their data, in two halves:
//   upload:   collectUpload → sendUpload → applyUploadAnswer (transaction 1)
//   download: fetchCatalog → replaceCatalog (transaction 2) → writeReport
// Each transaction is all or nothing, so a screen never sees half an upload result or half a
// catalogue, and a failure leaves exactly what the previous step committed.
import { getMeta, openDatabase, setMeta } from '../store/db';
import type { Customer, Order, Session, SyncReport } from '../store/records';
import { apiRequest } from './api';
import { APP_VERSION } from './config';
import { validateCatalog, validateSyncAnswer } from './validate';
import type {
  CatalogSnapshot,
  ServerOrder,
  SyncAnswer,
  SyncUpload,
  UploadCustomer,
  UploadOrder,
} from './wire';

/**
 * Large stores are written in chunks of this many records, each awaited inside the one
 * transaction: a 20,000-record put queued at once would block the page for a second or more.
 */
export const BULK_CHUNK = 2_000;

export async function syncNow(session: Session): Promise<SyncReport> {
  const upload = await collectUpload();
  const answer = await sendUpload(session, upload);
  const at = new Date().toISOString();
  await applyUploadAnswer(answer, at);
  const catalog = await fetchCatalog(session);
  await replaceCatalog(catalog);
  return writeReport(upload, answer, at, catalog);
}

// ── Upload half ──────────────────────────────────────────────────────────────

function toUploadCustomer(c: Customer): UploadCustomer {
  return {
    clientId: c.clientId ?? c.key,
    companyName: c.companyName,
    vatNumber: c.vatNumber,
    taxCode: c.taxCode,
    sdiCode: c.sdiCode,
    pec: c.pec,
    address: c.address,
    city: c.city,
    province: c.province,
    zip: c.zip,
    contactName: c.contactName,
    phone: c.phone,
    email: c.email,
    priceList: c.priceList,
    paymentTerms: c.paymentTerms,
    notes: c.notes,
  };
}

function toUploadOrder(o: Order): UploadOrder {
  return {
    clientId: o.clientId,
    deviceNumber: o.deviceNumber,
    customerRef: o.customerRef,
    createdAt: o.createdAt,
    deliveryDate: o.deliveryDate,
    deliveryNotes: o.deliveryNotes === '' ? null : o.deliveryNotes,
    paymentTerms: o.paymentTerms,
    catalogVersion: o.catalogVersion,
    lines: o.lines,
  };
}

/** Pending customers, SAVED orders and the catalogue version; read outside any transaction. */
export async function collectUpload(): Promise<SyncUpload> {
  const db = openDatabase();
  // No index on `pending`: read every customer and keep the pending ones.
  const customers = (await db.customers.toArray()).filter((c) => c.pending);
  const orders = await db.orders.where('status').equals('SAVED').toArray();
  return {
    appVersion: APP_VERSION,
    catalogVersion: (await getMeta('catalogVersion')) ?? null,
    customers: customers.map(toUploadCustomer),
    orders: orders.map(toUploadOrder),
  };
}

/** Sent even with both lists empty, as at the first sync after sign-in. */
export async function sendUpload(session: Session, upload: SyncUpload): Promise<SyncAnswer> {
  const body = await apiRequest(session, '/api/tablet/sync', {
    method: 'POST',
    body: JSON.stringify(upload),
  });
  return validateSyncAnswer(body);
}

/**
 * Transaction 1: re-key the customers the server took, then number the accepted orders and note
 * the reasons of the rejected ones. A rejected order stays SAVED and goes again next time.
 */
export async function applyUploadAnswer(answer: SyncAnswer, at: string): Promise<void> {
  const db = openDatabase();
  await db.transaction('rw', db.orders, db.customers, async () => {
    for (const taken of answer.customers) {
      const local = await db.customers.get(taken.clientId);
      if (local) {
        await db.customers.delete(local.key);
        await db.customers.put({ ...local, key: taken.id, id: taken.id, code: taken.code, pending: false });
      }
      // Drafts included: every order of the customer follows it to its new key.
      await db.orders.where('customerRef').equals(taken.clientId).modify({ customerRef: taken.id });
    }
    for (const order of answer.accepted) {
      await db.orders.update(order.clientId, {
        number: order.number,
        status: order.status,
        uploadedAt: at,
        rejectReason: null,
      });
    }
    for (const order of answer.rejected) {
      await db.orders.update(order.clientId, { rejectReason: order.reason });
    }
  });
}

// ── Download half ────────────────────────────────────────────────────────────

export async function fetchCatalog(session: Session): Promise<CatalogSnapshot> {
  return validateCatalog(await apiRequest(session, '/api/tablet/catalog'));
}

async function putInChunks<T>(
  table: { bulkPut(items: readonly T[]): Promise<unknown> },
  items: T[],
): Promise<void> {
  for (let start = 0; start < items.length; start += BULK_CHUNK) {
    await table.bulkPut(items.slice(start, start + BULK_CHUNK));
  }
}

function fromServerOrder(server: ServerOrder, local: Order | undefined): Order {
  return {
    clientId: server.clientId,
    deviceNumber: server.deviceNumber,
    number: server.number,
    customerRef: server.customerId,
    status: server.status,
    createdAt: server.createdAt,
    updatedAt: server.createdAt,
    deliveryDate: server.deliveryDate,
    deliveryNotes: server.deliveryNotes ?? '',
    paymentTerms: server.paymentTerms,
    catalogVersion: null,
    lines: server.lines,
    subtotal: server.subtotal,
    vatTotal: server.vatTotal,
    total: server.total,
    uploadedAt: local?.uploadedAt ?? server.createdAt,
    rejectReason: null,
  };
}

/**
 * The merge rule: the server's copy wins for every order that has left the tablet and for every
 * order the tablet does not hold; the tablet's copy wins while it is a DRAFT or waits as SAVED.
 * Orders the server no longer lists are kept.
 */
function mergeServerOrders(serverOrders: ServerOrder[], localOrders: (Order | undefined)[]): Order[] {
  const local = new Map<string, Order>();
  localOrders.forEach((order) => order && local.set(order.clientId, order));
  const writes: Order[] = [];
  for (const server of serverOrders) {
    const mine = local.get(server.clientId);
    if (mine && (mine.status === 'DRAFT' || mine.status === 'SAVED')) continue;
    const merged = fromServerOrder(server, mine);
    // A clientId listed twice: the later copy sees the earlier one, as one put after another would.
    local.set(merged.clientId, merged);
    writes.push(merged);
  }
  return writes;
}

/** Transaction 2: the whole catalogue replaces the previous one, together with its meta values. */
export async function replaceCatalog(catalog: CatalogSnapshot): Promise<void> {
  const db = openDatabase();
  await db.transaction('rw', [db.products, db.categories, db.customers, db.orders, db.meta], async () => {
    await db.products.clear();
    await putInChunks(db.products, catalog.products);

    await db.categories.clear();
    await putInChunks(db.categories, catalog.categories);

    // Customers still waiting for upload survive the replacement under their tablet key.
    const pending = (await db.customers.toArray()).filter((c) => c.pending);
    const serverCustomers: Customer[] = catalog.customers.map((c) => ({ ...c, key: c.id, pending: false }));
    await db.customers.clear();
    await putInChunks(db.customers, [...serverCustomers, ...pending]);

    const localOrders = await db.orders.bulkGet(catalog.orders.map((o) => o.clientId));
    await putInChunks(db.orders, mergeServerOrders(catalog.orders, localOrders));

    // A sequence the tablet has used stays used; a higher one from the server moves it up.
    const seq = (await getMeta('nextDeviceSeq')) ?? 1;
    await setMeta('nextDeviceSeq', Math.max(seq, catalog.nextDeviceSeq));
    await setMeta('catalogVersion', catalog.version);
    await setMeta(
      'categoryOrder',
      catalog.categories.map((c) => c.name),
    );
    await setMeta('catalogSource', catalog.versionSource);
    await setMeta('company', catalog.company);
    await setMeta('paymentTerms', catalog.paymentTerms);
  });
}

/** Only a run that got this far makes a report; it is written outside the transactions. */
export async function writeReport(
  upload: SyncUpload,
  answer: SyncAnswer,
  at: string,
  catalog: CatalogSnapshot,
): Promise<SyncReport> {
  const duplicates = answer.accepted.filter((a) => a.duplicate === true).length;
  const report: SyncReport = {
    at,
    ok: true,
    uploadedOrders: answer.accepted.length - duplicates,
    uploadedCustomers: upload.customers.length,
    duplicates,
    rejected: answer.rejected.length,
    version: catalog.version,
    products: catalog.products.length,
    customers: catalog.customers.length,
  };
  await setMeta('lastSync', report);
  return report;
}
