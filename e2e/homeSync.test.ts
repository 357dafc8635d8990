// The home dashboard and the sync screen in a real browser against the demo server: the seeded
// figures, an order saved offline and uploaded, the simulate-no-signal switch across a reload, and
// sign-out with an order waiting. Pictures of both screens at every size in both languages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatMoney } from '../src/app/format';
import { dayFigures, firstName, greetingAt } from '../src/screens/home/homeModel';
import type { Customer, Order, Product, Session } from '../src/store/records';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { LANGS, type AppPage, type ViewportName } from './harness';
import { either, say, shell, signInScreen } from './pages';
import { harnessForFile, serverCatalog } from './setup';

const harness = harnessForFile();

function home(page: Page) {
  const main = page.locator('main');
  return {
    greeting: () => main.getByRole('heading', { level: 2 }).first(),
    tile: (key: string) =>
      main.locator('dt', { hasText: either(key) }).locator('xpath=following-sibling::dd'),
    waiting: () => main.getByTestId('waiting-count'),
    syncCard: () => main.locator('[data-online]'),
    syncButton: () => main.getByRole('button', { name: either('Sync now') }),
    todayRows: () => main.getByRole('list', { name: either("Today's orders") }).getByRole('button'),
    lowStockRows: () => main.getByRole('list', { name: either('Low stock alerts') }).getByRole('listitem'),
  };
}

/** A navigation item, its count badge (as on "Sync 1") allowed. */
function nav(page: Page, key: string) {
  const name = new RegExp(`^(${say('en', key)}|${say('it', key)})( \\d+)?$`);
  return page
    .getByRole('navigation', { name: 'Main' })
    .filter({ visible: true })
    .getByRole('button', { name });
}

function syncScreen(page: Page) {
  const main = page.locator('main');
  return {
    simulate: () => main.getByRole('switch', { name: either('Simulate no signal') }),
    statusCard: () => main.locator('[data-online]'),
    syncButton: () =>
      main.getByRole('button', { name: /^(Sync now|Syncing|Sincronizza ora|Sincronizzazione)$/ }),
    upToDate: () => main.getByText(either('Everything is up to date')),
    lastSync: () => main.getByRole('list', { name: either('Last sync') }),
    signOut: () => main.getByRole('button', { name: either('Sign out') }),
  };
}

/** Adds the first listed product, picks the first server customer and saves; gives the saved order. */
async function saveAnOrder(app: AppPage): Promise<Order> {
  const { page } = app;
  const frame = shell(page);
  await frame.navItem('Catalogue').click();
  const catalog = catalogScreen(page);
  await catalog.rows().first().waitFor();
  const code = await catalog.rows().first().getAttribute('data-code');
  await catalog.addButton(code!).click();
  const panel = orderPanel(page);
  await panel.line(code!).waitFor();
  const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
  await panel.chooseCustomer().click();
  const picker = customerPicker(page);
  await picker.search().fill(customer.companyName.toLowerCase());
  await picker.row(customer.companyName).click();
  await picker.root().waitFor({ state: 'detached' });
  await panel.save().click();
  await frame.toast(say('en', 'Saved – will upload at next sync')).waitFor();
  const orders = await app.readStore<Order>('orders');
  return orders.find((o) => o.status === 'SAVED' && o.lines.some((l) => l.code === code))!;
}

