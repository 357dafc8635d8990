// The catalogue, the current order panel and the customer picker in a real browser against the demo
// server: a whole order taken offline, uploaded at the next sync, the filters, pictures, and a large
// catalogue that must keep only a window of rows in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer, Order, Product } from '../src/store/records';
import { startHarness, type AppPage, type Harness, type Lang } from './harness';
import { say, shell } from './pages';
import { catalogScreen, customerPicker, orderPanel, stepperIn } from './catalogPage';
import { editingDraft, eventually, harnessForFile, serverCatalog } from './setup';

const harness = harnessForFile();

async function openCatalog(app: AppPage): Promise<void> {
  await app.signInWithDemo();
  await shell(app.page).navItem('Catalogue').click();
  await catalogScreen(app.page).rows().first().waitFor();
}

async function firstListedCodes(page: Page, n: number): Promise<string[]> {
  return catalogScreen(page)
    .rows()
    .evaluateAll((rows, count) => rows.slice(0, count).map((row) => row.getAttribute('data-code') ?? ''), n);
}

describe('taking an order', () => {
  it('offline: three products, a customer, a quantity and a discount, saved with the next device number', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    await openCatalog(app);
    const frame = shell(page);
    const catalog = catalogScreen(page);
    const panel = orderPanel(page);
    const picker = customerPicker(page);
    const seqBefore = (await app.readMeta<number>('nextDeviceSeq')) ?? 1;
    expect(seqBefore).toBeGreaterThan(1);
    const products = new Map((await app.readStore<Product>('products')).map((p) => [p.code, p]));

    await app.goOffline();
    await frame.offlineBanner().waitFor();

    // Docked beside the catalogue at this width, with nothing in it yet.
    await panel.empty().waitFor();
    const codes = await firstListedCodes(page, 3);
    for (const code of codes) await catalog.tick(code).click();
    await catalog.addToOrder().click();
    await frame.toast('3 → Current order').waitFor();
    await expect.poll(() => panel.lines().count()).toBe(3);
    // The offline banner makes the header taller; the search bar and the panel stay below it.
    await app.screenshot('catalog-offline');
    expect(await catalog.addToOrder().count()).toBe(0);
    const added = await editingDraft(app);
    expect(added?.lines.map((line) => [line.code, line.unitPrice])).toEqual(
      codes.map((code) => [code, products.get(code)!.priceStandard]),
    );

    // No customer yet: a warning and the picker, and nothing saved.
    await panel.save().click();
    await frame.toast('Pick a customer first').waitFor();
    await picker.search().waitFor();
    expect(await picker.search().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(
      await app
        .readStore<Order>('orders')
        .then((orders) => orders.some((o) => o.clientId === added?.clientId && o.status === 'SAVED')),
    ).toBe(false);

    const customers = await app.readStore<Customer>('customers');
    const horeca = customers.find((c) => c.priceList === 'HORECA' && !c.pending)!;
    await picker.search().fill(horeca.companyName.toLowerCase());
    await picker.row(horeca.companyName).click();
    await picker.root().waitFor({ state: 'detached' });
    await catalog.priceListBanner().filter({ hasText: horeca.companyName }).waitFor();
    expect(await catalog.priceListBanner().textContent()).toContain('HORECA');
    const priced = await eventually(
      () => editingDraft(app),
      (draft) => draft?.customerRef === horeca.key,
    );
    expect(priced?.lines.map((line) => line.unitPrice)).toEqual(
      codes.map((code) => products.get(code)!.priceHoreca),
    );
    expect(priced?.paymentTerms).toBe(horeca.paymentTerms);

    // One more of the first line, and 10 % off it.
    const first = priced!.lines[0];
    await stepperIn(panel.line(first.code)).increase().click();
    await panel.discount(first.code).fill('10');
    await eventually(
      () => editingDraft(app),
      (draft) => draft?.lines[0].qty === first.qty + 1 && draft.lines[0].discountPct === 10,
    );

    await panel.save().click();
    await frame.toast(say('en', 'Saved – will upload at next sync')).waitFor();
    const orders = await app.readStore<Order>('orders');
    const saved = orders.find((order) => order.clientId === added?.clientId)!;
    expect(saved.status).toBe('SAVED');
    expect(saved.deviceNumber).toBe(`AG01-${String(seqBefore).padStart(4, '0')}`);
    expect(saved.customerRef).toBe(horeca.key);
    expect(saved.lines[0]).toMatchObject({ qty: first.qty + 1, discountPct: 10 });
    expect(await app.readMeta('nextDeviceSeq')).toBe(seqBefore + 1);
    expect(await app.readMeta('activeDraft')).toBeNull();

    // Back on the catalogue the panel starts afresh.
    await frame.navItem('Catalogue').click();
    await panel.empty().waitFor();
    expect(await panel.title().textContent()).toBe('Current order');

    // Online again, the header's sync uploads it and the server takes it.
    await app.goOnline();
    await frame.onlineChip().waitFor();
    await frame.syncButton().click();
    const uploaded = await eventually(
      async () => (await app.readStore<Order>('orders')).find((order) => order.clientId === saved.clientId),
      (order) => order?.status !== 'SAVED',
      20_000,
    );
    expect(uploaded?.status).toBe('RECEIVED');
    expect(uploaded?.number).toBeTruthy();

    const snapshot = await serverCatalog(app, harness.url);
    const onServer = snapshot.orders.find((order) => order.clientId === saved.clientId);
    expect(onServer).toMatchObject({
      status: 'RECEIVED',
      number: uploaded?.number,
      deviceNumber: saved.deviceNumber,
    });
    expect(onServer?.lines[0]).toMatchObject({ code: first.code, qty: first.qty + 1, discountPct: 10 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('finding products', () => {
  it('search, bar codes, the stock filter, a category and the stepper down to 0', async () => {
    const app = await harness.open({ viewport: 'phone' });
    const { page } = app;
    await openCatalog(app);
    const catalog = catalogScreen(page);
    const products = await app.readStore<Product>('products');
    const inStock = products.filter((p) => p.stock > 0);

    // "In stock only" is on at opening.
    expect(await catalog.inStockOnly().getAttribute('aria-pressed')).toBe('true');
    expect(await catalog.listedCount()).toBe(inStock.length);
    expect(inStock.length).toBeLessThan(products.length);

    // A name typed in mixed case with blanks around it.
    const word = inStock[0].name.split(' ')[0];
    const wanted = (p: Product, q: string) =>
      [p.name, p.code, p.brand ?? ''].some((text) => text.toLowerCase().includes(q)) ||
      (p.ean ?? '').includes(q);
    const mixed = [...word].map((ch, i) => (i % 2 ? ch.toLowerCase() : ch.toUpperCase())).join('');
    await catalog.search().fill(`  ${mixed}  `);
    await expect
      .poll(() => catalog.listedCount())
      .toBe(inStock.filter((p) => wanted(p, word.toLowerCase())).length);
    const names = await catalog.rows().evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
    expect(names.length).toBeGreaterThan(0);

    // A bar code by its digits.
    const withEan = inStock.find((p) => p.ean)!;
    await catalog.search().fill(withEan.ean!.slice(2, 10));
    await catalog.row(withEan.code).waitFor();

    // The clear button empties the search; then one category alone.
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await catalog.search().inputValue()).toBe('');
    const categoryName = withEan.category;
    const categories = await app.readStore<{ name: string; nameEn: string }>('categories');
    const chipLabel = categories.find((c) => c.name === categoryName)!.nameEn;
    await catalog.chip(chipLabel).click();
    await expect
      .poll(() => catalog.listedCount())
      .toBe(inStock.filter((p) => p.category === categoryName).length);
    expect(await catalog.chip(chipLabel).getAttribute('aria-pressed')).toBe('true');

    // Stock filter off shows the out-of-stock products of the category too.
    await catalog.inStockOnly().click();
    await expect
      .poll(() => catalog.listedCount())
      .toBe(products.filter((p) => p.category === categoryName).length);

    // One tap adds 1; the stepper takes it back to 0 and the plus button returns.
    await catalog.addButton(withEan.code).click();
    const stepper = catalog.stepper(withEan.code);
    await expect
      .poll(() =>
        stepper
          .field()
          .inputValue()
          .catch(() => ''),
      )
      .toBe('1');
    await stepper.decrease().click();
    await catalog.addButton(withEan.code).waitFor();
    const draft = await eventually(
      () => editingDraft(app),
      (order) => order !== undefined && order.lines.length === 0,
    );
    expect(draft?.lines).toEqual([]);

    // On a phone the panel is an overlay from the header's order button.
    const panel = orderPanel(page);
    expect(await panel.root().isVisible()).toBe(false);
    await page.locator('header').getByRole('button', { name: 'Current order' }).click();
    await panel.empty().waitFor();
    await panel.root().getByRole('button', { name: 'Close' }).click();
    await panel.root().waitFor({ state: 'hidden' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('screenshots', () => {
  /** The resting state: list at its top and the notices gone. */
  async function picture(app: AppPage, name: string): Promise<void> {
    await app.page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => app.page.locator('[data-tone]').count(), { timeout: 6_000 }).toBe(0);
    await app.screenshot(name);
  }

  /** A draft with a few lines and a customer, so the pictures show a panel in use. */
  async function fillDraft(app: AppPage, lang: Lang): Promise<void> {
    const { page } = app;
    const catalog = catalogScreen(page);
    for (const code of await firstListedCodes(page, 4)) await catalog.tick(code).click();
    await catalog.addToOrder().click();
    await shell(page)
      .toast(`4 → ${say(lang, 'Current order')}`)
      .waitFor();
    const panel = orderPanel(page);
    const overlay = !(await panel.root().isVisible());
    if (overlay)
      await page
        .locator('header')
        .getByRole('button', { name: say(lang, 'Current order') })
        .click();
    await panel
      .root()
      .getByRole('button', { name: say(lang, 'Choose customer') })
      .click();
    const customers = await app.readStore<Customer>('customers');
    const retail = customers.find((c) => c.priceList === 'RETAIL' && c.usual.length > 0) ?? customers[0];
    await customerPicker(page).row(retail.companyName).click();
    await customerPicker(page).root().waitFor({ state: 'detached' });
    if (overlay) {
      await panel.root().getByRole('button', { name: 'Close' }).click();
      await panel.root().waitFor({ state: 'hidden' });
    }
    await catalog.priceListBanner().waitFor();
    // Two more ticked, so the selection bar shows too.
    const more = (await firstListedCodes(page, 8)).slice(5, 7);
    for (const code of more) await catalog.tick(code).click();
  }

  it.each(['en', 'it'] as const)(
    'catalogue with the docked panel and with the overlay, in %s',
    async (lang) => {
      const tablet = await harness.open({ viewport: 'tablet-landscape', lang });
      await openCatalog(tablet);
      await picture(tablet, 'catalog-empty');
      await fillDraft(tablet, lang);
      await picture(tablet, 'catalog-docked');
      // The order fields below the panel's lines.
      await orderPanel(tablet.page)
        .root()
        .getByPlaceholder('Consegna entro le 10:00…')
        .scrollIntoViewIfNeeded();
      await tablet.screenshot('order-panel-fields');
      await tablet.page.getByRole('button', { name: say(lang, 'Change') }).click();
      await customerPicker(tablet.page).search().waitFor();
      await tablet.screenshot('customer-picker');
      expect(tablet.errors).toEqual([]);
      await tablet.close();

      const phone = await harness.open({ viewport: 'phone', lang });
      await openCatalog(phone);
      await fillDraft(phone, lang);
      await picture(phone, 'catalog-list');
      await phone.page
        .locator('header')
        .getByRole('button', { name: say(lang, 'Current order') })
        .click();
      await orderPanel(phone.page).save().waitFor();
      await picture(phone, 'catalog-overlay');
      await phone.page.getByRole('button', { name: say(lang, 'Change') }).click();
      await customerPicker(phone.page).search().waitFor();
      await phone.screenshot('customer-picker');
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
  );
});

describe('a large catalogue', () => {
  let big: Harness;
  beforeAll(async () => {
    big = await startHarness({ seed: { products: 20_000, customers: 2_000, orders: 5_000 } });
  }, 180_000);
  afterAll(async () => {
    await big?.close();
  });

  it(
    'keeps only a window of rows in the page while searching and scrolling',
    { timeout: 180_000 },
    async () => {
      const app = await big.open({ viewport: 'tablet-landscape' });
      const { page } = app;
      await openCatalog(app);
      const catalog = catalogScreen(page);
      const listed = await catalog.listedCount();
      expect(listed).toBeGreaterThan(10_000);
      expect(await catalog.rows().count()).toBeLessThan(60);

      // Scrolled to the end, the last product is in the page and still only a window of rows.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => catalog.rows().count()).toBeGreaterThan(0);
      expect(await catalog.rows().count()).toBeLessThan(60);
      await page.evaluate(() => window.scrollTo(0, 0));

      // Each keystroke narrows the list.
      await catalog.search().click();
      await catalog.search().pressSequentially('ol', { delay: 30 });
      await expect.poll(() => catalog.listedCount()).toBeLessThan(listed);
      expect(await catalog.search().inputValue()).toBe('ol');
      expect(await catalog.rows().count()).toBeLessThan(60);

      // The picker too holds a window of its 2,000 customers.
      await orderPanel(page).chooseCustomer().click();
      await customerPicker(page).search().waitFor();
      const pickerRows = customerPicker(page).root().locator('li');
      await expect.poll(() => pickerRows.count()).toBeGreaterThan(5);
      expect(await pickerRows.count()).toBeLessThan(40);
      const someone = (await app.readStore<Customer>('customers'))[1_234];
      await customerPicker(page).search().fill(someone.companyName.toLowerCase());
      await customerPicker(page).row(someone.companyName).first().waitFor();
      expect(await pickerRows.count()).toBeLessThan(40);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
