// What the tablet holds that the server has not got yet, and the erasing of everything at sign-out.
import { openDatabase } from './db';
import { DRAFTS_LOCK, SYNC_LOCK, withLock } from './locks';

/** Work that exists only on this tablet and that signing out would lose. */
export interface UnsentWork {
  /** Orders saved on the tablet and not yet accepted by the server (rejected ones included). */
  orders: number;
  /** Customers created on the tablet and not yet uploaded. */
  customers: number;
  /** Lines of the order being edited; 0 when no draft is open. */
  draftLines: number;
}

export async function readUnsent(): Promise<UnsentWork> {
  const db = openDatabase();
  return db.transaction('r', [db.orders, db.customers, db.meta], async () => {
    const [orders, tabletMade, active] = await Promise.all([
      db.orders.where('status').equals('SAVED').count(),
      // Customers made on the tablet carry a clientId; only those can still be pending.
      db.customers.where('clientId').above('').toArray(),
      db.meta.get('activeDraft'),
    ]);
    const id = active?.value;
    const draft = typeof id === 'string' ? await db.orders.get(id) : undefined;
    return {
      orders,
      customers: tabletMade.filter((customer) => customer.pending).length,
      draftLines: draft?.status === 'DRAFT' ? draft.lines.length : 0,
    };
  });
}

/**
 * Empties the stores (pictures included) and leaves only `session` with no value, all in one transaction: a failure
 * half-way leaves everything as it was. Emptying the meta store alone would reset the device sequence
 * and re-use numbers that the server has already seen. It waits for the draft operations and the
 * sync already running, in this tab or another, so none of them writes the old session's data back
 * after the erase; one started later runs after it.
 */
export function eraseLocalData(): Promise<void> {
  return withLock(DRAFTS_LOCK, () => withLock(SYNC_LOCK, erase));
}

async function erase(): Promise<void> {
  const db = openDatabase();
  await db.transaction(
    'rw',
    [db.orders, db.customers, db.products, db.productPictures, db.categories, db.meta, db.pictures],
    async () => {
      await Promise.all([
        db.orders.clear(),
        db.customers.clear(),
        db.products.clear(),
        db.productPictures.clear(),
        db.categories.clear(),
        db.meta.clear(),
        db.pictures.clear(),
      ]);
      await db.meta.put({ key: 'session', value: null });
    },
  );
}
