// Every order newest first and the customers' names, in one live query.
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../../store/db';
import type { Order } from '../../store/records';
import { inTextOrder } from '../textOrder';
import { listedOrders, type ListedOrder } from './ordersModel';

interface OrdersRecords {
  orders: Order[];
  names: Map<string, string>;
}

async function readOrders(): Promise<OrdersRecords> {
  const db = openDatabase();
  // Both stores whole, by primary key: a read through the createdAt index would make the live query
  // note each of the thousands of keys it returned. Put in that index's order here, then turned round.
  const [all, customers] = await Promise.all([db.orders.toArray(), db.customers.toArray()]);
  const orders = inTextOrder(all, (order) => order.createdAt).reverse();
  return { orders, names: new Map(customers.map((customer) => [customer.key, customer.companyName])) };
}

/** Nothing until the first answer; the orders that are not drafts, with their names and search texts. */
export function useOrdersData(): ListedOrder[] | undefined {
  const records = useLiveQuery(readOrders, []);
  return useMemo(() => (records ? listedOrders(records.orders, records.names) : undefined), [records]);
}
