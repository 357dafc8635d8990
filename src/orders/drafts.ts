// The draft order and its lifecycle: every change the tablet makes to an order goes through here.
// Each operation reads the draft, builds the whole new record and writes it whole, all inside one
// read-write transaction: IndexedDB runs it before or after the sync's transactions, the catalogue
// worker's and another tab's, never between its own read and write.
import { Dexie } from 'dexie';
import { getMeta, openDatabase, setMeta } from '../store/db';
import { DRAFTS_LOCK, withLock } from '../store/locks';
import type { Customer, Order, OrderLine, Product } from '../store/records';
import { currentTabAgent, requireSession, SessionEndedError } from '../store/sessionGuard';
import { uploadAnswered, uploadCarries } from '../store/uploadInFlight';
import { priceFor, withTotals } from './pricing';
import { defaultDeliveryDate, deviceOrderNumber, newId } from './identifiers';

/** One product to add and the quantity to add of it. */
export type DraftAddition = readonly [product: Product, qty: number];

/** Any of a line's fields; in practice `qty` or `discountPct`. */
export type LinePatch = Partial<OrderLine>;

/** Header fields laid over the draft; in practice `deliveryDate`, `paymentTerms`, `deliveryNotes`. */
export type DraftPatch = Partial<Omit<Order, 'clientId'>>;

// Operations run one after another, so each reads what the previous one wrote: two quick taps
// would otherwise both read the same draft and the second write would drop the first one's line.
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  // A failure reaches its caller through `result`, but must not stop the operations behind it.
  queue = result.catch(() => undefined);
  return result;
}

/**
 * Told of the active draft as an operation of this tab has just written it, before its transaction
 * commits. A live query learns of a write made in a transaction only once it is on disk; the screen
 * that the agent tapped can show the new draft at once. `settled` rejects when the write is undone.
 */
export type DraftWriteListener = (draft: Order, settled: Promise<unknown>) => void;

const writeListeners = new Set<DraftWriteListener>();

export function onDraftWritten(listener: DraftWriteListener): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

/** How the running operation ends; operations run one at a time in a tab. */
let running: Promise<unknown> = Promise.resolve();

/** Writes the active draft and tells the listeners at once, as the write is sent. */
function putDraft(draft: Order): Promise<unknown> {
  const writing = openDatabase().orders.put(draft);
  const settled = running;
  // Outside the transaction, so nothing a listener starts joins it; a listener's fault is reported
  // as an uncaught error and never undoes the write.
  Dexie.ignoreTransaction(() =>
    writeListeners.forEach((listener) => {
      try {
        listener(draft, settled);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }),
  );
  return writing;
}

/**
 * A draft operation: in this tab's queue, under the lock that other tabs' draft operations take,
 * and as one transaction over every store an operation reads or writes. Another module's operation
 * that edits the draft runs through here and calls the steps below; calling an exported draft
 * operation from inside `operation` would wait on itself for ever.
 *
 * It writes only while the stored session still names the agent this tab showed when the
 * operation was asked for: after a sign-out, or another agent's sign-in in another tab, it ends
 * quietly with nothing, and the screen follows the stored state.
 */
export async function draftOperation<T>(operation: () => Promise<T>): Promise<T | undefined> {
  try {
    return await checkedOperation(operation);
  } catch (error) {
    if (error instanceof SessionEndedError) return undefined;
    throw error;
  }
}

function checkedOperation<T>(operation: () => Promise<T>): Promise<T> {
  const agent = currentTabAgent();
  // The lock is asked for at the call, so work that takes it later (a sign-out's erase) comes after
  // every operation already started here, also those still waiting in the queue.
  return withLock(DRAFTS_LOCK, () =>
    queued(() => {
      const db = openDatabase();
      let settle: { resolve(): void; reject(error: unknown): void } | undefined;
      running = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      running.catch(() => undefined);
      // An async function as the scope: Dexie then keeps the transaction across native awaits.
      const run = db.transaction('rw', [db.orders, db.customers, db.products, db.meta], async () => {
        await requireSession(agent);
        return operation();
      });
      run.then(settle?.resolve, settle?.reject);
      return run;
    }),
  );
}

/**
 * Runs an operation on one order, first waiting for the answer of an upload that carries it: that
 * answer would otherwise write the server's status over the change. The check is made again inside
 * the operation, for an upload collected between the wait and the transaction.
 */
async function afterUploadOf<T>(clientId: string, operation: () => Promise<T>): Promise<T | undefined> {
  const carried = Symbol('carried');
  for (;;) {
    if (uploadCarries(clientId)) await uploadAnswered();
    const outcome = await draftOperation(async () => (uploadCarries(clientId) ? carried : operation()));
    if (outcome !== carried) return outcome as T | undefined;
  }
}

export function lineFromProduct(product: Product, qty: number, priceList?: string | null): OrderLine {
  return {
    code: product.code,
    name: product.name,
    unit: product.unit,
    qty,
    unitPrice: priceFor(product, priceList),
    discountPct: 0,
    vatRate: product.vatRate,
  };
}

/** A whole percentage from 0 to 100; anything not a number counts as no discount. */
function cleanDiscount(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value))) || 0;
}

