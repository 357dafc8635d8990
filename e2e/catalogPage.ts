// Page helpers for the catalogue, the current order panel and the customer picker, found by role and
// visible text in either language.
import type { Locator, Page } from 'playwright-core';
import { either } from './pages';

/**
 * Each helper returns a locator, which searches the page when it is used, so the object can be
 * made before the catalogue is open and kept across reloads.
 */
export function catalogScreen(page: Page) {
  return {
    search: (): Locator => page.getByRole('searchbox', { name: either('Search products, code or EAN') }),
    inStockOnly: (): Locator => page.getByRole('button', { name: either('In stock only') }),
    chip: (label: string | RegExp): Locator =>
      page.getByRole('group', { name: either('All categories') }).getByRole('button', { name: label }),
    /** "N products" in the list's header. */
    listedCount: async (): Promise<number> => {
      // "300 products" gives 300. The pattern takes plain digits, so a count written with a
      // thousands separator would not be found.
      const text = await page.getByText(/^\d+ (products|prodotti)$/).textContent();
      return Number(text?.split(' ')[0]);
    },
    /** Rows now in the DOM, in list order; the list keeps only those near the viewport. */
    rows: (): Locator => page.locator('main [data-code]'),
    // Finds a row that is in the DOM at that moment; for one further down, search or scroll first.
    // The code goes into the selector unescaped, so it must hold no double quote.
    row: (code: string): Locator => page.locator(`main [data-code="${code}"]`),
    tick: (code: string): Locator => page.locator(`main [data-code="${code}"] button[aria-pressed]`),
    addButton: (code: string): Locator =>
      page.locator(`main [data-code="${code}"]`).getByRole('button', { name: /^(Add|Aggiungi) / }),
    stepper: (code: string) => stepperIn(page.locator(`main [data-code="${code}"]`)),
    selectAll: (): Locator => page.getByRole('button', { name: either('Select all') }),
    addToOrder: (): Locator => page.getByRole('button', { name: either('Add to order') }),
    priceListBanner: (): Locator => page.getByText(/^(Price list|Listino): /),
  };
}

/**
 * The scope matters: these labels repeat in each row with a stepper, and a click on a locator that
 * matches several elements fails.
 */
export function stepperIn(scope: Locator) {
  return {
    decrease: (): Locator => scope.getByRole('button', { name: either('Decrease') }),
    increase: (): Locator => scope.getByRole('button', { name: either('Increase') }),
    field: (): Locator => scope.getByRole('textbox', { name: either('Quantity') }),
  };
}

export function orderPanel(page: Page) {
  const panel = page.getByRole('complementary', { name: either('Current order') });
  return {
    root: (): Locator => panel,
    title: (): Locator => panel.getByRole('heading', { level: 2 }),
    line: (code: string): Locator => panel.locator(`li[data-code="${code}"]`),
    lines: (): Locator => panel.locator('li'),
    discount: (code: string): Locator =>
      panel.locator(`li[data-code="${code}"]`).getByRole('textbox', { name: either('Discount') }),
    chooseCustomer: (): Locator => panel.getByRole('button', { name: either('Choose customer') }),
    save: (): Locator => panel.getByRole('button', { name: either('Save order') }),
    empty: (): Locator => panel.getByText(either('No products yet')),
  };
}

export function customerPicker(page: Page) {
  const dialog = page.getByRole('dialog', { name: either('Choose customer') });
  return {
    root: (): Locator => dialog,
    search: (): Locator => dialog.getByRole('searchbox', { name: either('Search customers') }),
    // Matches the start of the button's name, as more text may follow the company. A company whose
    // name begins with the same words matches too.
    row: (companyName: string): Locator =>
      dialog.getByRole('button', { name: new RegExp(`^${escape(companyName)}`) }),
  };
}

/**
 * Makes a name literal inside a pattern: "S.r.l." becomes "S\.r\.l\.", where the bare dots would
 * match any character. In the replacement, $& stands for the matched character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
