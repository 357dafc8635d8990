// Everyday slips at the counter that must lose nothing: the bin, "Duplicate", "Edit" and "New order"
// over an order being made ask first; a saved order reopened for editing waits, unsent, through a
// reload and a sync, and "Discard changes" puts it back exactly as it was saved.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer, Order, SyncReport } from '../src/store/records';
import { auditScreen } from './a11y';
import { catalogScreen, customerPicker, orderPanel, stepperIn } from './catalogPage';
import { customerScreen, customersScreen } from './customersPage';
import { orderScreen, ordersScreen } from './ordersPage';
import { LANGS, type AppPage, type ViewportName } from './harness';
import { either, say, shell } from './pages';
import { eventually, harnessForFile, serverCatalog } from './setup';

const harness = harnessForFile();

const orderById = async (app: AppPage, id: string) =>
  (await app.readStore<Order>('orders')).find((order) => order.clientId === id);

const question = (page: Page) => page.getByRole('dialog');

/** Ticks the first `count` products, adds them and gives the draft to the customer. */
async function orderFor(app: AppPage, count: number, customer: Customer): Promise<string[]> {
  const { page } = app;
  const catalog = catalogScreen(page);
  const panel = orderPanel(page);
  await shell(page).navItem('Catalogue').click();
  await catalog
    .rows()
    .nth(count - 1)
    .waitFor();
  const codes = await catalog
    .rows()
    .evaluateAll((rows, n) => rows.slice(0, n).map((row) => row.getAttribute('data-code')!), count);
  for (const code of codes) await catalog.tick(code).click();
  await catalog.addToOrder().click();
  await openPanel(page);
  await expect.poll(() => panel.lines().count()).toBe(count);
  await panel.chooseCustomer().click();
  await customerPicker(page).search().fill(customer.companyName);
  await customerPicker(page).row(customer.companyName).click();
  await customerPicker(page).root().waitFor({ state: 'detached' });
  return codes;
}

/** The panel stands docked at the widest size; below it the header's order button opens it. */
async function openPanel(page: Page): Promise<void> {
  const panel = orderPanel(page).root();
  const button = page.locator('header').getByRole('button', { name: /^(Current order|Ordine in corso)/ });
  await panel.or(button).first().waitFor();
  if (await panel.isVisible()) return;
  await button.click();
  await panel.waitFor();
}

async function syncAndWait(app: AppPage): Promise<void> {
  const before = (await app.readMeta<SyncReport>('lastSync'))?.at;
  await shell(app.page).syncButton().click();
  await eventually(
    () => app.readMeta<SyncReport>('lastSync'),
    (report) => report !== undefined && report.at !== before,
    30_000,
  );
}