const hasQuantity = (line: OrderLine): boolean => typeof line.qty === 'number' && line.qty > 0;

// The steps below run inside the transaction of the operation that calls them; composite
// operations call them directly inside their one run (queuing them again would wait on themselves).

async function loadActive(): Promise<Order | undefined> {
  const clientId = await getMeta('activeDraft');
  return clientId ? openDatabase().orders.get(clientId) : undefined;
}

/** The active order only while it is being edited; a name left on another status means none. */
async function loadEditing(): Promise<Order | undefined> {
  // The name and the orders being edited read side by side: one wait for the database, not two.
  const [clientId, editing] = await Promise.all([
    getMeta('activeDraft'),
    openDatabase().orders.where('status').equals('DRAFT').toArray(),
  ]);
  return clientId ? editing.find((order) => order.clientId === clientId) : undefined;
}

async function ensure(): Promise<Order> {
  const active = await loadEditing();
  if (active) return active;
  const now = new Date().toISOString();
  const draft: Order = {
    clientId: newId(),
    deviceNumber: null,
    number: null,
    customerRef: null,
    status: 'DRAFT',
    createdAt: now,
    updatedAt: now,
    deliveryDate: defaultDeliveryDate(),
    deliveryNotes: '',
    paymentTerms: null,
    catalogVersion: (await getMeta('catalogVersion')) ?? null,
    lines: [],
    subtotal: 0,
    vatTotal: 0,
    total: 0,
    uploadedAt: null,
    rejectReason: null,
  };
  await openDatabase().orders.put(draft);
  await setMeta('activeDraft', draft.clientId);
  return draft;
}

/** The record without the copy it was reopened from, as it is saved or uploaded. */
export function withoutSavedCopy(order: Order): Order {
  const { savedCopy: _copy, ...rest } = order;
  return rest;
}

/**
 * The key a customer reference points at now: a tablet customer uploaded since the reference was
 * written has moved from its clientId to the server's key.
 */
async function currentRef(ref: string | null): Promise<string | null> {
  const customers = openDatabase().customers;
  if (!ref || (await customers.get(ref))) return ref;
  const moved = await customers.where('clientId').equals(ref).first();
  return moved?.key ?? ref;
}

/**
 * Lets go of an order being edited: a new draft is deleted; a reopened one goes back to SAVED
 * exactly as it was saved, so an edit left half done is never uploaded.
 */
