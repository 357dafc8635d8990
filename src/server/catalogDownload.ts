// The download half of a sync: fetchCatalog → replaceCatalog (transaction 2). The page runs it in a
// worker (catalogWorker.ts) so that parsing 14 MB and writing 30,000 records never blocks the
// screen; tests and browsers without workers run it here, in the calling thread.
import { getMeta, openDatabase, setMeta } from '../store/db';
import { productOrder } from '../store/productOrder';
import type { CatalogProduct, Customer, Order, Product, ProductPicture } from '../store/records';
import { requireSession } from '../store/sessionGuard';
import { apiExchange, type RequestContext } from './api';
import { validateCatalog } from './validate';
import type { CatalogSnapshot, ServerOrder } from './wire';

/**
 * Large stores are written in chunks of this many records, each awaited inside the one
 * transaction: a 20,000-record put queued at once would block the page for a second or more
 * when there is no worker to run the download.
 */
export const BULK_CHUNK = 2_000;

/** What the sync report needs of a catalogue, so the worker sends back numbers, not 14 MB. */
export interface CatalogCounts {
  version: CatalogSnapshot['version'];
  products: number;
  customers: number;
}

/** The worker's one job; the token travels only in this message. */
export interface CatalogJob {
  apiBase: string;
  token: string;
  /** The agent the sync runs for: the catalogue is stored only while the stored session names it. */
  agent?: string;
  /** Whether the page wants progress messages. */
  progress?: boolean;
  /**
   * The held catalogue's tag, read by the page, whose database is open already: the request then
   * leaves without waiting for the worker to open its own. Read here when not given.
   */
  heldTag?: string | null;
}

/** How far the catalogue answer has come: decoded bytes, and their whole number when it is known. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/**
 * The worker's answer. `noDatabase`: the worker could not open the local database, so the page
 * runs the download itself.
 */
export type CatalogOutcome =
  ({ ok: true } & CatalogCounts) | { ok: false; name: string; message: string; noDatabase?: true };

/** What the worker posts: signs of life and progress reports while it works, then its one outcome. */
export type CatalogMessage = CatalogOutcome | { alive: true } | ({ kind: 'progress' } & DownloadProgress);

/** A new catalogue with its tag (null when the server gives none), or null: the held copy is current. */
export type CatalogFetch = { catalog: CatalogSnapshot; tag: string | null } | null;

/**
 * Asks for the catalogue, naming the copy the tablet holds by its tag, if any; a server that ignores
 * the tag answers in full as before.
 */
export async function fetchCatalog(
  context: RequestContext,
  options: { heldTag?: string | null; onProgress?: (progress: DownloadProgress) => void } = {},
): Promise<CatalogFetch> {
  const { heldTag, onProgress } = options;
  const answer = await apiExchange(context, '/api/tablet/catalog', {
    headers: heldTag ? { 'If-None-Match': heldTag } : {},
    onProgress: onProgress && ((received, total) => onProgress({ received, total })),
  });
  if (answer.status === 304) {
    if (!heldTag) {
      throw new Error(
        'The server sent an invalid answer: "not modified" for a catalogue the tablet does not hold',
      );
    }
    return null;
  }
  return { catalog: validateCatalog(answer.body), tag: answer.headers.get('ETag') || null };
}

export function countsOf(catalog: CatalogSnapshot): CatalogCounts {
  return { version: catalog.version, products: catalog.products.length, customers: catalog.customers.length };
}

/** The tag to name in the request: only while the catalogue it describes is stored with it. */
export async function readHeldTag(): Promise<string | null> {
  return heldTagOf(await getMeta('catalogVersion'));
}

/** The held catalogue's tag, given the stored catalogue version already read: none without one. */
export async function heldTagOf(version: unknown): Promise<string | null> {
  return version === undefined || version === null ? null : ((await getMeta('catalogTag')) ?? null);
}

/** The counts of the catalogue the tablet holds, as its last download reported them. */
async function heldCounts(version: CatalogSnapshot['version']): Promise<CatalogCounts> {
  const db = openDatabase();
  return {
    version,
    products: await db.products.count(),
    customers: await db.customers.filter((c) => !c.pending).count(),
  };
}

/**
 * Fetches and stores the catalogue in the calling thread: the worker's, or the page's without one.
 * When the server says the held copy is current there is nothing to replace.
 */
export async function downloadHere(
  context: RequestContext & {
    heldTag?: string | null;
    agent?: string;
    /** Stores the products' display order too; for a worker, where sorting holds up no page. */
    orderProducts?: boolean;
  },
  onProgress?: (progress: DownloadProgress) => void,
): Promise<CatalogCounts> {
  const heldTag = context.heldTag === undefined ? await readHeldTag() : context.heldTag;
  const fetched = await fetchCatalog(context, { heldTag, onProgress });
  if (!fetched) {
    const version = await getMeta('catalogVersion');
    if (version === undefined || version === null) throw new Error('The held catalogue is gone');
    return heldCounts(version);
  }
  await refuseEmptyOverFull(fetched.catalog);
  await replaceCatalog(fetched.catalog, fetched.tag, context.agent, context.orderProducts);
  return countsOf(fetched.catalog);
}

/**
 * A catalogue without products would leave an agent in the field with nothing to sell; over a
 * catalogue the tablet holds it is taken for a server fault and refused. A new tablet takes it.
 */
