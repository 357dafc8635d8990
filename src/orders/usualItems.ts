// "Add usual items": the customer's usual products that are in stock, added to the draft with their
// average quantities after the draft has taken the customer.
import { openDatabase } from '../store/db';
import type { Customer, Product } from '../store/records';
import { addToDraft, assignCustomer, type DraftAddition } from './drafts';

/**
 * The usual items, in their stored order, whose product is in the local catalogue with stock above
 * 0, each with its `avgQty`. `products` holds the product of each item, or nothing.
 */
export function usualAdditions(
  customer: Customer,
  products: readonly (Product | undefined)[],
): DraftAddition[] {
  const additions: DraftAddition[] = [];
  customer.usual.forEach((item, i) => {
    const product = products[i];
    if (product && product.stock > 0) additions.push([product, item.avgQty]);
  });
  return additions;
}

/** How many usual items went into the draft, and how many were left out and why. */
export interface UsualOutcome {
  added: number;
  /** In the catalogue with no stock. */
  outOfStock: number;
  /** No longer in the catalogue. */
  gone: number;
}

/** Gives the customer to the draft, then adds its usual products; says what was added and skipped. */
export async function addUsualItems(customer: Customer): Promise<UsualOutcome> {
  await assignCustomer(customer);
  const products = await openDatabase().products.bulkGet(customer.usual.map((item) => item.code));
  const additions = usualAdditions(customer, products);
  await addToDraft(additions);
  const gone = products.filter((product) => !product).length;
  return { added: additions.length, outOfStock: customer.usual.length - additions.length - gone, gone };
}
