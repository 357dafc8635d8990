// What the order detail shows: the order, its customer and the seller's company data, in one live
// query keyed by the order's clientId.
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../../store/db';
import type { CompanyInfo, Customer, Order } from '../../store/records';

export interface OrderData {
  /** Undefined when no order has the id, for example right after its deletion. */
  order: Order | undefined;
  customer: Customer | undefined;
  company: CompanyInfo | null;
}

async function readOrder(id: string): Promise<OrderData> {
  const db = openDatabase();
  const [order, company] = await Promise.all([db.orders.get(id), db.meta.get('company')]);
  const customer = order?.customerRef ? await db.customers.get(order.customerRef) : undefined;
  return { order, customer, company: (company?.value as CompanyInfo | null | undefined) ?? null };
}

/** Nothing until the first answer. */
export function useOrderData(id: string): OrderData | undefined {
  return useLiveQuery(() => readOrder(id), [id]);
}
