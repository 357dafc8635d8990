// The order panel's pure rules: the payment-term choices, the discount field and the texts of a line.
import type { Customer, Order, OrderLine, Product } from '../../store/records';

/** The draft's own terms first, then the server's list; each text once, empty ones left out. */
export function paymentTermEntries(
  draftTerms: string | null | undefined,
  terms: readonly unknown[],
): string[] {
  const entries: string[] = [];
  for (const term of [draftTerms ?? '', ...terms]) {
    if (typeof term === 'string' && term !== '' && !entries.includes(term)) entries.push(term);
  }
  return entries;
}

/** The typed text without what cannot be part of a discount: digits and one decimal separator. */
function discountChars(text: string): string {
  const kept = text.replace(/[^0-9.,]/g, '');
  const at = kept.search(/[.,]/);
  return at < 0 ? kept : kept.slice(0, at + 1) + kept.slice(at + 1).replace(/[.,]/g, '');
}

/** Read as a number with either decimal separator: "12,5" is 12.5, "1.5" is 1.5, "12%" 12, nothing 0. */
export function discountFromInput(text: string): number {
  const [whole, fraction = ''] = discountChars(text).split(/[.,]/);
  // A long run of digits stays finite; the draft caps the stored value at 100 anyway.
  return Math.min(Number(`${whole || '0'}.${fraction || '0'}`), Number.MAX_SAFE_INTEGER);
}

/**
 * What the field shows while it is typed in: a number with a decimal part stays as typed, so
 * "12," can still become "12,5"; anything else shows as it will be stored (150 shows as 100).
 */
export function discountWhileTyping(text: string): string {
  const kept = discountChars(text);
  return /[.,]/.test(kept) ? kept : discountText(storedDiscount(discountFromInput(text)));
}

/** What the stored discount will be, as the draft keeps it: whole and within 0–100. */
export function storedDiscount(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value))) || 0;
}

/** The field stays empty, showing its placeholder, while there is no discount. */
export function discountText(discountPct: number): string {
  return discountPct ? String(discountPct) : '';
}

/** A reopened order keeps the device number it was first saved under. */
export function isReopened(draft: Order | undefined): boolean {
  return Boolean(draft?.deviceNumber);
}

export function customerSubLine(customer: Customer): string {
  return [customer.vatNumber || customer.taxCode, customer.city, customer.priceList]
    .filter(Boolean)
    .join(' · ');
}

/** The stock to warn about when the line asks for more than the last sync reported. */
export function stockShortfall(line: OrderLine, product: Product | undefined): number | undefined {
  return product && line.qty > product.stock ? product.stock : undefined;
}

/** The panel's element id, which the catalogue's skip link moves the focus to. */
export const ORDER_PANEL_ID = 'current-order';
