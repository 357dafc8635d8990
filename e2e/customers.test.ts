// The customers list, the customer detail and the new-customer form in a real browser against the
// demo server: a customer created offline while taking an order, uploaded with its order at the
// next sync; the usual items of a seeded customer; pictures of the three screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, Order, Product } from '../src/store/records';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { customerScreen, customersScreen, newCustomerForm } from './customersPage';
import { LANGS, startHarness, type AppPage, type Harness, type ViewportName } from './harness';
import { say, shell } from './pages';
import { editingDraft, eventually as poll, harnessForFile, serverCatalog } from './setup';

/**
 * The tests that use this harness share its server, so customers, orders and stock changed by one
 * are there for the next.
 */
const harness = harnessForFile();

/**
 * Reads again until the value passes the check, for 15 seconds unless the caller gives another
 * limit; the upload below allows 30.
 */
const eventually = <T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15_000) =>
  poll(read, ok, timeoutMs);

/**
 * The six fields an empty form complains about; the count of "Required" messages below must agree
 * with this list.
 */
const REQUIRED_FIELDS = ['Company name', 'VAT number', 'Address', 'City', 'Province', 'Postcode'];

describe('a customer created offline', () => {
  it('takes its order at once and is uploaded with it, keeping the open detail', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    await app.signInWithDemo();
    // Snapshot of the server before anything is created, so that the uploads can be told apart
    // from the seeded data. It has to be taken while the tablet is still online.
    const before = await serverCatalog(app, harness.url);
    await app.goOffline();
    const frame = shell(page);
    await frame.offlineBanner().waitFor();

    // An order under way, then its customer is made from the picker.
    await frame.navItem('Catalogue').click();
    const catalog = catalogScreen(page);
    await catalog.rows().first().waitFor();
    const code = await catalog.rows().first().getAttribute('data-code');
    await catalog.addButton(code!).click();
    await orderPanel(page).chooseCustomer().click();
    await customerPicker(page).root().getByRole('button', { name: 'New customer' }).click();

    const form = newCustomerForm(page);
    await form.save().click();
    await expect.poll(() => form.messages('Required').count()).toBe(6);
    for (const label of REQUIRED_FIELDS) {
      expect(await form.field(label).getAttribute('aria-invalid')).toBe('true');
    }
    // Null means the attribute is absent, so the optional field is not marked at all.
    expect(await form.field('Tax code').getAttribute('aria-invalid')).toBeNull();

    // Eleven digits, but the check digit is wrong: for 0123456789 the Luhn sum is 43, so the last
    // digit must be 7, not 0. The number filled in further down ends in 7.
    await form.field('VAT number').fill('IT01234567890');
    await form.save().click();
    await form.messages('Invalid VAT number').waitFor();
    // The VAT number is no longer empty, so it moves from "Required" to its own message and 6
    // becomes 5.
    expect(await form.messages('Required').count()).toBe(5);

    // The outer spaces and the lower-case province below are deliberate: the stored record must
    // have the name trimmed and "BO" in capitals.
    await form.field('Company name').fill('  Bar Centrale S.r.l. ');
    await form.field('VAT number').fill('01234567897');
    await form.field('Address').fill("Via dell'Indipendenza 12");
    await form.field('City').fill('Bologna');
    await form.field('Province').fill('bo');
    await form.field('Postcode').fill('40121');
    await form.field('Payment terms').selectOption('RiBa 30/60 days');
    // Two quick taps store one customer.
    await form.save().dblclick();
    await frame.toast('Bar Centrale S.r.l. · Saved on tablet').waitFor();
    await catalog.priceListBanner().filter({ hasText: 'Bar Centrale S.r.l.' }).waitFor();

    // Customers made here stay pending until uploaded; a length of 1 proves that the double tap
    // stored no twin.
    const created = (await app.readStore<Customer>('customers')).filter((c) => c.pending);
    expect(created).toHaveLength(1);
    const [bar] = created;
    // The VAT number gains its IT prefix, and the tax code left blank takes the bare digits. Until
    // the server assigns a code, a dash stands in for it and the local key doubles as clientId.
    expect(bar).toMatchObject({
      companyName: 'Bar Centrale S.r.l.',
      vatNumber: 'IT01234567897',
      taxCode: '01234567897',
      province: 'BO',
      code: '—',
      clientId: bar.key,
    });
    // Saving the form also put the new customer on the draft under its local key, along with its
    // payment terms.
    expect(await editingDraft(app)).toMatchObject({ customerRef: bar.key, paymentTerms: 'RiBa 30/60 days' });

    await orderPanel(page).save().click();
    await frame.toast(say('en', 'Saved – will upload at next sync')).waitFor();

    // The list shows it as made here, with its order waiting.
    await frame.navItem('Customers').click();
    const list = customersScreen(page);
    await list.search().fill('bar centrale');
    const card = list.card('Bar Centrale S.r.l.');
    await card.getByText('Not uploaded yet').waitFor();
    await card.getByText('1 Waiting').waitFor();
    // The search is cleared first, or the filter would count matches of "bar centrale" alone.
    await list.search().fill('');
    await list.filter('Created on tablet').click();
    expect(await list.filter('Created on tablet').getAttribute('aria-pressed')).toBe('true');
    // The demo data holds a few customers made on tablets before; none from the server alone shows.
    const fromTablets = (await app.readStore<Customer>('customers')).filter((c) => c.pending || c.clientId);
    // Comparing cards with stored records works while they are few: the list keeps just a window
    // of cards in the DOM, as the 2,000-customer test shows.
    await expect.poll(() => list.cards().count()).toBe(fromTablets.length);
    await card.click();

    const detail = customerScreen(page);
    await detail.title().filter({ hasText: 'Bar Centrale S.r.l.' }).waitFor();
    expect(await detail.subTitle().textContent()).toBe('Not uploaded yet · HORECA');

    // Back online, the sync uploads both; the open detail follows the customer to its new key.
    await app.goOnline();
    // A sync pressed before the frame knows it is online could end in the offline warning and
    // upload nothing.
    await frame.onlineChip().waitFor();
    await frame.syncButton().click();
    // Looks the customer up by clientId, which survives the upload, while the key is replaced by
    // the server's id. The check waits for both signs: no longer pending, and a new key.
    const uploaded = await eventually(
      async () => (await app.readStore<Customer>('customers')).find((c) => c.clientId === bar.key),
      (c) => c !== undefined && !c.pending && c.key !== bar.key,
      30_000,
    );
    const after = await serverCatalog(app, harness.url);
    // Whatever is absent from the earlier snapshot was uploaded by this sync: one customer here,
    // and one order below.
    const newOnServer = after.customers.filter((c) => !before.customers.some((b) => b.id === c.id));
    expect(newOnServer).toHaveLength(1);
    expect(newOnServer[0]).toMatchObject({ id: uploaded!.key, clientId: bar.key, code: uploaded!.code });
    const newOrders = after.orders.filter((o) => !before.orders.some((b) => b.clientId === o.clientId));
    expect(newOrders).toHaveLength(1);
    expect(newOrders[0].customerId).toBe(uploaded!.key);
    // The tablet's own copy of the order must follow as well, or it would still point at the local
    // key that no longer exists.
    const order = (await app.readStore<Order>('orders')).find((o) => o.clientId === newOrders[0].clientId);
    expect(order?.customerRef).toBe(uploaded!.key);
    expect(uploaded!.code).not.toBe('—');

    // The detail was never reopened, so the new code in its subtitle shows that it followed the
    // change of key.
    await expect.poll(() => detail.subTitle().textContent()).toBe(`${uploaded!.code} · HORECA`);
    expect(await detail.title().textContent()).toBe('Bar Centrale S.r.l.');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('usual items', () => {
  it('adds the in-stock ones with their average quantities and raises a line already drafted', async () => {
    const app = await harness.open({ viewport: 'tablet-portrait' });
    const { page } = app;
    // A seeded customer with at least three usual items whose products are all in the catalogue.
    await app.signInWithDemo();
    const products = new Map((await app.readStore<Product>('products')).map((p) => [p.code, p]));
    const customers = await app.readStore<Customer>('customers');
    // A product missing from the catalogue counts as stock 0 and rules the customer out. Three
    // items are needed for the three roles given out below.
    const customer = customers.find(
      (c) => c.usual.length >= 3 && c.usual.every((item) => (products.get(item.code)?.stock ?? 0) > 0),
    )!;
    expect(customer).toBeDefined();
    // The first item is drafted by hand, the second goes out of stock, and the rest are added
    // untouched.
    const [drafted, emptied, ...rest] = customer.usual;
    harness.server.admin.setStock(emptied.code, 0);
    // The tablet works from its stored catalogue, so the zero stock has no effect until a sync
    // brings it in.
    await shell(page).syncButton().click();
    await eventually(
      async () => (await app.readStore<Product>('products')).find((p) => p.code === emptied.code)?.stock,
      (stock) => stock === 0,
    );

    // One of its usual products is already in the draft.
    await shell(page).navItem('Catalogue').click();
    const catalog = catalogScreen(page);
    // The list renders just the rows near the viewport, so the search brings this one into the DOM
    // before the click.
    await catalog.search().fill(drafted.code);
    await catalog.addButton(drafted.code).click();
    // Waits until the line is stored, so that the usual items meet an existing line and not an
    // empty draft.
    await eventually(
      () => editingDraft(app),
      (d) => d?.lines.length === 1,
    );

    await shell(page).navItem('Customers').click();
    await customersScreen(page).search().fill(customer.code);
    await customersScreen(page).card(customer.companyName).click();
    await customerScreen(page).addUsual().click();
    // The emptied item is left out, while the drafted one counts although its line exists. With
    // three usual items the toast says 2, and the draft ends with 2 lines.
    const added = customer.usual.length - 1;
    await shell(page).toast(`${added} products → Current order`).waitFor();
    await catalog.rows().first().waitFor();

    const draft = await editingDraft(app);
    expect(draft?.customerRef).toBe(customer.key);
    const qty = new Map(draft!.lines.map((line) => [line.code, line.qty]));
    // The average is added to the 1 already there and does not replace it: an average of 4 gives
    // 5.
    expect(qty.get(drafted.code)).toBe(1 + drafted.avgQty);
    expect(qty.has(emptied.code)).toBe(false);
    for (const item of rest) expect(qty.get(item.code)).toBe(item.avgQty);
    expect(draft!.lines).toHaveLength(added);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/** How far the page runs off its right edge: nothing may make a phone scroll sideways. */
const sideways = (app: AppPage): Promise<number> =>
  app.page.evaluate(() => {
    const widest = Math.max(
      ...[...document.querySelectorAll('main *')].map((el) => el.getBoundingClientRect().right),
    );
    // A right edge at 412.3 on a page 412 wide rounds up to 413 and gives 1. With nothing inside
    // main the result is 0, so call it once the screen has content.
    return Math.max(0, Math.ceil(widest) - document.documentElement.clientWidth);
  });

describe('screenshots', () => {
  const SIZES: ViewportName[] = ['phone', 'tablet-portrait', 'tablet-landscape'];
  // Crosses each size with each language; "as const" keeps the pairs typed as tuples for the
  // callback.
  it.each(SIZES.flatMap((viewport) => LANGS.map((lang) => [viewport, lang] as const)))(
    'list, detail and form at %s in %s',
    async (viewport, lang) => {
      const app = await harness.open({ viewport, lang });
      const { page } = app;
      await app.signInWithDemo();
      const frame = shell(page);
      await frame.navItem('Customers').click();
      const list = customersScreen(page);
      await list.cards().first().waitFor();
      // Waits until no element with a data-tone is left, so that none covers part of the pictures.
      await expect.poll(() => page.locator('[data-tone]').count(), { timeout: 6_000 }).toBe(0);
      await app.screenshot('customers');
      expect(await sideways(app)).toBe(0);

      const orders = await app.readStore<Order>('orders');
      const customers = await app.readStore<Customer>('customers');
      // Prefers a customer with usual items, an order, a phone and notes, so that the detail has
      // much to show; failing that, usual items are enough.
      const regular =
        customers.find(
          (c) => c.usual.length > 0 && orders.some((o) => o.customerRef === c.key) && c.phone && c.notes,
        ) ?? customers.find((c) => c.usual.length > 0)!;
      await list.search().fill(regular.companyName);
      // Several customers may match the name, so the first card is taken.
      await list.card(regular.companyName).first().click();
      await customerScreen(page).title().filter({ hasText: regular.companyName }).waitFor();
      await app.screenshot('customer-detail');
      expect(await sideways(app)).toBe(0);
      await page.getByRole('heading', { name: say(lang, 'Order history') }).scrollIntoViewIfNeeded();
      await app.screenshot('customer-history');

      await customerScreen(page).back().click();
      await list.newCustomer().click();
      const form = newCustomerForm(page);
      await form.save().waitFor();
      await app.screenshot('customer-new');
      // A bad VAT number and a four-digit postcode beside empty fields bring up different kinds of
      // message in one picture.
      await form.field('VAT number').fill('IT01234567890');
      await form.field('Postcode').fill('4012');
      await form.save().click();
      await form.messages(say(lang, 'Required')).first().waitFor();
      await app.screenshot('customer-new-messages');
      expect(await sideways(app)).toBe(0);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe('2,000 customers', () => {
  let many: Harness;
  beforeAll(async () => {
    // This test needs its own server with a far larger seed, hence the longer limit for the setup.
    many = await startHarness({ seed: { products: 300, customers: 2_000, orders: 400 } });
  }, 180_000);
  afterAll(async () => {
    await many?.close();
  });

  it(
    'keep only a window of cards in the page while scrolling and searching',
    { timeout: 120_000 },
    async () => {
      const app = await many.open({ viewport: 'tablet-landscape' });
      const { page } = app;
      await app.signInWithDemo();
      await shell(page).navItem('Customers').click();
      const list = customersScreen(page);
      await list.cards().first().waitFor();
      expect(await list.cards().count()).toBeLessThan(40);

      // At the end of the page, the last customer in the database's order is in view.
      const customers = await app.readStore<Customer>('customers');
      expect(customers).toHaveLength(2_000);
      // Compares with "<", by code units, which is also how IndexedDB orders string keys. A
      // locale-aware sort could name a different last customer.
      const last = [...customers].sort((a, b) => (a.companyName < b.companyName ? -1 : 1)).at(-1)!;
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The card exists only once scrolling has rendered the end of the list. Names can repeat, so
      // the last match is taken.
      await list.card(last.companyName).last().waitFor();
      expect(await list.cards().count()).toBeLessThan(40);

      await page.evaluate(() => window.scrollTo(0, 0));
      const someone = customers[1_234];
      // Searches by code, in lower case, because a code picks out one customer where a name might
      // find several.
      await list.search().fill(someone.code.toLowerCase());
      await expect.poll(() => list.cards().count()).toBe(1);
      await list.card(someone.companyName).waitFor();
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
