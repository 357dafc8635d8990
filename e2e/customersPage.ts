// Page helpers for the customers list, the customer detail and the new-customer form, found by
// role and visible text in either language.
import type { Locator, Page } from 'playwright-core';
import { either } from './pages';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function customersScreen(page: Page) {
  const main = page.locator('main');
  return {
    search: (): Locator => main.getByRole('searchbox', { name: either('Search customers') }),
    filter: (key: 'All' | 'Created on tablet'): Locator => main.getByRole('button', { name: either(key) }),
    newCustomer: (): Locator => main.getByRole('button', { name: either('New customer') }),
    /** Cards now in the DOM; the list keeps only those near the viewport. */
    cards: (): Locator => main.getByRole('listitem'),
    card: (companyName: string): Locator =>
      main.getByRole('listitem').filter({ has: page.getByText(companyName, { exact: true }) }),
  };
}

export function customerScreen(page: Page) {
  const main = page.locator('main');
  return {
    title: (): Locator => main.getByRole('heading', { level: 2 }).first(),
    /** The small line above the title: code or "Not uploaded yet", and the price list. */
    subTitle: (): Locator => main.locator('p.uppercase').first(),
    newOrder: (): Locator => main.getByRole('button', { name: either('New order') }),
    addUsual: (): Locator => main.getByRole('button', { name: either('Add usual items') }),
    back: (): Locator => main.getByRole('button', { name: either('Back') }),
  };
}

export function newCustomerForm(page: Page) {
  const main = page.locator('main');
  return {
    /** By its label, whose asterisk marks a required field. */
    field: (label: string): Locator =>
      main.getByLabel(new RegExp(either(label).source.replace(/\$$/, '\\*?$'))),
    save: (): Locator => main.getByRole('button', { name: either('Save customer') }),
    cancel: (): Locator => main.getByRole('button', { name: either('Cancel') }),
    messages: (text: string): Locator => main.getByText(new RegExp(`^${escape(text)}$`)),
  };
}
