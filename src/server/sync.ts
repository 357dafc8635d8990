// The one exchange in which tablet and server reconcile their data, in two halves:
//   upload:   collectUpload → per batch: sendUpload → applyUploadAnswer (transaction 1 of the batch)
//   download: fetchCatalog → replaceCatalog (transaction 2) → writeReport
// The download half runs in a worker in the page (catalogDownload.ts, catalogWorker.ts).
// Each transaction is all or nothing, so a screen never sees half an upload result or half a
// catalogue, and a failure leaves exactly what the previous step committed.
import { WORKER_SILENCE_MS } from '../constants';
import { getMeta, openDatabase, setMeta } from '../store/db';
import { SYNC_LOCK, withLock } from '../store/locks';
import { requireSession, SessionEndedError } from '../store/sessionGuard';
import { markUploadInFlight } from '../store/uploadInFlight';
import type { Customer, Order, Session, SyncReport } from '../store/records';
import { apiRequest, ConnectionError, ServerBusyError, SessionExpiredError } from './api';
import {
  downloadHere,
  heldTagOf,
  readHeldTag,
  type CatalogCounts,
  type CatalogJob,
  type CatalogMessage,
  type CatalogOutcome,
  type DownloadProgress,
} from './catalogDownload';
import { APP_VERSION } from './config';
import { splitUpload, withServerIds } from './uploadBatches';
import { validateSyncAnswer } from './validate';
import type { SyncAnswer, SyncUpload, UploadCustomer, UploadOrder } from './wire';

export { BULK_CHUNK, fetchCatalog, replaceCatalog, type DownloadProgress } from './catalogDownload';

/** How far the upload has come: orders sent so far, of all the orders waiting. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export interface SyncOptions {
  /** Reports the catalogue answer as it arrives; not called when the held catalogue is current. */
  onProgress?: (progress: DownloadProgress) => void;
  /** Reports the orders sent while the upload's batches go; not called when no order waits. */
  onUploadProgress?: (progress: UploadProgress) => void;
  /** Told once, when the catalogue is asked for: the upload is done, and this thread waits. */
  onDownloadStart?: () => void;
}

/**
 * One run at a time across the tabs: a second tab's sync waits, then finds nothing left to send.
 * A run whose agent is no longer the stored session's (signed out, or another agent signed in,
 * here or in another tab) ends with a SessionEndedError and writes nothing more.
 */
export function syncNow(session: Session, options: SyncOptions = {}): Promise<SyncReport> {
  const agent = session.agent.code;
  return withLock(SYNC_LOCK, async () => {
    // Started now, so the worker loads its script and opens the database while the upload goes.
    const worker = startCatalogWorker();
    try {
      const { upload, heldTag } = await collectRun(agent);
      // Until the answer of its batch is written, an edit or a delete of these orders would be undone by it.
      const answered = markUploadInFlight(upload.orders.map((order) => order.clientId));
      let answer: SyncAnswer;
      let at: string;
      try {
        ({ answer, at } = await uploadInBatches(session, upload, agent, options.onUploadProgress));
      } finally {
        answered();
      }
      let catalog: CatalogCounts;
      try {
        catalog = await downloadCatalog(session, {
          onProgress: options.onProgress,
          onStart: options.onDownloadStart,
          heldTag,
          worker,
        });
      } catch (error) {
        throw markUploadDone(error, answer, 0);
      }
      return await writeReport(upload, answer, at, catalog, agent);
    } finally {
      worker?.end();
    }
  });
}

/**
 * Sends the upload batch by batch, each answer applied in its own transaction before the next batch
 * goes: a failure keeps what the earlier batches brought, and the next sync sends only the rest.
 * Gives every batch's answer in one, and the time the last one arrived.
 */
async function uploadInBatches(
  session: Session,
  upload: SyncUpload,
  agent: string,
  onProgress?: (progress: UploadProgress) => void,
): Promise<{ answer: SyncAnswer; at: string }> {
  const all: SyncAnswer = { customers: [], accepted: [], rejected: [] };
  const taken = new Map<string, string>();
  const total = upload.orders.length;
  const report = total > 0 ? onProgress : undefined;
  let sent = 0;
  let at = '';
  report?.({ sent, total });
  for (const planned of splitUpload(upload)) {
    const batch = withServerIds(planned, taken);
    const before = sent;
    // Within a batch its orders count as its bytes go out; a batch asked again never counts back.
    let shown = before;
    const onSent =
      report &&
      ((bytes: number, of: number) => {
        shown = Math.max(shown, before + Math.floor((batch.orders.length * bytes) / Math.max(1, of)));
        report({ sent: shown, total });
      });
    try {
      const answer = await sendUpload(session, batch, onSent);
      at = new Date().toISOString();
      await applyUploadAnswer(answer, at, agent);
      all.customers.push(...answer.customers);
      all.accepted.push(...answer.accepted);
      all.rejected.push(...answer.rejected);
      for (const customer of answer.customers) taken.set(customer.clientId, customer.id);
    } catch (error) {
      throw markUploadDone(error, all, total - sent);
    }
    sent += batch.orders.length;
    report?.({ sent, total });
  }
  return { answer: all, at };
}