async function release(order: Order): Promise<void> {
  if (!order.deviceNumber) {
    await openDatabase().orders.delete(order.clientId);
    return;
  }
  // A reopened order of an earlier version carries no copy: it keeps its edits, as it did then.
  const saved = order.savedCopy ?? { ...order, status: 'SAVED' as const };
  const customerRef = await currentRef(saved.customerRef);
  await openDatabase().orders.put({ ...withoutSavedCopy(saved), customerRef, status: 'SAVED' });
}

async function add(additions: readonly DraftAddition[]): Promise<void> {
  const draft = await ensure();
  const customer = draft.customerRef ? await openDatabase().customers.get(draft.customerRef) : undefined;
  const priceList = customer?.priceList ?? 'STANDARD';
  const lines = [...draft.lines];
  for (const [product, qty] of additions) {
    const at = lines.findIndex((line) => line.code === product.code);
    if (at >= 0) {
      // The line keeps the price and discount it was given, even if the catalogue moved on.
      lines[at] = { ...lines[at], qty: lines[at].qty + qty };
    } else {
      lines.push(lineFromProduct(product, qty, priceList));
    }
  }
  await putDraft(withTotals({ ...draft, lines }));
}

/**
 * The key the customer is stored under now: one picked on screen just before the sync re-keyed it
 * is found by its clientId, so the draft never points at a key that no longer exists.
 */
async function currentKey(customer: Customer): Promise<string> {
  const customers = openDatabase().customers;
  if (!customer.clientId || (await customers.get(customer.key))) return customer.key;
  const moved = await customers.where('clientId').equals(customer.clientId).first();
  return moved?.key ?? customer.key;
}

/** The step of `assignCustomer`, for an operation already running through `draftOperation`. */
export async function assignCustomerStep(customer: Customer): Promise<void> {
  const draft = await ensure();
  const customerRef = await currentKey(customer);
  const products = await openDatabase().products.bulkGet(draft.lines.map((line) => line.code));
  const lines = draft.lines.map((line, i) => {
    const product = products[i];
    // A product gone from the catalogue leaves its line at the price it had.
    return product ? { ...line, unitPrice: priceFor(product, customer.priceList) } : line;
  });
  await putDraft(
    withTotals({
      ...draft,
      lines,
      customerRef,
      paymentTerms: customer.paymentTerms ?? null,
    }),
  );
}

async function clear(): Promise<void> {
  const active = await loadActive();
  if (!active) return;
  // Only an order still being edited is released; a locked order is never touched from here.
  if (active.status === 'DRAFT') await release(active);
  await setMeta('activeDraft', null);
}

/** The order named by `activeDraft`, whatever its status. */
export function loadActiveDraft(): Promise<Order | undefined> {
  return queued(() => {
    const db = openDatabase();
    return db.transaction('r', db.orders, db.meta, async () => loadActive());
  });
}

/** The active draft, started when there is none. */
export function ensureDraft(): Promise<Order> {
  return checkedOperation(ensure);
}

/** Adds each quantity to the line of the same product, or a new line priced for the customer. */
export async function addToDraft(additions: readonly DraftAddition[]): Promise<void> {
  await draftOperation(() => add(additions));
}

/** A quantity of 0 or less removes the line; every line's discount is kept whole and in 0–100. */
export async function updateDraftLine(code: string, patch: LinePatch): Promise<void> {
  await draftOperation(async () => {
    const draft = await ensure();
    const lines = draft.lines
      .map((line) => (line.code === code ? { ...line, ...patch } : line))
      .filter(hasQuantity)
      .map((line) => ({ ...line, discountPct: cleanDiscount(line.discountPct) }));
    await putDraft(withTotals({ ...draft, lines }));
  });
}

/** Sets the draft's customer and payment terms and prices its lines from the customer's list. */
export async function assignCustomer(customer: Customer): Promise<void> {
  await draftOperation(() => assignCustomerStep(customer));
}

/** Header fields only; no money field changes, so the totals stand. */
export async function patchDraft(patch: DraftPatch): Promise<void> {
  await draftOperation(async () => {
    const draft = await ensure();
    const updatedAt = new Date().toISOString();
    await putDraft({ ...draft, ...patch, clientId: draft.clientId, updatedAt });
  });
}

