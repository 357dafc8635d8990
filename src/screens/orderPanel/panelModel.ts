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

/** Digits only, read as a whole number: "12%" is 12, "1.5" is 15, nothing is 0. */
export function discountFromInput(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  // A long run of digits stays a safe integer; the draft caps the stored value at 100 anyway.
  return digits === '' ? 0 : Math.min(Number(digits), Number.MAX_SAFE_INTEGER);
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
