// The app open in two tabs of one browser: both edit the one draft of the tablet's database and both
// can sync. An order saved in one tab while the other adds lines must stay saved, and the two tabs'
// syncs must send it once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer, Order } from '../src/store/records';
import type { SyncUpload } from '../src/server/wire';
import { say, shell } from './pages';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { harnessForFile, serverCatalog } from './setup';

const harness = harnessForFile();

async function openCatalog(page: Page): Promise<void> {
  await shell(page).navItem('Catalogue').click();
  await catalogScreen(page).rows().first().waitFor();
}

async function listedCodes(page: Page, n: number): Promise<string[]> {
  return catalogScreen(page)
    .rows()
    .evaluateAll((rows, count) => rows.slice(0, count).map((row) => row.getAttribute('data-code') ?? ''), n);
}

/** The bodies of the uploads a page sends. */
function watchUploads(page: Page): SyncUpload[] {
  const uploads: SyncUpload[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/tablet/sync')) uploads.push(request.postDataJSON() as SyncUpload);
  });
  return uploads;
}

describe('two tabs of the app', () => {
  it('a save in one while the other adds lines stays SAVED with its number, and syncs from both send it once', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const first = app.page;
    await app.signInWithDemo();
    await openCatalog(first);
    const second = await app.context.newPage();
    const errors: string[] = [];
    for (const page of [first, second]) page.on('pageerror', (error) => errors.push(error.message));
    await second.goto(harness.url);
    await second.locator('header h1').waitFor();
    await openCatalog(second);

    // A draft of two lines for a customer, made in the first tab, shows in the second one.
    const codes = await listedCodes(first, 6);
    for (const code of codes.slice(0, 2)) await catalogScreen(first).tick(code).click();
    await catalogScreen(first).addToOrder().click();
    const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
    await orderPanel(first).chooseCustomer().click();
    await customerPicker(first).search().fill(customer.companyName);
    await customerPicker(first).row(customer.companyName).click();
    await expect.poll(() => orderPanel(second).lines().count()).toBe(2);
    await orderPanel(second).root().getByText(customer.companyName).first().waitFor();
    const draftId = (await app.readMeta<string>('activeDraft'))!;
    const seq = (await app.readMeta<number>('nextDeviceSeq')) ?? 1;

    // Save in the first tab while the second adds four products as fast as it can.
    const added = codes.slice(2);
    await Promise.all([
      orderPanel(first).save().click(),
      (async () => {
        for (const code of added) await catalogScreen(second).addButton(code).click();
      })(),
    ]);
    await shell(first).toast(say('en', 'Saved – will upload at next sync')).waitFor();
    // The tablet's own orders: the one just saved and any draft.
    const mine = async () =>
      (await app.readStore<Order>('orders')).filter((o) => o.clientId === draftId || o.status === 'DRAFT');
    await expect
      .poll(async () =>
        (await mine()).flatMap((o) => o.lines.map((l) => l.code)).filter((c) => added.includes(c)),
      )
      .toHaveLength(added.length);

    const orders = await app.readStore<Order>('orders');
    const saved = orders.find((o) => o.clientId === draftId)!;
    expect(saved).toMatchObject({ status: 'SAVED', deviceNumber: `AG01-${String(seq).padStart(4, '0')}` });
    expect(await app.readMeta('nextDeviceSeq')).toBe(seq + 1);
    // No draft is stranded: the only one is the active draft, holding what came after the save.
    const activeId = await app.readMeta<string | null>('activeDraft');
    const drafts = orders.filter((o) => o.status === 'DRAFT');
    expect(drafts.every((o) => o.clientId === activeId)).toBe(true);
    const lineCodes = [saved, ...drafts].flatMap((o) => o.lines.map((l) => l.code));
    expect(lineCodes.sort()).toEqual([...codes].sort());

    // Both tabs sync at once, the uploads held back long enough for the runs to overlap: they go
    // one at a time, so the order goes up in one upload only.
    await app.context.route('**/api/tablet/sync', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const uploads = [first, second].map(watchUploads);
    await Promise.all([first, second].map((page) => shell(page).syncButton().click()));
    await Promise.all(
      [first, second].map((page) => shell(page).toast('downloaded').waitFor({ timeout: 30_000 })),
    );
    expect(
      await app.readStore<Order>('orders').then((all) => all.find((o) => o.clientId === draftId)),
    ).toMatchObject({ status: 'RECEIVED', deviceNumber: saved.deviceNumber });
    expect(uploads.map((sent) => sent.length)).toEqual([1, 1]);
    const sending = uploads.flat().filter((u) => u.orders.some((o) => o.clientId === draftId));
    expect(sending).toHaveLength(1);

    const snapshot = await serverCatalog(app, harness.url);
    const onServer = snapshot.orders.filter((o) => o.clientId === draftId);
    expect(onServer).toHaveLength(1);
    expect(onServer[0]).toMatchObject({ deviceNumber: saved.deviceNumber, lines: saved.lines });
    expect(errors).toEqual([]);
    await app.close();
  });
});
