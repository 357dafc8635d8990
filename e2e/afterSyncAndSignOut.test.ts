// Slips that used to lose an order or change its money without a word, tried in the browser: the
// office changes a price and cancels a sent order between two syncs, the agent applies the new
// prices from the report; a delivery date in the past; a customer typed twice; a sign-out with
// work not sent. Each question and sheet is photographed at every size in both languages.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatMoney } from '../src/app/format';
import { isValidVatNumber } from '../src/orders/customers';
import type { Customer, Order, Product } from '../src/store/records';
import { catalogScreen, orderPanel } from './catalogPage';
import { customersScreen, newCustomerForm } from './customersPage';
import type { Lang, ViewportName } from './harness';
import { either, say, shell } from './pages';
import { harnessForFile } from './setup';

const harness = harnessForFile();
const WIDEST = 1280;

/** Orders written straight into the tablet's database, as if saved there before. */
function putOrders(page: Page, orders: Order[]): Promise<void> {
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('orders', 'readwrite');
          for (const record of records) tx.objectStore('orders').put(record);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    orders,
  );
}

const waitingOrder = (template: Order, deviceNumber: string): Order => ({
  ...template,
  clientId: randomUUID(),
  deviceNumber,
  number: null,
  status: 'SAVED',
  uploadedAt: null,
  rejectReason: null,
});

const COMBOS: [ViewportName, Lang][] = (['phone', 'tablet-portrait', 'tablet-landscape'] as const).flatMap(
  (viewport) => (['en', 'it'] as const).map((lang) => [viewport, lang] as [ViewportName, Lang]),
);