/** Discards the draft: a new one is deleted, a reopened order goes back to SAVED as it was saved. */
export async function clearDraft(): Promise<void> {
  await draftOperation(clear);
}

/** Saves the draft for upload; nothing when there is no draft, no line or no customer. */
export async function saveDraft(agentCode: string): Promise<Order | undefined> {
  const outcome = await draftOperation(async (): Promise<{ saved?: Order; failure?: unknown }> => {
    const draft = await loadEditing();
    if (!draft || draft.lines.length === 0 || !draft.customerRef) return {};
    let { deviceNumber } = draft;
    if (!deviceNumber) {
      // Read and advanced in this transaction, so the catalogue's raise of the counter comes
      // wholly before or after it and the counter never goes down.
      const stored = await getMeta('nextDeviceSeq');
      const seq = typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 ? stored : 1;
      deviceNumber = deviceOrderNumber(agentCode, seq);
      await setMeta('nextDeviceSeq', seq + 1);
    }
    // rejectReason stays until a later sync accepts the order; the copy it was reopened from goes.
    const saved = withTotals({ ...withoutSavedCopy(draft), deviceNumber, status: 'SAVED' });
    try {
      await openDatabase().orders.put(saved);
    } catch (failure) {
      // The advanced counter still commits: that number is skipped rather than given twice.
      return { failure };
    }
    await setMeta('activeDraft', null);
    return { saved };
  });
  if (outcome?.failure !== undefined) throw outcome.failure;
  return outcome?.saved;
}

/**
 * Reopens a SAVED order as the draft; no when it is missing, locked, or a new draft has lines. An
 * order that the running upload carries is reopened only after its answer: once sent it is locked.
 */
export async function editOrder(clientId: string): Promise<boolean> {
  const reopened = await afterUploadOf(clientId, async () => {
    const order = await openDatabase().orders.get(clientId);
    if (order?.status !== 'SAVED') return false;
    const active = await loadEditing();
    if (active && active.clientId !== clientId) {
      if (!active.deviceNumber && active.lines.length > 0) return false;
      await release(active);
    }
    await openDatabase().orders.put({ ...order, status: 'DRAFT', savedCopy: withoutSavedCopy(order) });
    await setMeta('activeDraft', clientId);
    return true;
  });
  return reopened === true;
}

/** Whether the order has left the tablet (any server status): such an order is never changed here. */
export async function isOrderLocked(clientId: string): Promise<boolean> {
  const order = await openDatabase().orders.get(clientId);
  return order !== undefined && order.status !== 'DRAFT' && order.status !== 'SAVED';
}

/** Starts a new draft with the order's products at today's prices; discounts are not copied. */
export async function duplicateOrder(clientId: string): Promise<void> {
  await draftOperation(async () => {
    const db = openDatabase();
    const source = await db.orders.get(clientId);
    if (!source) return;
    const customer = source.customerRef ? await db.customers.get(source.customerRef) : undefined;
    const products = await db.products.bulkGet(source.lines.map((line) => line.code));
    const additions: DraftAddition[] = [];
    source.lines.forEach((line, i) => {
      const product = products[i];
      if (product) additions.push([product, line.qty]);
    });
    await clear();
    await add(additions);
    if (customer) await assignCustomerStep(customer);
  });
}

/**
 * Only orders that have not left the tablet can be deleted; yes when it was. An order that the
 * running upload carries waits for its answer: once the server has taken it, it stays.
 */
export async function deleteOrder(clientId: string): Promise<boolean> {
  const deleted = await afterUploadOf(clientId, async () => {
    const order = await openDatabase().orders.get(clientId);
    if (order?.status !== 'DRAFT' && order?.status !== 'SAVED') return false;
    await openDatabase().orders.delete(clientId);
    return true;
  });
  return deleted === true;
}
