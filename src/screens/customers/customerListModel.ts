// What the customers list derives from the records: search texts made once per change of the
// customers, the filter and search, the waiting counts and the card's second line.
import { holdsWords, narrows, queryWords, searchText } from '../../app/textSearch';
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

/** What the list shows for one search and filter of one list of customers. */
export interface Listing {
  of: readonly CustomerSummary[];
  filter: CustomerFilter;
  words: readonly string[];
  customers: readonly CustomerSummary[];
  /** The entries of `customers`; null when nothing narrowed the list. */
  entries: readonly ListEntry[] | null;
}

/**
 * The customers to list: the whole list itself when nothing narrows it, else those that pass the
 * filter and hold every word of the search, in the order given. `before` is the listing shown until
 * now: when the search only narrows it (the agent typing on), only its customers are searched.
 */
export function listedCustomers(
  customers: readonly CustomerSummary[],
  search: string,
  filter: CustomerFilter,
  before: Listing | null = null,
): Listing {
  const words = queryWords(search);
  if (filter === 'all' && words.length === 0)
    return { of: customers, filter, words, customers, entries: null };
  const from =
    before?.entries && before.of === customers && before.filter === filter && narrows(before.words, words)
      ? before.entries
      : entriesOf(customers);
  const entries: ListEntry[] = [];
  for (const entry of from) {
    if (filter === 'tablet' && !entry.fromTablet) continue;
    if (!holdsWords(entry.searchText, words)) continue;
    entries.push(entry);
  }
  return { of: customers, filter, words, customers: entries.map((entry) => entry.customer), entries };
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
