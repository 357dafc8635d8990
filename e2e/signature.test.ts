// The customer signs a saved order on the tablet: by name from the keyboard, then the signature
// goes when a line changes (asked first), a drawn one is kept, shown, printed on the PDF and
// uploaded, as the back office then tells.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer, Order, OrderSignature } from '../src/store/records';
import { allText, readPdf, readPdfPaths } from '../src/testing/readPdf';
import { LANGS, SCREENSHOT_DIR, VIEWPORTS, type AppPage, type ViewportName } from './harness';
import { either, say, shell } from './pages';
import { catalogScreen, customerPicker, orderPanel, stepperIn } from './catalogPage';
import { orderScreen } from './ordersPage';
import { eventually, harnessForFile } from './setup';

const ADMIN_TOKEN = 'back-office-token-for-the-signature-e2e';
const harness = harnessForFile({ adminToken: ADMIN_TOKEN });

async function backOffice<T>(action: string, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${harness.url}/api/admin/${action}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

const orderById = async (app: AppPage, id: string) =>
  (await app.readStore<Order>('orders')).find((order) => order.clientId === id);

function signingSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: either('Customer signature') });
  return {
    root: () => sheet,
    pad: () => sheet.getByRole('img', { name: either('Signature pad') }),
    name: () => sheet.getByRole('textbox', { name: either("Signer's name") }),
    save: () => sheet.getByRole('button', { name: either('Save signature') }),
    byName: () => sheet.getByRole('button', { name: either('Accept by name') }),
    clear: () => sheet.getByRole('button', { name: either('Clear') }),
  };
}
const signButton = (page: Page) =>
  page.locator('main').getByRole('button', { name: either('Customer signature') });

/** Strokes drawn with the mouse across the pad, in fractions of its width and height. */
async function draw(page: Page, strokes: Array<Array<[number, number]>>): Promise<void> {
  const box = (await signingSheet(page).pad().boundingBox())!;
  for (const stroke of strokes) {
    const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
    await page.mouse.move(...at(stroke[0]));
    await page.mouse.down();
    for (const point of stroke.slice(1)) await page.mouse.move(...at(point), { steps: 8 });
    await page.mouse.up();
  }
}

/** A saved order of two lines for a server customer; gives it as stored. */
async function saveAnOrder(app: AppPage): Promise<Order> {
  const { page } = app;
  const catalog = catalogScreen(page);
  const panel = orderPanel(page);
  await shell(page).navItem('Catalogue').click();
  await catalog.rows().first().waitFor();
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
  await orderScreen(page).justSaved().waitFor();
  return (await app.readStore<Order>('orders')).find(
    (o) => o.status === 'SAVED' && o.customerRef === customer.key && o.lines.length === 2,
  )!;
}

