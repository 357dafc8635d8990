// The picker's search over customers, on search texts made once per change of the customer list.
import { holdsWords, queryWords, searchText } from '../../app/textSearch';
import type { Customer } from '../../store/records';

export interface CustomerEntry {
  customer: Customer;
  /** Company name, city and VAT number in search form. */
  text: string;
}

export function customerEntries(customers: readonly Customer[]): CustomerEntry[] {
  return customers.map((customer) => ({
    customer,
    text: searchText(customer.companyName, customer.city, customer.vatNumber),
  }));
}

/**
 * Customers whose company name, city and VAT number hold every word of the search, in the order
 * given. The tax code is not searched.
 */
export function filterCustomers(entries: readonly CustomerEntry[], search: string): Customer[] {
  const words = queryWords(search);
  const listed: Customer[] = [];
  for (const entry of entries) if (holdsWords(entry.text, words)) listed.push(entry.customer);
  return listed;
}

export function pickerSubLine(customer: Customer): string {
  const place = `${customer.city} (${customer.province})`;
  return [place, customer.vatNumber || customer.taxCode, customer.priceList].filter(Boolean).join(' · ');
}