describe('home and sync', () => {
  it('home shows the day; an offline order waits; the switch holds across a reload; sync uploads; sign-out asks', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    await app.signInWithDemo();
    const frame = shell(page);
    const dash = home(page);
    const session = (await app.readMeta<Session>('session'))!;

    // Greeting with the first name, the seeded figures and the low-stock list.
    await dash.greeting().waitFor();
    expect(await dash.greeting().textContent()).toBe(
      `${greetingAt(new Date())}, ${firstName(session.agent.name)}`,
    );
    const orders = await app.readStore<Order>('orders');
    const day = dayFigures(orders, new Date());
    expect(await dash.tile('Orders today').textContent()).toBe(String(day.today.length));
    expect(await dash.tile('Value today').textContent()).toBe(formatMoney(day.todayValue));
    expect(await dash.tile('This week').textContent()).toBe(formatMoney(day.weekValue));
    const customers = await app.readStore<Customer>('customers');
    expect(await dash.tile('Customers').textContent()).toBe(String(customers.length));
    const low = (await app.readStore<Product>('products'))
      .filter((p) => p.stock <= p.minStock)
      .sort((a, b) => a.stock - b.stock || (a.code < b.code ? -1 : 1))
      .slice(0, 6);
    expect(low.length).toBeGreaterThan(0);
    const lowTexts = await dash.lowStockRows().allTextContents();
    expect(lowTexts).toHaveLength(low.length);
    low.forEach((p, i) => expect(lowTexts[i]).toBe(`${p.name}${p.stock <= 0 ? 'Out of stock' : p.stock}`));
    expect(await dash.waiting().textContent()).toBe('0');

    // An order saved with no network waits for upload and is listed today.
    await app.goOffline();
    const saved = await saveAnOrder(app);
    await frame.navItem('Home').click();
    await expect.poll(() => dash.waiting().textContent()).toBe('1');
    expect(await dash.syncCard().getAttribute('data-online')).toBe('false');
    await expect.poll(() => dash.tile('Orders today').textContent()).toBe(String(day.today.length + 1));
    expect(await dash.todayRows().first().textContent()).toContain(saved.deviceNumber);
    await app.goOnline();
    await frame.onlineChip().waitFor();

    // Simulate no signal: amber card, sync disabled here and on home, kept across a reload.
    await nav(page, 'Sync').click();
    const sync = syncScreen(page);
    await sync.simulate().click();
    expect(await sync.simulate().getAttribute('aria-checked')).toBe('true');
    expect(await sync.statusCard().getAttribute('data-online')).toBe('false');
    expect(await sync.syncButton().isDisabled()).toBe(true);
    await app.screenshot('sync-offline-pending');
    await frame.navItem('Home').click();
    expect(await dash.syncCard().getAttribute('data-online')).toBe('false');
    expect(await dash.syncButton().isDisabled()).toBe(true);
    expect(await app.readMeta('simulateOffline')).toBe(true);
    await page.reload();
    await app.waitForShell();
    await dash.syncCard().waitFor();
    expect(await dash.syncCard().getAttribute('data-online')).toBe('false');
    await app.screenshot('home-offline');
    await nav(page, 'Sync').click();
    expect(await sync.simulate().getAttribute('aria-checked')).toBe('true');

    // Off again and sync: nothing pending, the report counts the upload, the server holds the order.
    await sync.simulate().click();
    await expect.poll(() => sync.statusCard().getAttribute('data-online')).toBe('true');
    await sync.syncButton().click();
    await sync.upToDate().waitFor({ timeout: 20_000 });
    await expect.poll(() => sync.lastSync().textContent()).toContain('Uploaded 1 order');
    const snapshot = await serverCatalog(app, harness.url);
    expect(snapshot.orders.find((o) => o.clientId === saved.clientId)).toMatchObject({
      deviceNumber: saved.deviceNumber,
      status: 'RECEIVED',
    });

    // Sign-out with an order waiting asks first; no keeps everything, yes erases all but the session.
    const waiting = await saveAnOrder(app);
    await nav(page, 'Sync').click();
    await sync.signOut().click();
    const question = page.getByRole('dialog', { name: either('Sign out?') });
    // The question counts what is waiting before it shows.
    await expect
      .poll(() => question.getByRole('paragraph').allTextContents())
      .toEqual(['1 order not sent will be deleted from this tablet']);
    await question.getByRole('button', { name: either('Cancel') }).click();
    await question.waitFor({ state: 'detached' });
    expect(await sync.signOut().isEnabled()).toBe(true);
    expect((await app.readStore<Order>('orders')).some((o) => o.clientId === waiting.clientId)).toBe(true);
    expect(await app.readMeta('session')).toEqual(session);

    await sync.signOut().click();
    await question.getByRole('button', { name: either('Sign out and delete') }).click();
    await signInScreen(page).demoCard().waitFor();
    expect(await app.readStore('meta')).toEqual([{ key: 'session', value: null }]);
    for (const store of ['orders', 'customers', 'products', 'categories']) {
      expect(await app.readStore(store), store).toEqual([]);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('pictures of home and sync', () => {
  const sizes: ViewportName[] = ['phone', 'tablet-portrait', 'tablet-landscape'];
  it.each(sizes.flatMap((viewport) => LANGS.map((lang) => [viewport, lang] as const)))(
    'at %s in %s',
    async (viewport, lang) => {
      const app = await harness.open({ viewport, lang });
      await app.signInWithDemo();
      await home(app.page).greeting().waitFor();
      await app.screenshot('home-dashboard');
      await nav(app.page, 'Sync').click();
      await syncScreen(app.page).simulate().waitFor();
      await app.screenshot('sync');
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
