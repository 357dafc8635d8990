// What an uploaded order may claim. The tablet prices its lines itself, so the server checks
// every figure against sane bounds and the product's own data before it stores anything.
import { todayInRome } from '../src/orders/identifiers';
import { orderTotals } from '../src/orders/pricing';
import type { OrderLine } from '../src/store/records';
import type { IncomingOrder } from './validate';

export const MAX_QTY = 100_000;
export const MAX_UNIT_PRICE = 10_000_000;
const MAX_LINE_TEXT = 500;

/** The fields of a product that a line must agree with. */
export interface LineProduct {
  name: string;
  unit: string;
  vatRate: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Products sold by weight take grams; everything else whole pieces. */
function validQty(qty: number, unit: string): boolean {
  if (qty <= 0 || qty > MAX_QTY) return false;
  if (unit !== 'KG') return Number.isInteger(qty);
  const grams = qty * 1000;
  return Math.abs(grams - Math.round(grams)) < 1e-6;
}

/** The line as it is stored (with the product's own name and unit), or why it cannot be taken. */
export function checkLine(
  line: unknown,
  index: number,
  productFor: (code: string) => LineProduct | undefined,
): { line: OrderLine } | { problem: string } {
  const at = `Line ${index + 1}`;
  if (typeof line !== 'object' || line === null || Array.isArray(line))
    return { problem: `${at} is not a valid line` };
  const { code, name, unit, qty, unitPrice, discountPct, vatRate } = line as Record<string, unknown>;
  if (typeof code !== 'string' || !code) return { problem: `${at} has no product code` };
  const label = `${at} (${code.slice(0, 40)})`;
  const product = code.length <= MAX_LINE_TEXT ? productFor(code) : undefined;
  if (!product) return { problem: `${label}: product not in the catalogue` };
  const problem = (text: string) => ({ problem: `${label}: ${text}` });
  if (typeof name !== 'string' || typeof unit !== 'string') return problem('name or unit missing');
  if (name.length > MAX_LINE_TEXT || unit.length > MAX_LINE_TEXT) return problem('name or unit too long');
  if (!isNumber(qty)) return problem('quantity is not a number');
  if (!validQty(qty, product.unit)) {
    return problem(
      product.unit === 'KG'
        ? `quantity must be above 0 and at most ${MAX_QTY} kg, in grams`
        : `quantity must be a whole number from 1 to ${MAX_QTY}`,
    );
  }
  if (!isNumber(discountPct)) return problem('discount is not a number');
  if (!Number.isInteger(discountPct) || discountPct < 0 || discountPct > 100) {
    return problem('discount must be a whole number between 0 and 100');
  }
  if (!isNumber(unitPrice)) return problem('price is not a number');
  if (!Number.isInteger(unitPrice) || unitPrice < 0 || unitPrice > MAX_UNIT_PRICE) {
    return problem(`price must be whole cents from 0 to ${MAX_UNIT_PRICE}`);
  }
  if (!isNumber(vatRate)) return problem('VAT rate is not a number');
  if (vatRate !== product.vatRate) return problem(`VAT rate must be the product's own ${product.vatRate}%`);
  return { line: { code, name: product.name, unit: product.unit, qty, unitPrice, discountPct, vatRate } };
}

/** The device number's sequence when it carries the agent's own code ("AG01-0042" gives 42), or null. */
export function deviceSeq(agentCode: string, deviceNumber: string | null): number | null {
  if (!deviceNumber?.startsWith(`${agentCode}-`)) return null;
  const digits = deviceNumber.slice(agentCode.length + 1);
  return /^\d{1,9}$/.test(digits) ? Number(digits) : null;
}

/** The lines to store, or why the order is rejected. */
export function checkOrder(
  order: IncomingOrder,
  agentCode: string,
  customer: unknown,
  productFor: (code: string) => LineProduct | undefined,
): { lines: OrderLine[] } | { problem: string } {
  if (!order.customerRef) return { problem: 'The order has no customer' };
  if (!customer) return { problem: 'Unknown customer: choose the customer again, then sync' };
  if (order.deviceNumber !== null && deviceSeq(agentCode, order.deviceNumber) === null) {
    return { problem: `The device number must be ${agentCode}- and a sequence` };
  }
  // Deliveries are Italian days: the order's own day is that of its creation in Rome.
  const orderDay = todayInRome(new Date(order.createdAt));
  if (order.deliveryDate !== null && order.deliveryDate < orderDay) {
    return { problem: `The delivery date ${order.deliveryDate} is before the order's date ${orderDay}` };
  }
  if (order.lines.length === 0) return { problem: 'The order has no lines' };
  const lines: OrderLine[] = [];
  for (const [index, line] of order.lines.entries()) {
    const checked = checkLine(line, index, productFor);
    if ('problem' in checked) return checked;
    lines.push(checked.line);
  }
  // Bounded lines keep totals far below this, but the catalogue must never carry an inexact total.
  if (!Number.isSafeInteger(orderTotals(lines).total)) return { problem: 'The order total is too large' };
  return { lines };
}
