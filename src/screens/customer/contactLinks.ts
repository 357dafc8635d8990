// Where a tap on the customer's phone, e-mail or address leads. The texts come from the server or
// were typed on the tablet, so a link is made only from a text that is plainly what it says it is.
import type { Customer } from '../../store/records';

/** A number to dial: digits with an optional leading +, spaces, dots, dashes and brackets dropped. */
export function telLink(phone: string): string | undefined {
  const trimmed = phone.trim();
  if (!/^\+?[\d\s().\-/]+$/.test(trimmed)) return undefined;
  const dial = (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
  return dial.replace('+', '').length >= 3 ? `tel:${dial}` : undefined;
}

// One address: no blanks, and none of the characters that would start a query or a second address.
const PLAIN_ADDRESS = /^[^\s@?#&%,;:<>"'()[\]\\]+@[^\s@?#&%,;:<>"'()[\]\\]+\.[^\s@?#&%,;:<>"'()[\]\\]+$/;

export function mailtoLink(email: string): string | undefined {
  const trimmed = email.trim();
  return PLAIN_ADDRESS.test(trimmed) ? `mailto:${trimmed}` : undefined;
}

/** A search of the maps for the whole address; Android hands it to the maps app. */
export function mapsLink(
  customer: Pick<Customer, 'address' | 'zip' | 'city' | 'province'>,
): string | undefined {
  const place = [customer.address, [customer.zip, customer.city].filter(Boolean).join(' '), customer.province]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(', ');
  if (!place) return undefined;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${place}, Italia`)}`;
}
