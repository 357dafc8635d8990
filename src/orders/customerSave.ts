// Storing a customer created on the tablet and, when it was created while taking an order, making
// it the customer of the active draft. Both happen in one read-write transaction, so a sync or
// another tab never sees the customer without the draft that refers to it, or the other way round.
import { getMeta, openDatabase, setMeta } from '../store/db';
import type { Customer, Order } from '../store/records';
import { defaultDeliveryDate, newId } from './identifiers';
import { priceFor, withTotals } from './pricing';

export interface CustomerSaveOptions {
  /** Also make the customer the active draft's customer, starting a draft when there is none. */
  forOrder?: boolean;
}

/** A new, empty draft, as the draft operations start one. */
function newDraft(catalogVersion: Order['catalogVersion']): Order {
  const now = new Date().toISOString();
  return {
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
    catalogVersion,
    lines: [],
    subtotal: 0,
    vatTotal: 0,
    total: 0,
    uploadedAt: null,
    rejectReason: null,
  };
}

/**
 * Stores the new customer (refusing a key that is already taken) and, with `forOrder`, sets it and
 * its payment terms on the active draft with the lines priced from its price list.
 */
export async function saveTabletCustomer(
  customer: Customer,
  { forOrder = false }: CustomerSaveOptions = {},
): Promise<void> {
  const db = openDatabase();
  await db.transaction('rw', [db.customers, db.orders, db.meta, db.products], async () => {
    await db.customers.add(customer);
    if (!forOrder) return;
    const activeId = await getMeta('activeDraft');
    const active = activeId ? await db.orders.get(activeId) : undefined;
    // A name left on an order in another status means there is no draft: start one.
    const draft = active?.status === 'DRAFT' ? active : newDraft((await getMeta('catalogVersion')) ?? null);
    const products = await db.products.bulkGet(draft.lines.map((line) => line.code));
    const lines = draft.lines.map((line, i) => {
      const product = products[i];
      // A product gone from the catalogue leaves its line at the price it had.
      return product ? { ...line, unitPrice: priceFor(product, customer.priceList) } : line;
    });
    await db.orders.put(
      withTotals({ ...draft, lines, customerRef: customer.key, paymentTerms: customer.paymentTerms ?? null }),
    );
    if (draft !== active) await setMeta('activeDraft', draft.clientId);
  });
}