describe('slips of the finger', () => {
  it.each(COMBOS.map((combo, run) => [...combo, run] as const))(
    'at %s in %s',
    async (viewport, lang, run) => {
      const app = await harness.open({ viewport, lang });
      const { page } = app;
      const frame = shell(page);
      const catalog = catalogScreen(page);
      const panel = orderPanel(page);
      const docked = (page.viewportSize()?.width ?? 0) >= WIDEST;
      const openPanel = async () => {
        if (docked) return;
        await page
          .locator('header')
          .getByRole('button', { name: /^(Current order|Ordine in corso)/ })
          .click();
        await panel.save().waitFor();
      };
      const closePanel = async () => {
        if (docked) return;
        await page.keyboard.press('Escape');
        await panel.root().waitFor({ state: 'hidden' });
      };
      // Toasts stand above the sheets; a picture of a question waits until they are gone.
      const withoutToasts = () =>
        expect.poll(() => page.locator('[data-tone]').count(), { timeout: 10_000 }).toBe(0);
      await app.signInWithDemo();

      // Two products in the order (the office's earlier price changes are in this sign-in's
      // catalogue); a received order of the agent's, sent earlier.
      await frame.navItem('Catalogue').click();
      await catalog.rows().first().waitFor();
      const stocked = new Map(
        (await app.readStore<Product>('products')).filter((p) => p.stock >= 10).map((p) => [p.code, p]),
      );
      const listed = await catalog
        .rows()
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code') ?? ''));
      const [priced, kept] = listed.filter((code) => stocked.has(code)).slice(0, 2);
      await catalog.addButton(priced).click();
      await catalog.addButton(kept).click();
      const sent = (await app.readStore<Order>('orders')).filter((o) => o.status === 'RECEIVED')[run];
      expect(sent?.number).toBeTruthy();

      // The office raises the price and cancels the received order; the next sync reports both.
      const old = stocked.get(priced)!.priceStandard;
      harness.server.admin.setPrice(priced, { priceStandard: old + 70 });
      harness.server.admin.setOrderStatus(sent.clientId, 'CANCELLED');
      await frame.syncButton().click();
      const headline = `${say(lang, '1 order cancelled by the office')} · ${say(lang, '1 line of 1 order changed – review')}`;
      await page.getByRole('button', { name: headline }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: headline }).click();
      const sheet = page.getByRole('dialog', { name: either('Changes from the last sync') });
      const cancelledRow = sheet.getByRole('button', { name: new RegExp(`^${sent.number}`) });
      expect(await cancelledRow.textContent()).toContain(say(lang, 'Cancelled by the office'));
      const draftGroup = sheet.getByRole('button', { name: new RegExp(`^${say(lang, 'Current order')}`) });
      expect(await draftGroup.textContent()).toContain(`${formatMoney(old)} → ${formatMoney(old + 70)}`);
      await withoutToasts();
      await app.screenshot('after-sync-report');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // The changed line is marked in the panel; a delivery date in the past is refused there.
      await openPanel();
      expect(await panel.line(priced).textContent()).toContain(`→ ${formatMoney(old + 70)}`);
      expect(await panel.line(kept).textContent()).not.toContain('→');
      const date = panel.root().getByLabel(either('Delivery date'));
      expect(await date.getAttribute('min')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const stored = (await app.readStore<Order>('orders')).find((o) => o.status === 'DRAFT')!;
      await date.fill('2020-01-01');
      await panel.root().getByText(either('The delivery date cannot be before today')).waitFor();
      await app.screenshot('past-delivery-date');
      await date.blur();
      expect(await date.inputValue()).toBe(stored.deliveryDate);
      expect((await app.readStore<Order>('orders')).find((o) => o.status === 'DRAFT')?.deliveryDate).toBe(
        stored.deliveryDate,
      );
      await closePanel();

      // "Apply new prices" re-prices the draft's line, keeps its quantity, and its mark goes.
      await page.getByRole('button', { name: headline }).click();
      await sheet
        .getByRole('button', { name: `${say(lang, 'Apply new prices')} · ${say(lang, 'Current order')}` })
        .click();
      await draftGroup.waitFor({ state: 'detached' });
      const draft = (await app.readStore<Order>('orders')).find((o) => o.status === 'DRAFT')!;
      expect(draft.lines.map((l) => [l.code, l.qty, l.unitPrice])).toEqual([
        [priced, 1, old + 70],
        [kept, 1, stocked.get(kept)!.priceStandard],
      ]);
      await cancelledRow.click();
      await page
        .locator('main')
        .getByText(either('Cancelled by the office – this order will not be delivered'))
        .waitFor();
      expect(
        await page.locator('main').getByText(either('Locked – already sent to the warehouse')).count(),
      ).toBe(0);
      await app.screenshot('order-cancelled-by-office');
      await frame.navItem('Catalogue').click();
      await openPanel();
      await panel.line(priced).waitFor();
      expect(await panel.line(priced).textContent()).not.toContain('→');
      await closePanel();

      // A new customer with a VAT number already on the tablet: named, and one tap from opening it.
      const existing = (await app.readStore<Customer>('customers')).find(
        (c) => c.vatNumber && isValidVatNumber(c.vatNumber),
      )!;
      await frame.navItem('Customers').click();
      await customersScreen(page).newCustomer().click();
      const form = newCustomerForm(page);
      await form.field('Company name').fill(`Doppione ${run}`);
      await form.field('VAT number').fill(existing.vatNumber!.replace(/^IT/, ''));
      await form.field('Address').fill('Via Roma 1');
      await form.field('City').fill('Bologna');
      await form.field('Province').fill('BO');
      await form.field('Postcode').fill('40121');
      await form.save().click();
      const twin = page.getByRole('dialog', { name: either('This VAT number is already on the tablet') });
      await twin.waitFor();
      expect(await twin.textContent()).toContain(
        say(lang, '{name} already has the VAT number {vat}.', {
          name: existing.companyName,
          vat: existing.vatNumber!,
        }),
      );
      await withoutToasts();
      await app.screenshot('same-vat-number');
      await twin.getByRole('button', { name: either('Save anyway') }).click();
      await page
        .locator('main')
        .getByRole('heading', { name: `Doppione ${run}` })
        .waitFor();

      // Sign-out with two orders and that customer waiting: the app's own sheet says what goes.
      await putOrders(page, [waitingOrder(sent, `AG01-97${run}1`), waitingOrder(sent, `AG01-97${run}2`)]);
      // The rail's button carries the waiting figure in its name.
      await page
        .getByRole('navigation', { name: 'Main' })
        .filter({ visible: true })
        .getByRole('button', { name: /^(Sync|Sincronizza)/ })
        .click();
      await page.getByRole('button', { name: either('Sign out') }).click();
      const question = page.getByRole('dialog', { name: either('Sign out?') });
      await question.waitFor();
      const said = await question.getByRole('paragraph').allTextContents();
      expect(said).toEqual([
        say(lang, '{what} not sent will be deleted from this tablet', {
          what: say(lang, '{a} and {b}', {
            a: say(lang, '{n} orders', { n: 2 }),
            b: say(lang, '1 customer'),
          }),
        }),
        say(lang, 'The order being edited ({lines}) will be deleted too', {
          lines: say(lang, '{n} lines', { n: 2 }),
        }),
      ]);
      expect(await question.getByRole('button', { name: either('Sync first') }).count()).toBe(1);
      await withoutToasts();
      await app.screenshot('sign-out-question');
      await question.getByRole('button', { name: either('Cancel') }).click();
      await question.waitFor({ state: 'detached' });
      expect((await app.readStore<Order>('orders')).filter((o) => o.status === 'SAVED')).toHaveLength(2);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
