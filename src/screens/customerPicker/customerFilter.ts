// The picker's search over customers, on lower-case texts made once per change of the customer list.
import type { Customer } from '../../store/records';

export interface CustomerEntry {
  customer: Customer;
  companyLc: string;
  cityLc: string;
  vatLc: string;
}

const lower = (text: string | null | undefined): string =>
  typeof text === 'string' ? text.toLowerCase() : '';

export function customerEntries(customers: readonly Customer[]): CustomerEntry[] {
  return customers.map((customer) => ({
    customer,
    companyLc: lower(customer.companyName),
    cityLc: lower(customer.city),
    vatLc: lower(customer.vatNumber),
  }));
}

/**
 * Customers whose company name, city or VAT number holds the search text, lower-cased but not trimmed,
 * in the order given (the store's company-name order). The tax code is not searched.
 */
export function filterCustomers(entries: readonly CustomerEntry[], search: string): Customer[] {
  const query = search.toLowerCase();
  const listed: Customer[] = [];
  for (const entry of entries) {
    if (
      query === '' ||
      entry.companyLc.includes(query) ||
      entry.cityLc.includes(query) ||
      entry.vatLc.includes(query)
    ) {
      listed.push(entry.customer);
    }
  }
  return listed;
}

export function pickerSubLine(customer: Customer): string {
  const place = `${customer.city} (${customer.province})`;
  return [place, customer.vatNumber || customer.taxCode, customer.priceList].filter(Boolean).join(' · ');
}