describe('a saved order reopened for editing', () => {
  it('waits unsent through a reload and a sync, and "Discard changes" puts it back as saved', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const panel = orderPanel(page);
    const detail = orderScreen(page);
    await app.signInWithDemo();
    const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
    const [first] = await orderFor(app, 2, customer);
    await panel.save().click();
    await detail.justSaved().waitFor();
    const saved = (await app.readStore<Order>('orders')).find(
      (o) => o.status === 'SAVED' && o.customerRef === customer.key,
    )!;

    // Edit: one more of the first line and a discount typed as "12,5", stored as 13.
    await detail.edit().click();
    await panel.title().filter({ hasText: saved.deviceNumber! }).waitFor();
    await stepperIn(panel.line(first)).increase().click();
    await panel.discount(first).pressSequentially('12,5');
    const edited = await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.lines[0].discountPct === 13 && o.lines[0].qty === saved.lines[0].qty + 1,
    );
    expect(edited?.status).toBe('DRAFT');

    // A reload keeps the edit and the copy it came from.
    await page.reload();
    await app.waitForShell();
    await shell(page).navItem('Catalogue').click();
    await panel.root().getByText(either('Being edited – not sent until saved')).waitFor();
    expect(await orderById(app, saved.clientId)).toEqual(edited);

    // Listed as waiting, yet a sync sends nothing of it.
    await shell(page).navItem('Sync').click();
    const pending = page.getByRole('list', { name: either('Pending uploads') });
    await pending.getByText(either('Being edited – not sent until saved')).waitFor();
    await syncAndWait(app);
    expect((await serverCatalog(app, harness.url)).orders.some((o) => o.clientId === saved.clientId)).toBe(
      false,
    );
    expect(await orderById(app, saved.clientId)).toEqual(edited);
    await shell(page).navItem('Orders').click();
    await ordersScreen(page).chip('Saved on tablet').click();
    await ordersScreen(page)
      .row(saved.clientId)
      .getByText(either('Being edited – not sent until saved'))
      .waitFor();

    // "Discard changes" asks, then puts the order back exactly as saved; the next sync sends that.
    await shell(page).navItem('Catalogue').click();
    await panel
      .root()
      .getByRole('button', { name: either('Discard changes') })
      .click();
    await question(page)
      .getByRole('heading', {
        name: say('en', 'Discard the changes to {number}?', { number: saved.deviceNumber! }),
      })
      .waitFor();
    await question(page)
      .getByRole('button', { name: either('Discard changes') })
      .click();
    await panel.empty().waitFor();
    expect(await orderById(app, saved.clientId)).toEqual(saved);
    await syncAndWait(app);
    const onServer = (await serverCatalog(app, harness.url)).orders.find(
      (o) => o.clientId === saved.clientId,
    );
    expect(onServer?.lines.map((l) => [l.code, l.qty, l.discountPct])).toEqual(
      saved.lines.map((l) => [l.code, l.qty, 0]),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

const SIZES: ViewportName[] = ['phone', 'tablet-portrait', 'tablet-landscape'];

describe('the questions before an order is discarded', () => {
  it.each(SIZES.flatMap((size) => LANGS.map((lang) => [size, lang] as const)))(
    'at %s in %s: the bin, Duplicate, New order and Discard changes ask, and No keeps everything',
    async (viewport, lang) => {
      const app = await harness.open({ viewport, lang });
      const { page } = app;
      const panel = orderPanel(page);
      await app.signInWithDemo();
      const [a, b] = (await app.readStore<Customer>('customers')).filter((c) => !c.pending);
      await orderFor(app, 11, a);
      const open = (await app.readStore<Order>('orders')).find((o) => o.status === 'DRAFT')!;
      const findings: string[] = [];
      const keepLabel = say(lang, "Continue {customer}'s order", { customer: a.companyName });
      const keepIt = async (shot: string, unchanged: Order = open) => {
        await question(page).waitFor();
        // The picture without a passing toast over it.
        await page.locator('[data-tone]').waitFor({ state: 'detached' });
        await app.screenshot(shot);
        findings.push(...(await auditScreen(page, shot)));
        await question(page).getByRole('button', { name: keepLabel }).click();
        await question(page).waitFor({ state: 'detached' });
        expect(await orderById(app, open.clientId)).toEqual(unchanged);
      };

      // The bin.
      await panel
        .root()
        .getByRole('button', { name: either('Clear order') })
        .click();
      expect(await question(page).getByRole('heading').textContent()).toMatch(
        new RegExp(`${escape(a.companyName)} – 11 (lines|righe), `),
      );
      await keepIt('question-bin');
      if (viewport !== 'tablet-landscape') await page.keyboard.press('Escape');

      // "Duplicate" of an order in the list.
      await shell(page).navItem('Orders').click();
      await ordersScreen(page).rows().first().click();
      await orderScreen(page).duplicate().click();
      await keepIt('question-duplicate');

      // "New order" from another customer's detail.
      await shell(page).navItem('Customers').click();
      await customersScreen(page).search().fill(b.companyName);
      await customersScreen(page).card(b.companyName).getByRole('button').first().click();
      await customerScreen(page).newOrder().click();
      await keepIt('question-new-order');

      // Saved, reopened and changed: "Discard changes" asks too; the order waits on the sync screen.
      await shell(page).navItem('Catalogue').click();
      await catalogScreen(page).rows().first().waitFor();
      await openPanel(page);
      await panel.save().click();
      await orderScreen(page).edit().click();
      await catalogScreen(page).rows().first().waitFor();
      await openPanel(page);
      await stepperIn(panel.lines().first()).increase().click();
      const changed = await eventually(
        () => orderById(app, open.clientId),
        (o) => o?.lines[0].qty === open.lines[0].qty + 1,
      );
      await panel
        .root()
        .getByRole('button', { name: either('Discard changes') })
        .click();
      await keepIt('question-discard-changes', changed);
      if (viewport !== 'tablet-landscape') await page.keyboard.press('Escape');
      await shell(page).navItem('Sync').click();
      await page.getByText(either('Being edited – not sent until saved')).waitFor();
      await app.screenshot('sync-being-edited');
      findings.push(...(await auditScreen(page, 'sync-being-edited')));
      await shell(page).navItem('Orders').click();
      await ordersScreen(page).chip('Saved on tablet').click();
      await ordersScreen(page).row(open.clientId).waitFor();
      await app.screenshot('orders-being-edited');
      findings.push(...(await auditScreen(page, 'orders-being-edited')));
      await ordersScreen(page).row(open.clientId).click();
      await page.locator('main').getByText(either('Being edited – not sent until saved')).waitFor();
      await app.screenshot('order-being-edited');
      findings.push(...(await auditScreen(page, 'order-being-edited')));
      expect(findings).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