/** What a run had already committed when a later step failed. */
export interface UploadDone {
  /** Orders the server now holds, duplicates included. */
  orders: number;
  /** Orders of this run not sent yet: 0 when the whole upload went and the catalogue failed. */
  waiting: number;
}

const uploadsDone = new WeakMap<object, UploadDone>();

/**
 * The failure itself, unchanged in kind (a lost connection stays one), noted as coming after
 * batches that the server took orders from; a run that sent none has nothing to reassure about.
 */
function markUploadDone(error: unknown, answer: SyncAnswer, waiting: number): unknown {
  if (error !== null && typeof error === 'object' && answer.accepted.length > 0) {
    uploadsDone.set(error, { orders: answer.accepted.length, waiting });
  }
  return error;
}

/** Whether a sync failure came after some of the upload had gone through, and what it had sent. */
export function uploadDoneOf(error: unknown): UploadDone | null {
  return (error !== null && typeof error === 'object' && uploadsDone.get(error)) || null;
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
    ...(o.signature ? { signature: o.signature } : {}),
  };
}

/**
 * Pending customers, SAVED orders and the catalogue version, in one read transaction: a customer
 * and its order saved together are both in the upload or both left for the next one.
 */
export async function collectUpload(): Promise<SyncUpload> {
  return (await collectRun()).upload;
}

/**
 * The upload, and the held catalogue's tag read in the same transaction (the run holds the sync
 * lock); given the run's agent, it first checks that the stored session still names it.
 */
async function collectRun(agent?: string): Promise<{ upload: SyncUpload; heldTag: string | null }> {
  const db = openDatabase();
  return db.transaction('r', [db.customers, db.orders, db.meta], async () => {
    if (agent !== undefined) await requireSession(agent);
    // No index on `pending`: read every customer and keep the pending ones.
    const customers = (await db.customers.toArray()).filter((c) => c.pending);
    const orders = await db.orders.where('status').equals('SAVED').toArray();
    const catalogVersion = (await getMeta('catalogVersion')) ?? null;
    return {
      upload: {
        appVersion: APP_VERSION,
        catalogVersion,
        customers: customers.map(toUploadCustomer),
        orders: orders.map(toUploadOrder),
      },
      heldTag: await heldTagOf(catalogVersion),
    };
  });
}

/** Sent even with both lists empty, as at the first sync after sign-in. */
export async function sendUpload(
  session: Session,
  upload: SyncUpload,
  onSent?: (bytes: number, total: number) => void,
): Promise<SyncAnswer> {
  const body = await apiRequest(session, '/api/tablet/sync', {
    method: 'POST',
    body: JSON.stringify(upload),
    onSent,
  });
  return validateSyncAnswer(body);
}

/**
 * Transaction 1: re-key the customers the server took, then number the accepted orders and note
 * the reasons of the rejected ones. A rejected order stays SAVED and goes again next time. Given the
 * agent the upload was made for, it writes nothing unless the stored session still names it.
 */
