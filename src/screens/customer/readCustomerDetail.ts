// What the customer detail reads: the customer, its orders that have left the draft stage, newest
// first, and the catalogue's product for each of its usual items.
import { openDatabase } from '../../store/db';
import type { Customer, Order, Product } from '../../store/records';

export interface CustomerDetail {
  customer: Customer | undefined;
  orders: Order[];
  /** The product of each usual item, in the items' order; nothing where the catalogue has none. */
  usualProducts: (Product | undefined)[];
}

/**
 * A customer created on the tablet is opened under its tablet identifier; after the upload the
 * sync stores it under the server's id, and it is then found by the `clientId` it keeps.
 */
export async function readCustomerDetail(key: string): Promise<CustomerDetail> {
  const db = openDatabase();
  const customer =
    (await db.customers.get(key)) ?? (await db.customers.where('clientId').equals(key).first());
  if (!customer) return { customer: undefined, orders: [], usualProducts: [] };
  const [orders, usualProducts] = await Promise.all([
    db.orders.where('customerRef').equals(customer.key).toArray(),
    db.products.bulkGet(customer.usual.map((item) => item.code)),
  ]);
  const history = orders
    .filter((order) => order.status !== 'DRAFT')
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return { customer, orders: history, usualProducts };
}
