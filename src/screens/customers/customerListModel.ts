// What the customers list derives from the records: search texts made once per change of the
// customers, the filter and search, the waiting counts and the card's second line.
import { holdsWords, queryWords, searchText } from '../../app/textSearch';
import type { CustomerSummary, Order } from '../../store/records';

export type CustomerFilter = 'all' | 'tablet';

export interface ListEntry {
  customer: CustomerSummary;
  /** Company name, city, VAT number and code in search form, one per line; a missing value is empty. */
  searchText: string;
  fromTablet: boolean;
}

/** The tax code, province and contact data are not searched. */
export function listEntries(customers: readonly CustomerSummary[]): ListEntry[] {
  return customers.map((customer) => ({
    customer,
    searchText: searchText(customer.companyName, customer.city, customer.vatNumber, customer.code),
    fromTablet:
      customer.pending === true || (typeof customer.clientId === 'string' && customer.clientId !== ''),
  }));
}

const entriesByList = new WeakMap<readonly CustomerSummary[], ListEntry[]>();

/** `listEntries`, made once per list of customers (a live read hands back the same list). */
export function entriesOf(customers: readonly CustomerSummary[]): ListEntry[] {
  let entries = entriesByList.get(customers);
  if (!entries) {
    entries = listEntries(customers);
    entriesByList.set(customers, entries);
  }
  return entries;
}

/** The customers to list; the whole list itself when nothing narrows it. */
export function listedCustomers(
  customers: readonly CustomerSummary[],
  search: string,
  filter: CustomerFilter,
): readonly CustomerSummary[] {
  if (filter === 'all' && queryWords(search).length === 0) return customers;
  return filterEntries(entriesOf(customers), search, filter);
}

/** The customers that pass the filter and hold every word of the search, in the order given. */
export function filterEntries(
  entries: readonly ListEntry[],
  search: string,
  filter: CustomerFilter,
): CustomerSummary[] {
  return matchingEntries(entries, search, filter).map((entry) => entry.customer);
}

/** `filterEntries`, the entries themselves: a longer search looks only within them. */
export function matchingEntries(
  entries: readonly ListEntry[],
  search: string,
  filter: CustomerFilter,
): ListEntry[] {
  const words = queryWords(search);
  const matching: ListEntry[] = [];
  for (const entry of entries) {
    if (filter === 'tablet' && !entry.fromTablet) continue;
    if (!holdsWords(entry.searchText, words)) continue;
    matching.push(entry);
  }
  return matching;
}

/** Orders saved on the tablet and not yet accepted, by the key of their customer. */
export function waitingByCustomer(saved: readonly Order[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const order of saved) {
    if (order.status !== 'SAVED' || !order.customerRef) continue;
    counts.set(order.customerRef, (counts.get(order.customerRef) ?? 0) + 1);
  }
  return counts;
}

/** "Bologna (BO) · IT01234567897", or the tax code when there is no VAT number. */
export function cardSubLine(customer: CustomerSummary): string {
  const id = customer.vatNumber || customer.taxCode;
  return `${customer.city} (${customer.province})${id ? ` · ${id}` : ''}`;
}
