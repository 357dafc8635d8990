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
  // Read in index order and turned round here: where the platform has no reversed getAll, a
  // reversed read walks a cursor record by record; the forward read is one request.
  const [oldestFirst, customers] = await Promise.all([
    db.orders.orderBy('createdAt').toArray(),
    db.customers.toArray(),
  ]);
  const orders = oldestFirst.slice().reverse();
  return { orders, names: new Map(customers.map((customer) => [customer.key, customer.companyName])) };
}

/** Nothing until the first answer; the orders that are not drafts, with their names and search texts. */
export function useOrdersData(): ListedOrder[] | undefined {
  const records = useLiveQuery(readOrders, []);
  return useMemo(() => (records ? listedOrders(records.orders, records.names) : undefined), [records]);
}