describe('the customer signs the order', () => {
  it('by name from the keyboard, removed by a changed line once agreed, then drawn, printed and uploaded', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const sheet = signingSheet(page);
    const detail = orderScreen(page);
    const panel = orderPanel(page);
    await app.signInWithDemo();
    const saved = await saveAnOrder(app);

    // Accept by name, with the keyboard alone: Tab to the name, type it, Tab to the answer, Enter.
    await signButton(page).click();
    await sheet.pad().waitFor();
    for (
      let tabs = 0;
      tabs < 6 && !(await sheet.name().evaluate((el) => el === document.activeElement));
      tabs++
    ) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type('Anna Bianchi');
    await page.keyboard.press('Tab');
    expect(await sheet.byName().evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await sheet.root().waitFor({ state: 'detached' });
    await page
      .locator('main')
      .getByText(say('en', 'Accepted by name: {name}', { name: 'Anna Bianchi' }))
      .waitFor();
    expect((await orderById(app, saved.clientId))?.signature).toMatchObject({
      name: 'Anna Bianchi',
      byName: true,
      strokes: [],
    });

    // Editing a line asks first; Cancel keeps it, the answer removes it.
    await detail.edit().click();
    await panel.title().filter({ hasText: saved.deviceNumber! }).waitFor();
    const firstLine = stepperIn(panel.line(saved.lines[0].code));
    const question = page.getByRole('dialog', { name: either('The signature will be removed') });
    await firstLine.increase().click();
    await question.waitFor();
    await question.getByRole('button', { name: either('Cancel') }).click();
    await question.waitFor({ state: 'detached' });
    expect((await orderById(app, saved.clientId))?.signature?.name).toBe('Anna Bianchi');
    expect((await orderById(app, saved.clientId))?.lines[0].qty).toBe(saved.lines[0].qty);
    await firstLine.increase().click();
    await question.getByRole('button', { name: either('Remove the signature and change') }).click();
    const edited = await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.lines[0].qty === saved.lines[0].qty + 1,
    );
    expect(edited).not.toHaveProperty('signature');
    await panel
      .root()
      .getByRole('button', { name: say('en', 'Save changes') })
      .click();
    await detail.justSaved().waitFor();
    expect(
      await page
        .locator('main')
        .getByText(/^Accepted by name/)
        .count(),
    ).toBe(0);

    // Drawn with the pointer: the name is asked for first, Clear empties the pad.
    await signButton(page).click();
    await draw(page, [
      [
        [0.1, 0.5],
        [0.2, 0.3],
      ],
    ]);
    await sheet.clear().click();
    await sheet.save().click();
    await sheet
      .root()
      .getByRole('alert')
      .filter({ hasText: say('en', "Enter the signer's name.") })
      .waitFor();
    await sheet.name().fill('Mario Rossi');
    await draw(page, [
      [
        [0.08, 0.7],
        [0.2, 0.2],
        [0.32, 0.75],
        [0.45, 0.25],
        [0.6, 0.65],
      ],
      [
        [0.7, 0.3],
        [0.92, 0.6],
      ],
    ]);
    await sheet.save().click();
    await sheet.root().waitFor({ state: 'detached' });
    const signed = await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.signature?.byName === false,
    );
    const signature = signed!.signature!;
    expect(signature.name).toBe('Mario Rossi');
    expect(signature.strokes).toHaveLength(2);
    for (const stroke of signature.strokes) {
      expect(stroke.every((v, k) => Number.isInteger(v) && v >= 0 && v <= (k % 2 === 0 ? 1000 : 400))).toBe(
        true,
      );
    }
    // The first stroke starts where the pointer went down: a tenth of the width in, 70 % down.
    expect(Math.abs(signature.strokes[0][0] - 80)).toBeLessThanOrEqual(3);
    expect(Math.abs(signature.strokes[0][1] - 280)).toBeLessThanOrEqual(3);
    const shown = page.locator('main').getByRole('img', { name: /^Signed by Mario Rossi, / });
    await shown.waitFor();
    expect(await shown.locator('path').count()).toBe(2);
    await shown.scrollIntoViewIfNeeded();
    await app.screenshot('signed-order');

    // "Share PDF": the page holds the strokes inside the box and who signed.
    const [download] = await Promise.all([page.waitForEvent('download'), detail.share().click()]);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    const { items } = await readPdf(bytes);
    expect(allText(items)).toMatch(/Signed by Mario Rossi, \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    const caption = items.find((item) => item.text.startsWith('Signed by'))!;
    const label = items.find((item) => item.text === 'CUSTOMER SIGNATURE')!;
    const inBox = (await readPdfPaths(bytes)).filter(
      (path) =>
        path.points.length !== 4 &&
        path.points.every(([x, y]) => x >= 14 && x <= 89 && y > label.y && y < caption.y),
    );
    expect(inBox).toHaveLength(signature.strokes.length);
    expect(inBox[0].points[0][0]).toBeCloseTo(14 + signature.strokes[0][0] * 0.075, 1);

    // A sync uploads it: the back office lists the order as signed, with the same strokes.
    await shell(page).syncButton().click();
    await eventually(
      () => orderById(app, saved.clientId),
      (o) => o?.status !== 'SAVED',
      20_000,
    );
    const listing = await backOffice<{
      orders: Array<{ clientId: string; signed: boolean; signedBy: string }>;
    }>('orders');
    expect(listing.orders.find((o) => o.clientId === saved.clientId)).toMatchObject({
      signed: true,
      signedBy: 'Mario Rossi',
    });
    const onServer = await backOffice<{ signature: OrderSignature }>('order-signature', {
      clientId: saved.clientId,
    });
    expect(onServer.signature).toEqual(signature);
    // Sent, it is locked: no more signing, and the signature stays as it was.
    await detail.locked().waitFor();
    expect(await signButton(page).count()).toBe(0);
    expect((await orderById(app, saved.clientId))?.signature).toEqual(signature);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the signing sheet at every size in both languages', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    await app.signInWithDemo();
    await saveAnOrder(app);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    for (const lang of LANGS) {
      await page.setViewportSize(VIEWPORTS['tablet-landscape']);
      await app.setLanguage(lang);
      for (const size of ['phone', 'tablet-portrait', 'tablet-landscape'] as ViewportName[]) {
        await page.setViewportSize(VIEWPORTS[size]);
        await signButton(page).click();
        await signingSheet(page).name().fill('Mario Rossi');
        await draw(page, [
          [
            [0.1, 0.65],
            [0.22, 0.25],
            [0.35, 0.7],
            [0.5, 0.3],
            [0.62, 0.6],
          ],
          [
            [0.7, 0.35],
            [0.9, 0.55],
          ],
        ]);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.screenshot({
          path: join(SCREENSHOT_DIR, `signing-sheet-${size}-${lang}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await signingSheet(page).root().waitFor({ state: 'detached' });
      }
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