export async function applyUploadAnswer(answer: SyncAnswer, at: string, agent?: string): Promise<void> {
  // Nothing to write (the first sync after sign-in): no read-write transaction to wait for.
  if (answer.customers.length + answer.accepted.length + answer.rejected.length === 0) return;
  const db = openDatabase();
  await db.transaction('rw', [db.orders, db.customers, db.meta], async () => {
    await requireSession(agent);
    for (const taken of answer.customers) {
      const local = await db.customers.get(taken.clientId);
      if (local) {
        await db.customers.delete(local.key);
        await db.customers.put({ ...local, key: taken.id, id: taken.id, code: taken.code, pending: false });
      }
      // Drafts included: every order of the customer follows it to its new key, and so does the
      // saved copy of an order reopened for editing, which "Discard changes" puts back.
      await db.orders.where('customerRef').equals(taken.clientId).modify({ customerRef: taken.id });
      await db.orders
        .where('status')
        .equals('DRAFT')
        .modify((order) => {
          if (order.savedCopy?.customerRef === taken.clientId) {
            order.savedCopy = { ...order.savedCopy, customerRef: taken.id };
          }
        });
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

/** A catalogue worker started ahead of its job; `failed` notes a load failure that came before it. */
export interface StartedWorker {
  worker: Worker;
  failed: boolean;
  /** Ends the worker, used or not. */
  end(): void;
}

/** Starts the catalogue worker, or gives null where there is none to start. */
export function startCatalogWorker(): StartedWorker | null {
  if (!canUseWorker()) return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const started: StartedWorker = {
    worker,
    failed: false,
    end() {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
    },
  };
  // Until the job goes, a failure to load is only noted: the run then downloads in the page.
  worker.onerror = (event) => {
    event.preventDefault();
    started.failed = true;
  };
  worker.onmessageerror = () => (started.failed = true);
  return started;
}

/**
 * Gives the worker's outcome, or null when the worker is of no use: it could not start, failed to
 * load or run, could not open the database, or fell silent (a worker that runs out of memory dies
 * without an error event). Running the download again in the page is then safe: it is a plain read
 * of the catalogue and one all-or-nothing transaction, which a dead worker cannot have half done.
 */
function runInWorker(
  started: StartedWorker,
  job: CatalogJob,
  silenceMs: number,
  onProgress?: (progress: DownloadProgress) => void,
  onStart?: () => void,
): Promise<CatalogOutcome | null> {
  if (started.failed) {
    started.end();
    return Promise.resolve(null);
  }
  const { worker } = started;
  return new Promise((resolve) => {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: CatalogOutcome | null) => {
      clearTimeout(silence);
      started.end();
      resolve(outcome);
    };
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => finish(null), silenceMs);
    };
    worker.onmessage = (event: MessageEvent<CatalogMessage>) => {
      const message = event.data;
      if (!message || typeof message !== 'object') return finish(null);
      if ('kind' in message) onProgress?.(message);
      if (!('ok' in message)) return heard();
      finish(!message.ok && message.noDatabase ? null : message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(null);
    };
    worker.onmessageerror = () => finish(null);
    heard();
    worker.postMessage(job);
    onStart?.();
  });
}

/** A failure as the worker reported it, rebuilt so that callers can tell a lost connection or session. */
function rebuiltError(name: string, message: string): Error {
  if (name === 'ConnectionError') return new ConnectionError(message);
  if (name === 'SessionExpiredError') return new SessionExpiredError(message);
  if (name === 'ServerBusyError') return new ServerBusyError();
  if (name === 'SessionEndedError') return new SessionEndedError();
  return new Error(message);
}

/**
 * fetchCatalog and replaceCatalog, off the page's main thread where the platform allows it; once in
 * the page when the worker is of no use. `silenceMs` bounds the wait for a sign of the worker's life.
 * Given a worker started ahead (`startCatalogWorker`), the job goes to it; given the held tag, the
 * page does not read it again.
 */
export async function downloadCatalog(
  session: Session,
  {
    onProgress,
    onStart,
    silenceMs = WORKER_SILENCE_MS,
    heldTag,
    worker,
  }: {
    onProgress?: (progress: DownloadProgress) => void;
    /** Told once, when the job has gone to the worker or the page starts the download itself. */
    onStart?: () => void;
    silenceMs?: number;
    heldTag?: string | null;
    worker?: StartedWorker | null;
  } = {},
): Promise<CatalogCounts> {
  const job: CatalogJob = {
    apiBase: session.apiBase,
    token: session.token,
    agent: session.agent.code,
    progress: onProgress !== undefined,
    heldTag: heldTag === undefined ? await readHeldTag() : heldTag,
  };
  const started = worker === undefined ? startCatalogWorker() : worker;
  let told = false;
  const start = () => {
    if (told) return;
    told = true;
    onStart?.();
  };
  const outcome = started ? await runInWorker(started, job, silenceMs, onProgress, start) : null;
  if (!outcome) {
    start();
    return downloadHere(job, onProgress);
  }
  if (!outcome.ok) throw rebuiltError(outcome.name, outcome.message);
  return { version: outcome.version, products: outcome.products, customers: outcome.customers };
}

/** Only a run that got this far makes a report; it is written outside the transactions. */
export async function writeReport(
  upload: SyncUpload,
  answer: SyncAnswer,
  at: string,
  catalog: CatalogCounts,
  agent?: string,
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
  const db = openDatabase();
  await db.transaction('rw', db.meta, async () => {
    await requireSession(agent);
    await setMeta('lastSync', report);
  });
  return report;
}
