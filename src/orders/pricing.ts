// The one place where money is computed. All amounts are integer euro cents held in doubles.
import type { Order, OrderLine, Product } from '../store/records';

export interface VatBucket {
  rate: number;
  net: number;
  vat: number;
}

export interface OrderTotals {
  subtotal: number;
  vatTotal: number;
  total: number;
  vatBreakdown: VatBucket[];
}

/**
 * Nearest whole number, an exact half toward plus infinity, applied to the double as computed:
 * 85 × 0.7 is just below 59.5 in binary and gives 59. Math.round has exactly this rule; `|| 0`
 * keeps a negative zero out of the amounts.
 */
export const roundCents = (value: number): number => Math.round(value) || 0;

export function lineAmount(line: OrderLine): number {
  const factor = 1 - line.discountPct / 100;
  return roundCents(line.qty * line.unitPrice * factor);
}

export function lineVat(line: OrderLine): number {
  return roundCents((lineAmount(line) * line.vatRate) / 100);
}

/** Totals add rounded line values, so a bucket's VAT may differ by a cent or two from net × rate. */
export function orderTotals(lines: readonly OrderLine[]): OrderTotals {
  let subtotal = 0;
  let vatTotal = 0;
  const buckets = new Map<number, VatBucket>();
  for (const line of lines) {
    const net = lineAmount(line);
    const vat = lineVat(line);
    subtotal += net;
    vatTotal += vat;
    const bucket = buckets.get(line.vatRate) ?? { rate: line.vatRate, net: 0, vat: 0 };
    buckets.set(line.vatRate, { rate: bucket.rate, net: bucket.net + net, vat: bucket.vat + vat });
  }
  const vatBreakdown = [...buckets.values()].sort((a, b) => a.rate - b.rate);
  return { subtotal, vatTotal, total: subtotal + vatTotal, vatBreakdown };
}

export function priceFor(product: Product, priceList?: string | null): number {
  if (priceList === 'HORECA') return product.priceHoreca;
  if (priceList === 'RETAIL') return product.priceRetail;
  return product.priceStandard;
}

export function withTotals(order: Order): Order {
  const { subtotal, vatTotal, total } = orderTotals(order.lines);
  return { ...order, subtotal, vatTotal, total, updatedAt: new Date().toISOString() };
}