async function refuseEmptyOverFull(catalog: CatalogSnapshot): Promise<void> {
  if (catalog.products.length > 0 || (await openDatabase().products.count()) === 0) return;
  throw new Error(
    'The server sent an invalid answer: the catalogue has no products, so the one on the tablet is kept',
  );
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
  // The catalogue carries no signatures (they would swell it); a sent order keeps the tablet's own.
  const signature = local?.signature;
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
    ...(signature ? { signature } : {}),
  };
}

/**
 * The tablet's copies of the orders the server lists. Only keys that the store holds are read: at
 * the first sync after sign-in that is none, instead of 5,000 lookups that all miss.
 */
async function localCopies(serverOrders: ServerOrder[]): Promise<Order[]> {
  const orders = openDatabase().orders;
  const held = new Set(await orders.toCollection().primaryKeys());
  const wanted = [...new Set(serverOrders.map((o) => o.clientId))].filter((key) => held.has(key));
  if (wanted.length === 0) return [];
  return (await orders.bulkGet(wanted)).filter((order): order is Order => order !== undefined);
}

/**
 * The merge rule: the server's copy wins for every order that has left the tablet and for every
 * order the tablet does not hold; the tablet's copy wins while it is a DRAFT or waits as SAVED.
 * Orders the server no longer lists are kept.
 */
function mergeServerOrders(serverOrders: ServerOrder[], localOrders: Order[]): Order[] {
  const local = new Map<string, Order>();
  localOrders.forEach((order) => local.set(order.clientId, order));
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

/**
 * Transaction 2: the whole catalogue replaces the previous one, the products' pictures (their
 * references, not the files) with it, together with its meta values and its tag, so the tag always
 * names the copy the tablet holds (no tag: the next request is in full). Given the agent it was
 * fetched for, it writes nothing unless the stored session still names it.
 */
export async function replaceCatalog(
  catalog: CatalogSnapshot,
  tag: string | null = null,
  agent?: string,
  orderProducts = false,
): Promise<void> {
  try {
    await replaceInOneTransaction(catalog, tag, agent, orderProducts);
  } catch (error) {
    throw isQuotaError(error)
      ? new Error(
          'The tablet has no room for the new catalogue; the one on it is kept. Free some storage, then sync again',
        )
      : error;
  }
}

/** A full disk, as IndexedDB or Dexie (which keeps the cause as `inner`) reports it. */
function isQuotaError(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 4 && e instanceof Error; depth++) {
    if (e.name === 'QuotaExceededError' || /quota/i.test(e.message)) return true;
    e = (e as Error & { inner?: unknown }).inner ?? e.cause;
  }
  return false;
}

/**
 * The products without their pictures, and the pictures keyed by product code: a product record
 * stays its own small size, however many products carry a picture. Products without one are kept
 * as they came, not copied.
 */
export function splitPictures(catalogProducts: readonly CatalogProduct[]): {
  products: Product[];
  pictures: ProductPicture[];
} {
  const products: Product[] = [];
  const pictures: ProductPicture[] = [];
  for (const product of catalogProducts) {
    if (product.image === undefined) {
      products.push(product);
      continue;
    }
    const { image, ...rest } = product;
    products.push(rest);
    pictures.push({ ...image, code: product.code });
  }
  return { products, pictures };
}

async function replaceInOneTransaction(
  catalog: CatalogSnapshot,
  tag: string | null,
  agent: string | undefined,
  orderProducts: boolean,
): Promise<void> {
  const db = openDatabase();
  const { products, pictures } = splitPictures(catalog.products);
  const categoryOrder = catalog.categories.map((c) => c.name);
  // Worked out before the transaction, which then holds its stores no longer than before.
  const order = orderProducts ? productOrder(products, categoryOrder) : null;
  const stores = [db.products, db.productPictures, db.categories, db.customers, db.orders, db.meta];
  await db.transaction('rw', stores, async () => {
    await requireSession(agent);
    await db.products.clear();
    await putInChunks(db.products, products);
    await db.productPictures.clear();
    await putInChunks(db.productPictures, pictures);

    await db.categories.clear();
    await putInChunks(db.categories, catalog.categories);

    // Customers still waiting for upload survive the replacement under their tablet key.
    const pending = (await db.customers.toArray()).filter((c) => c.pending);
    // Terms the server sends as null are no terms: an empty text, as a customer stores them.
    const serverCustomers: Customer[] = catalog.customers.map((c) => ({
      ...c,
      key: c.id,
      pending: false,
      paymentTerms: c.paymentTerms ?? '',
    }));
    await db.customers.clear();
    await putInChunks(db.customers, [...serverCustomers, ...pending]);

    await putInChunks(db.orders, mergeServerOrders(catalog.orders, await localCopies(catalog.orders)));

    // A sequence the tablet has used stays used; a higher one from the server moves it up.
    const seq = (await getMeta('nextDeviceSeq')) ?? 1;
    await setMeta('nextDeviceSeq', Math.max(seq, catalog.nextDeviceSeq));
    await setMeta('catalogVersion', catalog.version);
    await setMeta('categoryOrder', categoryOrder);
    // Always written, so an order never outlives the products it was worked out for.
    await setMeta('productOrder', order);
    await setMeta('catalogSource', catalog.versionSource);
    await setMeta('company', catalog.company);
    await setMeta('paymentTerms', catalog.paymentTerms);
    await setMeta('catalogTag', tag);
  });
}
