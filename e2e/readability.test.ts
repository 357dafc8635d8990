// The app as the agent reads it on the main device (a 10" tablet upright, 800 × 1280) and on a phone,
// in both languages: whole product names, stock badges and line discounts where they matter, the
// docked order panel whole at 1280 × 800, and pictures of the screens an order passes through.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { paymentTermsText } from '../src/document/dictionary';
import type { Customer } from '../src/store/records';
import { LANGS, type AppPage, type Lang, type ViewportName } from './harness';
import { say, shell } from './pages';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { customersScreen, newCustomerForm } from './customersPage';
import { harnessForFile } from './setup';

const harness = harnessForFile();

async function openCatalog(app: AppPage): Promise<void> {
  await app.signInWithDemo();
  await shell(app.page).navItem('Catalogue').click();
  await catalogScreen(app.page).rows().first().waitFor();
}

interface RowLook {
  top: number;
  height: number;
  /** The name shows whole: neither cut at its end nor clamped below its last line. */
  nameWhole: boolean;
  badgeShown: boolean;
}

/** The catalogue rows that stand wholly in the viewport, top to bottom. */
function visibleRows(page: Page): Promise<RowLook[]> {
  return page.locator('main [data-code]').evaluateAll((rows) =>
    rows
      .map((row) => {
        const box = row.getBoundingClientRect();
        const name = row.querySelector('button [data-truncates]') as HTMLElement;
        const badges = [...row.querySelectorAll<HTMLElement>('[data-stock-badge]')];
        return {
          top: box.top,
          height: box.height,
          bottom: box.bottom,
          nameWhole: name.scrollWidth <= name.clientWidth + 1 && name.scrollHeight <= name.clientHeight + 1,
          badgeShown: badges.some((badge) => badge.getBoundingClientRect().width > 0),
        };
      })
      .filter((row) => row.top >= 0 && row.bottom <= window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map(({ top, height, nameWhole, badgeShown }) => ({ top, height, nameWhole, badgeShown })),
  );
}

/** The resting state: page at its top and the notices gone. */
async function picture(app: AppPage, name: string): Promise<void> {
  await app.page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => app.page.locator('[data-tone]').count(), { timeout: 6_000 }).toBe(0);
  await app.screenshot(name);
}

const inViewport = async (page: Page, element: Locator): Promise<boolean> => {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  );
};

/** Six products in the draft, the first with a 10 % discount, for a customer; the panel left open. */
async function takeOrder(app: AppPage, lang: Lang): Promise<Customer> {
  const { page } = app;
  const catalog = catalogScreen(page);
  const codes = await catalog
    .rows()
    .evaluateAll((rows) => rows.slice(0, 6).map((row) => row.getAttribute('data-code') ?? ''));
  for (const code of codes) await catalog.tick(code).click();
  await catalog.addToOrder().click();
  const panel = orderPanel(page);
  if (!(await panel.root().isVisible()))
    await page
      .locator('header')
      .getByRole('button', { name: say(lang, 'Current order') })
      .click();
  await panel.discount(codes[0]).fill('10');
  await panel.chooseCustomer().click();
  const customers = await app.readStore<Customer>('customers');
  const customer = customers.find((c) => c.phone && c.email) ?? customers[0];
  await customerPicker(page).row(customer.companyName).click();
  await customerPicker(page).root().waitFor({ state: 'detached' });
  return customer;
}

const SIZES: ViewportName[] = ['phone', 'tablet-portrait', 'tablet-landscape'];

describe('reading the app', () => {
  it.each(SIZES.flatMap((viewport) => LANGS.map((lang) => [viewport, lang] as const)))(
    'at %s in %s: names, badges, the panel, discounts and the pictures',
    async (viewport, lang) => {
      const app = await harness.open({ viewport, lang });
      const { page } = app;
      await openCatalog(app);

      const rows = await visibleRows(page);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      // Each row takes exactly the height the list gives it: the next row starts where it ends.
      for (let i = 1; i < rows.length; i++)
        expect(Math.abs(rows[i].top - rows[i - 1].top - rows[i - 1].height)).toBeLessThanOrEqual(1);
      if (viewport === 'tablet-portrait') {
        const whole = rows.filter((row) => row.nameWhole).length;
        expect(whole / rows.length).toBeGreaterThanOrEqual(0.9);
      }
      // Every row says how much is in stock, on a phone too.
      expect(rows.every((row) => row.badgeShown)).toBe(true);
      await picture(app, 'read-catalog');

      const customer = await takeOrder(app, lang);
      const panel = orderPanel(page);
      if (viewport === 'tablet-landscape') {
        // Docked at 1280 × 800: the lines scroll in their own area, everything else stays in view.
        const notes = panel.root().getByPlaceholder('Consegna entro le 10:00…');
        for (const element of [
          panel.save(),
          notes,
          panel.root().getByText(say(lang, 'Delivery notes'), { exact: true }),
          panel.root().getByText(say(lang, 'Payment terms'), { exact: true }),
          panel.root().getByText(say(lang, 'Total'), { exact: true }),
        ])
          expect(await inViewport(page, element)).toBe(true);
        const list = panel.root().getByRole('list', { name: say(lang, 'Lines') });
        expect(
          await list.evaluate((ul) => ul.scrollHeight > ul.clientHeight && getComputedStyle(ul).overflowY),
        ).toBe('auto');
        // The terms read as the document prints them.
        const shownTerms = await panel
          .root()
          .locator('select')
          .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);
        expect(shownTerms).toBe(paymentTermsText(lang, customer.paymentTerms ?? ''));
      }
      await app.screenshot('read-order-panel');

      await panel.save().click();
      await page.getByText(say(lang, 'Order saved on this tablet')).waitFor();
      // The discount column shows at every width, a phone's included.
      const discounted = page.getByRole('cell', { name: '10%', exact: true });
      await discounted.scrollIntoViewIfNeeded();
      expect(await inViewport(page, discounted)).toBe(true);
      expect(await page.getByRole('columnheader', { name: say(lang, 'Discount') }).isVisible()).toBe(true);
      // The whole table fits the card: nothing to scroll sideways for.
      const table = page.locator('main table');
      expect(await table.evaluate((t) => t.parentElement!.scrollWidth <= t.parentElement!.clientWidth)).toBe(
        true,
      );
      await picture(app, 'read-order-detail');

      await shell(page).navItem('Customers').click();
      await customersScreen(page).search().fill(customer.companyName);
      await customersScreen(page).card(customer.companyName).click();
      const call = page.locator('main a[href^="tel:"]');
      await call.waitFor();
      expect(await page.locator('main a[href^="mailto:"]').count()).toBe(1);
      expect(await page.locator('main a[href*="maps"]').count()).toBe(1);
      await picture(app, 'read-customer-detail');

      await shell(page).navItem('Customers').click();
      await customersScreen(page).newCustomer().click();
      const form = newCustomerForm(page);
      await form.save().waitFor();
      await picture(app, 'read-customer-form');
      await form.save().click();
      // The first field in error has the focus, in view.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('customer-companyName');
      expect(await inViewport(page, form.field('Company name'))).toBe(true);
      await app.screenshot('read-customer-form-errors');

      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
