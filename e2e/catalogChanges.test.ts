// What a sync changed under the orders the agent still holds: the back office changes a price and
// stocks between two syncs, and the tablet shows one notice that opens the changed lines by order,
// changing no order itself. The report survives a reload.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatMoney } from '../src/app/format';
import type { Order, Product } from '../src/store/records';
import { catalogScreen } from './catalogPage';
import { startHarness, type Harness, type Lang, type ViewportName } from './harness';
import { either, say, shell } from './pages';

/**
 * Both runs share one server, so the prices and stocks set by the first are still in force when
 * the second begins.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, this still runs with harness unset, so the optional call keeps a second
  // error from hiding the first.
  await harness?.close();
});

/** A SAVED order for a customer the server does not know: it rejects it, so it stays waiting. */
function putRejectedOrder(page: Page, order: Order): Promise<void> {
  // The callback runs in the browser and can't reach variables of this module, so the order goes
  // in as a serialised argument.
  return page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-tablet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('orders', 'readwrite');
          tx.objectStore('orders').put(record);
          // Resolves on the transaction's completion, not on the put, so the order is committed
          // before the test goes on. Closing the connection first keeps it from blocking a later
          // upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    order,
  );
}

/**
 * The line takes the product's price as it is at the call, so build the order before the server's
 * price moves; otherwise there is no difference to report. With quantity 1 and no discount,
 * subtotal and total both equal that price.
 */
const savedOrder = (product: Product, deviceNumber: string): Order => ({
  clientId: randomUUID(),
  deviceNumber,
  number: null,
  customerRef: 'no-such-customer',
  status: 'SAVED',
  createdAt: '2026-03-05T09:00:00.000Z',
  updatedAt: '2026-03-05T09:00:00.000Z',
  deliveryDate: null,
  deliveryNotes: '',
  paymentTerms: null,
  catalogVersion: null,
  lines: [
    {
      code: product.code,
      name: product.name,
      unit: product.unit,
      qty: 1,
      unitPrice: product.priceStandard,
      discountPct: 0,
      vatRate: product.vatRate,
    },
  ],
  subtotal: product.priceStandard,
  vatTotal: 0,
  total: product.priceStandard,
  uploadedAt: null,
  rejectReason: null,
});

describe('after a sync', () => {
  // The last column is the run number. It picks the products and goes into the device number,
  // which gives AG01-9800 for run 0 and AG01-9810 for run 1.
  it.each<[Lang, ViewportName, number]>([
    ['en', 'tablet-landscape', 0],
    ['it', 'phone', 1],
  ])('reports the changed lines of the draft and a waiting order (%s, %s)', async (lang, viewport, run) => {
    const app = await harness.open({ viewport, lang });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    await app.signInWithDemo();
    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();

    // Four well-stocked products of the list, different ones for each run.
    const stocked = new Map(
      (await app.readStore<Product>('products')).filter((p) => p.stock >= 10).map((p) => [p.code, p]),
    );
    const listed = await catalog
      .rows()
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code') ?? ''));
    // Run 0 takes positions 0 to 3 of the stocked rows and run 1 takes 4 to 7, so the second run
    // needs at least eight such rows in the DOM.
    const [priced, emptied, short, waiting] = listed
      .filter((code) => stocked.has(code))
      .slice(run * 4, run * 4 + 4);
    // The fourth product stays out of the draft, because its change must show up under the waiting
    // order alone.
    for (const code of [priced, emptied, short]) await catalog.addButton(code).click();
    // Adding gives quantity 1 and two presses make it 3, one more than the stock of 2 set below.
    await catalog.stepper(short).increase().click();
    await catalog.stepper(short).increase().click();
    await expect.poll(() => catalog.stepper(short).field().inputValue()).toBe('3');
    const deviceNumber = `AG01-98${run}0`;
    await putRejectedOrder(page, savedOrder(stocked.get(waiting)!, deviceNumber));

    // The map was read before any change, so it serves as the baseline for the old prices here and
    // in the draft check.
    const old = stocked.get(priced)!.priceStandard;
    harness.server.admin.setPrice(priced, { priceStandard: old + 50 });
    harness.server.admin.setStock(emptied, 0);
    harness.server.admin.setStock(short, 2);
    harness.server.admin.setPrice(waiting, { priceStandard: stocked.get(waiting)!.priceStandard + 100 });

    await frame.syncButton().click();
    // Three draft lines (price, no stock, short stock) and one line of the waiting order make 4
    // lines in 2 orders.
    const headline = say(lang, '{n} lines of {m} orders changed – review', { n: 4, m: 2 });
    const notice = page.getByRole('button', { name: headline });
    await notice.waitFor({ timeout: 30_000 });

    await notice.click();
    const sheet = page.getByRole('dialog', { name: either('Changes from the last sync') });
    await sheet.waitFor();
    const draftGroup = sheet.getByRole('button', { name: new RegExp(`^${say(lang, 'Current order')}`) });
    // Polls for the new price first; the text is then read once for the two stock messages.
    await expect.poll(() => draftGroup.textContent()).toContain(`→ ${formatMoney(old + 50)}`);
    const draftText = await draftGroup.textContent();
    expect(draftText).toContain(say(lang, 'Out of stock'));
    expect(draftText).toContain(say(lang, 'Only {n} in stock at last sync', { n: 2 }));
    expect(await sheet.getByRole('button', { name: new RegExp(`^${deviceNumber}`) }).count()).toBe(1);
    await app.screenshot('catalog-changes');

    // Nothing changed on the agent's behalf: the draft keeps its price and quantities.
    const draftId = await app.readMeta<string>('activeDraft');
    const draft = (await app.readStore<Order>('orders')).find((o) => o.clientId === draftId)!;
    expect(draft.lines.map((l) => [l.code, l.qty, l.unitPrice])).toEqual([
      [priced, 1, old],
      [emptied, 1, stocked.get(emptied)!.priceStandard],
      [short, 3, stocked.get(short)!.priceStandard],
    ]);

    // The waiting order opens from its group.
    await sheet.getByRole('button', { name: new RegExp(`^${deviceNumber}`) }).click();
    // Waits for the view to exist in the DOM, whether or not it is visible.
    await page.locator('[data-view="order"]').waitFor({ state: 'attached' });
    await sheet.waitFor({ state: 'detached' });

    // The report outlives a reload; put away, it stays away until the next sync.
    await page.reload();
    await app.waitForShell();
    await frame.navItem('Home').click();
    // Locators look their element up anew at each use, so those made before the reload still work
    // on the new page.
    await notice.click();
    await sheet.getByRole('button', { name: either('Mark as reviewed') }).click();
    await notice.waitFor({ state: 'detached' });
    // Putting the notice away keeps the stored report and marks it as dismissed.
    expect(await app.readMeta('catalogChanges')).toMatchObject({ dismissed: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
