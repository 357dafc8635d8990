// The road of an order after the catalogue: saved offline, found in the orders list, shared as a PDF,
// reopened, duplicated, a copy deleted, then uploaded and shown locked with the server's number.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Customer, Order } from '../src/store/records';
import { allText, readPdf } from '../src/testing/readPdf';
import { type AppPage } from './harness';
import { say, shell } from './pages';
import { catalogScreen, customerPicker, orderPanel, stepperIn } from './catalogPage';
import { orderScreen, ordersScreen } from './ordersPage';
import { eventually, harnessForFile, serverCatalog } from './setup';

const harness = harnessForFile();

const orderById = async (app: AppPage, id: string) =>
  (await app.readStore<Order>('orders')).find((order) => order.clientId === id);

/** Taps "Share PDF" and gives the download's file name and the PDF's text. */
async function sharePdf(app: AppPage): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    orderScreen(app.page).share().click(),
  ]);
  const path = await download.path();
  const { items } = await readPdf(new Uint8Array(readFileSync(path)));
  return { name: download.suggestedFilename(), text: allText(items) };
}

describe('orders', () => {
  it('saved offline, listed, shared, edited, duplicated, a copy deleted, then uploaded and locked', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    const panel = orderPanel(page);
    const list = ordersScreen(page);
    const detail = orderScreen(page);
    // The PDF writer comes in while the frame stands idle, before the signal goes.
    const writer = page.waitForResponse((response) => /\/ordersPdf-[^/]*\.js$/.test(response.url()));
    await app.signInWithDemo();
    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    await writer;
    await app.goOffline();
    await frame.offlineBanner().waitFor();

    // Two products for a customer, saved on the tablet.
    const codes = await catalog
      .rows()
      .evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('data-code')!));
    for (const code of codes) await catalog.tick(code).click();
    await catalog.addToOrder().click();
    await expect.poll(() => panel.lines().count()).toBe(2);
    const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
    await panel.chooseCustomer().click();
    await customerPicker(page).search().fill(customer.companyName);
    await customerPicker(page).row(customer.companyName).click();
    await customerPicker(page).root().waitFor({ state: 'detached' });
    await panel.save().click();

    // The detail opens with the banner.
    await detail.justSaved().waitFor();
    const saved = (await app.readStore<Order>('orders')).find(
      (o) => o.status === 'SAVED' && o.customerRef === customer.key && o.lines.length === 2,
    )!;
    const device = saved.deviceNumber!;
    expect(device).toMatch(/^AG01-\d{4}$/);
    expect(await detail.title().textContent()).toBe(device);
    expect(await detail.edit().isVisible()).toBe(true);
    expect(await detail.locked().count()).toBe(0);

    // The list shows it under its customer, and the chip finds it.
    await frame.navItem('Orders').click();
    await list.row(saved.clientId).waitFor();
    expect(
      await list.groupCard(customer.companyName).locator(`[data-order="${saved.clientId}"]`).count(),
    ).toBe(1);
    await list.chip('Saved on tablet').click();
    await list.row(saved.clientId).waitFor();
    expect(await list.rows().count()).toBeGreaterThan(0);
    for (const id of await list.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')))) {
      expect((await orderById(app, id!))?.status).toBe('SAVED');
    }
    await list.search().fill(device.toLowerCase());
    expect(await list.rows().count()).toBe(1);
    await list.row(saved.clientId).click();
    await detail.title().filter({ hasText: device }).waitFor();
    expect(await detail.justSaved().count()).toBe(0);

    // Share offline: the PDF downloads under the device number.
    const firstPdf = await sharePdf(app);
    expect(firstPdf.name).toBe(`${device}.pdf`);
    expect(firstPdf.text).toContain(device);
    expect(firstPdf.text).toContain(customer.companyName);
    expect(firstPdf.text).not.toContain('tablet AG01');

    // Reopen, one more of the first line, save the changes.
    await detail.edit().click();
    await panel.title().filter({ hasText: device }).waitFor();
    const firstCode = saved.lines[0].code;
    await stepperIn(panel.line(firstCode)).increase().click();
    await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.lines[0].qty === saved.lines[0].qty + 1,
    );
    await panel
      .root()
      .getByRole('button', { name: say('en', 'Save changes') })
      .click();
    await detail.justSaved().waitFor();
    const edited = await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.status === 'SAVED',
    );
    expect(edited?.deviceNumber).toBe(device);
    expect(edited?.lines[0].qty).toBe(saved.lines[0].qty + 1);

    // Duplicate: a new draft with the same products for the same customer; saved, then deleted.
    await detail.duplicate().click();
    await expect.poll(() => panel.lines().count()).toBe(2);
    await panel.save().click();
    await detail.justSaved().waitFor();
    const copy = (await app.readStore<Order>('orders')).find(
      (o) =>
        o.status === 'SAVED' &&
        o.clientId !== saved.clientId &&
        o.customerRef === customer.key &&
        o.lines.length === 2,
    )!;
    expect(copy.lines.map((l) => l.code)).toEqual(saved.lines.map((l) => l.code));
    expect(await detail.title().textContent()).toBe(copy.deviceNumber);
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(say('en', 'Delete this order from the tablet?'));
      void dialog.accept();
    });
    await detail.remove().click();
    await frame.toast(say('en', 'Delete')).waitFor();
    await eventually(
      () => orderById(app, copy.clientId),
      (o) => o === undefined,
    );

    // Online, a sync: the order is the server's now, locked, with its number on the PDF.
    await app.goOnline();
    await frame.onlineChip().waitFor();
    await frame.navItem('Orders').click();
    await list.row(saved.clientId).click();
    await frame.syncButton().click();
    const uploaded = await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.status !== 'SAVED',
      20_000,
    );
    const number = uploaded!.number!;
    await detail.title().filter({ hasText: number }).waitFor();
    await detail.locked().waitFor();
    expect(await detail.edit().count()).toBe(0);
    expect(await detail.remove().count()).toBe(0);
    expect(await page.locator('main').getByText(`${device} · `).count()).toBe(1);

    const lockedPdf = await sharePdf(app);
    expect(lockedPdf.name).toBe(`${number}.pdf`);
    expect(lockedPdf.text).toMatch(new RegExp(`${number}\\s+·\\s+tablet ${device}`));

    // The server holds the edited order, and never saw the deleted copy.
    const snapshot = await serverCatalog(app, harness.url);
    const onServer = snapshot.orders.find((o) => o.clientId === saved.clientId);
    expect(onServer).toMatchObject({ number, deviceNumber: device });
    expect(onServer?.lines[0].qty).toBe(saved.lines[0].qty + 1);
    expect(snapshot.orders.some((o) => o.clientId === copy.clientId)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a long list', () => {
  it('renders a first screenful, then the rest as the agent scrolls, in both modes', async () => {
    const app = await harness.open({ viewport: 'phone' });
    const { page } = app;
    await app.signInWithDemo();
    await shell(page).navItem('Orders').click();
    const list = ordersScreen(page);
    await list.rows().first().waitFor();
    const all = Number((await list.chip('All').textContent())?.match(/\d+$/)?.[0]);
    expect(all).toBeGreaterThan(100);
    expect(await list.rows().count()).toBeLessThan(all);
    for (const mode of ['grouped', 'flat']) {
      if (mode === 'flat') await list.grouping().click();
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 20_000);
            return list.rows().count();
          },
          { timeout: 15_000 },
        )
        .toBe(all);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('pictures', () => {
  it.each(
    (['phone', 'tablet-portrait', 'tablet-landscape'] as const).flatMap((viewport) =>
      (['en', 'it'] as const).map((lang) => [viewport, lang] as const),
    ),
  )('orders list and order detail at %s in %s', async (viewport, lang) => {
    const app = await harness.open({ viewport, lang });
    await app.signInWithDemo();
    await shell(app.page).navItem('Orders').click();
    const list = ordersScreen(app.page);
    await list.rows().first().waitFor();
    await app.screenshot('orders');
    await list.rows().first().click();
    await orderScreen(app.page).title().waitFor();
    await app.screenshot('order');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
