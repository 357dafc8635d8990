// The one exchange in which tablet and server reconcile their data, in two halves:
//   upload:   collectUpload → sendUpload → applyUploadAnswer (transaction 1)
//   download: fetchCatalog → replaceCatalog (transaction 2) → writeReport
// The download half runs in a worker in the page (catalogDownload.ts, catalogWorker.ts).
// Each transaction is all or nothing, so a screen never sees half an upload result or half a
// catalogue, and a failure leaves exactly what the previous step committed.
import { getMeta, openDatabase, setMeta } from '../store/db';
import type { Customer, Order, Session, SyncReport } from '../store/records';
import { apiRequest, ConnectionError } from './api';
import {
  downloadHere,
  readHeldTag,
  type CatalogCounts,
  type CatalogJob,
  type CatalogMessage,
  type CatalogOutcome,
  type DownloadProgress,
} from './catalogDownload';
import { APP_VERSION } from './config';
import { validateSyncAnswer } from './validate';
import type { SyncAnswer, SyncUpload, UploadCustomer, UploadOrder } from './wire';

export { BULK_CHUNK, fetchCatalog, replaceCatalog, type DownloadProgress } from './catalogDownload';

export interface SyncOptions {
  /** Reports the catalogue answer as it arrives; not called when the held catalogue is current. */
  onProgress?: (progress: DownloadProgress) => void;
}

export async function syncNow(session: Session, options: SyncOptions = {}): Promise<SyncReport> {
  const upload = await collectUpload();
  const answer = await sendUpload(session, upload);
  const at = new Date().toISOString();
  await applyUploadAnswer(answer, at);
  const catalog = await downloadCatalog(session, options.onProgress);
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

/** Module workers in a page; Node (the unit tests) and other hosts download in-thread. */
function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof document !== 'undefined';
}

/** Gives the worker's outcome, or null when the worker could not start. */
function runInWorker(
  job: CatalogJob,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<CatalogOutcome | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const finish = (outcome: CatalogOutcome | null) => {
      worker.terminate();
      resolve(outcome);
    };
    worker.onmessage = (event: MessageEvent<CatalogMessage>) => {
      const { kind, ...rest } = event.data;
      if (kind === 'progress') onProgress?.(rest as DownloadProgress);
      else finish(rest as CatalogOutcome);
    };
    // A script that fails to load or run. Running the download again here is safe: it is a plain
    // read of the catalogue and one all-or-nothing transaction, which a dead worker cannot commit.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(null);
    };
    worker.onmessageerror = () => finish(null);
    worker.postMessage(job);
  });
}

/** A failure as the worker reported it, rebuilt so that callers can tell a lost connection. */
function rebuiltError(name: string, message: string): Error {
  return name === 'ConnectionError' ? new ConnectionError(message) : new Error(message);
}

/** fetchCatalog and replaceCatalog, off the page's main thread where the platform allows it. */
export async function downloadCatalog(
  session: Session,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<CatalogCounts> {
  const job: CatalogJob = {
    apiBase: session.apiBase,
    token: session.token,
    progress: onProgress !== undefined,
    heldTag: await readHeldTag(),
  };
  const outcome = canUseWorker() ? await runInWorker(job, onProgress) : null;
  if (!outcome) return downloadHere(job, onProgress);
  if (!outcome.ok) throw rebuiltError(outcome.name, outcome.message);
  return { version: outcome.version, products: outcome.products, customers: outcome.customers };
}

/** Only a run that got this far makes a report; it is written outside the transactions. */
export async function writeReport(
  upload: SyncUpload,
  answer: SyncAnswer,
  at: string,
  catalog: CatalogCounts,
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
    products: catalog.products,
    customers: catalog.customers,
  };
  await setMeta('lastSync', report);
  return report;
}
