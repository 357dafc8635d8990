// Storing a customer created on the tablet and, when it was created while taking an order, making
// it the customer of the active draft. Both happen in one draft operation, so a sync or another tab
// never sees the customer without the draft that refers to it, or the other way round, and the
// save waits its turn behind the draft edits already started, in this tab or another.
import { openDatabase } from '../store/db';
import type { Customer } from '../store/records';
import { assignCustomerStep, draftOperation } from './drafts';

export interface CustomerSaveOptions {
  /** Also make the customer the active draft's customer, starting a draft when there is none. */
  forOrder?: boolean;
}

/**
 * Stores the new customer (refusing a key that is already taken) and, with `forOrder`, sets it and
 * its payment terms on the active draft with the lines priced from its price list.
 */
export async function saveTabletCustomer(
  customer: Customer,
  { forOrder = false }: CustomerSaveOptions = {},
): Promise<void> {
  await draftOperation(async () => {
    await openDatabase().customers.add(customer);
    if (forOrder) await assignCustomerStep(customer);
  });
}

/** A VAT number as compared: no blanks, upper case, without its leading "IT". */
export function vatNumberKey(vatNumber: string | null | undefined): string {
  const compact = (vatNumber ?? '').replace(/\s/gu, '').toUpperCase();
  return compact.startsWith('IT') ? compact.slice(2) : compact;
}

/**
 * A customer on the tablet that already has this VAT number, however it was typed; nothing for an
 * empty one. The store has no index on it, so this reads every customer: once, at a save.
 */
export async function customerWithVatNumber(vatNumber: string | null): Promise<Customer | undefined> {
  const key = vatNumberKey(vatNumber);
  if (!key) return undefined;
  return openDatabase()
    .customers.filter((customer) => vatNumberKey(customer.vatNumber) === key)
    .first();
}
