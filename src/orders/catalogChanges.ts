// What a new catalogue changed under the orders the agent still holds: a line whose price for the
// customer's list moved, a product out of stock or short of the line's quantity, a product gone.
// Nothing here touches an order: lines keep the prices they were given.
import type { Customer, LineChange, Order, OrderChanges, OrderLine, Product } from '../store/records';
import { priceFor } from './pricing';

export interface ChangeInput {
  /** The active draft and the orders waiting for upload. */
  orders: readonly Order[];
  /** The new catalogue's products by code; only the codes of the orders' lines are needed. */
  products: ReadonlyMap<string, Product>;
  /** The orders' customers by key. */
  customers: ReadonlyMap<string, Customer>;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function lineChange(
  line: OrderLine,
  product: Product | undefined,
  priceList: string | null,
): LineChange | null {
  const base = { code: line.code, name: line.name, unit: line.unit, qty: line.qty };
  if (!product) return { ...base, price: null, stock: null, gone: true };
  const now = priceFor(product, priceList);
  const price = isNumber(now) && now !== line.unitPrice ? { from: line.unitPrice, to: now } : null;
  const stock =
    isNumber(product.stock) && (product.stock <= 0 || product.stock < line.qty) ? product.stock : null;
  return price || stock !== null ? { ...base, price, stock, gone: false } : null;
}

/** The orders with at least one changed line, in the order given, each with only its changed lines. */
export function catalogChanges({ orders, products, customers }: ChangeInput): OrderChanges[] {
  const changed: OrderChanges[] = [];
  for (const order of orders) {
    // Without a customer a draft is priced from the standard list, as the catalogue shows it.
    const customer = order.customerRef ? customers.get(order.customerRef) : undefined;
    const priceList = customer?.priceList ?? null;
    const lines: LineChange[] = [];
    for (const line of order.lines) {
      const change = lineChange(line, products.get(line.code), priceList);
      if (change) lines.push(change);
    }
    if (lines.length > 0) {
      changed.push({
        clientId: order.clientId,
        deviceNumber: order.deviceNumber,
        customerRef: order.customerRef,
        lines,
      });
    }
  }
  return changed;
}

/** How many lines of how many orders changed, for the one-line notice. */
export function changeCounts(orders: readonly OrderChanges[]): { lines: number; orders: number } {
  return { lines: orders.reduce((sum, order) => sum + order.lines.length, 0), orders: orders.length };
}
