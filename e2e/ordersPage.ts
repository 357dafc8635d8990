// Page helpers for the orders list and the order detail, found by role and visible text.
import type { Locator, Page } from 'playwright-core';
import { either } from './pages';

export function ordersScreen(page: Page) {
  const main = page.locator('main');
  return {
    search: (): Locator => main.getByRole('searchbox', { name: either('Search customers or order numbers') }),
    /** The part of the grouping switch that lists the orders flat, newest first. */
    grouping: (): Locator => main.getByRole('button', { name: /^(By date|Per data)$/ }),
    chip: (key: string): Locator =>
      main.getByRole('group', { name: either('Status') }).getByRole('button', {
        name: new RegExp(`^${either(key).source.slice(1, -1)}\\s*\\d+$`),
      }),
    /** A group card's header by the customer's name. */
    groupHeader: (name: string): Locator =>
      main.getByRole('button', { name: new RegExp(`^${escape(name)}`) }),
    /** The card that holds a group header. */
    groupCard: (name: string): Locator =>
      main
        .locator('div')
        .filter({ has: page.getByRole('button', { name: new RegExp(`^${escape(name)}`) }) })
        .last(),
    row: (clientId: string): Locator => main.locator(`[data-order="${clientId}"]`),
    rows: (): Locator => main.locator('[data-order]'),
    empty: (): Locator => main.getByText(either('No orders yet')),
  };
}

export function orderScreen(page: Page) {
  const main = page.locator('main');
  return {
    title: (): Locator => main.getByRole('heading', { level: 2 }),
    justSaved: (): Locator => main.getByText(either('Order saved on this tablet')),
    locked: (): Locator => main.getByText(either('Locked – already sent to the warehouse')),
    share: (): Locator => main.getByRole('button', { name: either('Share PDF') }),
    duplicate: (): Locator => main.getByRole('button', { name: either('Duplicate') }),
    edit: (): Locator => main.getByRole('button', { name: either('Edit') }),
    remove: (): Locator => main.getByRole('button', { name: either('Delete') }),
    back: (): Locator => main.getByRole('button', { name: either('Back') }),
  };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
