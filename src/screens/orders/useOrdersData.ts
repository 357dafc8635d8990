// Every order newest first and the customers' names, in one live query.
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../../store/db';
import type { Order } from '../../store/records';
import { listedOrders, type ListedOrder } from './ordersModel';

interface OrdersRecords {
  orders: Order[];
  names: Map<string, string>;
}

async function readOrders(): Promise<OrdersRecords> {
  const db = openDatabase();
  const [orders, customers] = await Promise.all([
    db.orders.orderBy('createdAt').reverse().toArray(),
    db.customers.toArray(),
  ]);
  return { orders, names: new Map(customers.map((customer) => [customer.key, customer.companyName])) };
}

/** Nothing until the first answer; the orders that are not drafts, with their names and search texts. */
export function useOrdersData(): ListedOrder[] | undefined {
  const records = useLiveQuery(readOrders, []);
  return useMemo(() => (records ? listedOrders(records.orders, records.names) : undefined), [records]);
}
