// Rules for the Italian identifiers typed for a new customer, and the pending record made from them.
import { PRICE_LIST_CODES, type Customer, type PriceList } from '../store/records';
import { newId } from './identifiers';

/** Offered for a new customer only; the order panel offers the server's list instead. */
export const PAYMENT_TERMS = [
  'Bank transfer 30 days',
  'Bank transfer 60 days EOM',
  'Bank transfer 30 days EOM',
  'RiBa 30/60 days',
  'Cash on delivery',
] as const;

export const PRICE_LISTS: readonly PriceList[] = PRICE_LIST_CODES;

/** The values of the new-customer form, as typed. */
export interface CustomerForm {
  companyName: string;
  vatNumber: string;
  taxCode: string;
  sdiCode: string;
  pec: string;
  address: string;
  city: string;
  province: string;
  zip: string;
  contactName: string;
  phone: string;
  email: string;
  priceList: PriceList;
  paymentTerms: string;
  notes: string;
}

export function emptyCustomerForm(): CustomerForm {
  return {
    companyName: '',
    vatNumber: '',
    taxCode: '',
    sdiCode: '',
    pec: '',
    address: '',
    city: '',
    province: '',
    zip: '',
    contactName: '',
    phone: '',
    email: '',
    priceList: 'HORECA',
    paymentTerms: PAYMENT_TERMS[0],
    notes: '',
  };
}

// \s with the u flag matches every Unicode space character, as String.prototype.trim does.
const WHITESPACE = /\s/gu;

/** Eleven digits whose last one is the Luhn-style check digit of the first ten. */
export function isValidVatNumber(text: string): boolean {
  // Only a pair at the very start is a prefix: " IT…" keeps its letters and fails.
  const withoutPrefix = /^it/i.test(text) ? text.slice(2) : text;
  const digits = withoutPrefix.replace(WHITESPACE, '');
  if (!/^[0-9]{11}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i += 1) {
    const digit = Number(digits[i]);
    if (i % 2 === 0) {
      sum += digit;
    } else {
      const doubled = digit * 2;
      sum += doubled > 9 ? doubled - 9 : doubled;
    }
  }
  return (10 - (sum % 10)) % 10 === Number(digits[10]);
}

const PERSONAL_TAX_CODE = /^[A-Z]{6}[0-9]{2}[ABCDEHLMPRST][0-9]{2}[A-Z][0-9]{3}[A-Z]$/;

/** A company's tax code is its VAT number; a person's has 16 characters with a month letter. */
export function isValidTaxCode(text: string): boolean {
  const code = text.toUpperCase().replace(WHITESPACE, '');
  if (/^[0-9]{11}$/.test(code)) return isValidVatNumber(code);
  return PERSONAL_TAX_CODE.test(code);
}

export function isValidSdiCode(text: string): boolean {
  return /^[A-Za-z0-9]{7}$/.test(text.trim());
}

export function isValidZip(text: string): boolean {
  return /^[0-9]{5}$/.test(text.trim());
}

export function isValidProvince(text: string): boolean {
  return /^[A-Za-z]{2}$/.test(text.trim());
}

/** Optional fields are stored as null, never as empty text. */
const orNull = (text: string): string | null => text || null;

/**
 * The pending record for a customer typed on the tablet. It lives under one fresh identifier,
 * at once key, id and clientId, until the next sync hands it to the server.
 */
export function buildTabletCustomer(form: CustomerForm): Customer {
  const id = newId();
  const vat = form.vatNumber.trim().toUpperCase();
  const vatDigits = vat.startsWith('IT') ? vat.slice(2) : vat;
  // "IT 01234567897" leaves a blank after the prefix; a tax code must not start with it.
  const taxCode = form.taxCode.trim().toUpperCase() || vatDigits.trim();
  return {
    key: id,
    id,
    clientId: id,
    pending: true,
    code: '—',
    companyName: form.companyName.trim(),
    vatNumber: vat === '' ? null : vat.startsWith('IT') ? vat : `IT${vat}`,
    taxCode: orNull(taxCode),
    sdiCode: orNull(form.sdiCode.trim().toUpperCase()),
    pec: orNull(form.pec.trim()),
    address: form.address.trim(),
    city: form.city.trim(),
    province: form.province.trim().toUpperCase(),
    zip: form.zip.trim(),
    contactName: orNull(form.contactName.trim()),
    phone: orNull(form.phone.trim()),
    email: orNull(form.email.trim()),
    priceList: form.priceList,
    paymentTerms: form.paymentTerms,
    notes: orNull(form.notes.trim()),
    usual: [],
    lastOrderAt: null,
  };
}
