// Scanning a product's barcode into the catalogue search, with Chromium's fake camera showing a
// barcode drawn from a product's EAN; and the camera refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../src/store/records';
import { catalogScreen } from './catalogPage';
import { cameraFile, fakeCameraArgs, writeBarcodeVideo } from './fakeCamera';
import { startHarness, type AppPage, type Harness, type Lang } from './harness';
import { either, say, shell } from './pages';

let harness: Harness;
const video = cameraFile();

beforeAll(async () => {
  harness = await startHarness({}, { chromiumArgs: fakeCameraArgs(video) });
});
afterAll(async () => {
  await harness?.close();
});

async function openCatalog(app: AppPage): Promise<void> {
  await app.signInWithDemo();
  await shell(app.page).navItem('Catalogue').click();
  await catalogScreen(app.page).rows().first().waitFor();
}

const scanButton = (app: AppPage) => app.page.getByRole('button', { name: either('Scan barcode') });

describe('scanning a barcode', () => {
  it.each<[Lang, 'phone' | 'tablet-landscape']>([
    ['en', 'tablet-landscape'],
    ['it', 'phone'],
  ])('fills the search, closes the sheet and lights up the one product (%s, %s)', async (lang, viewport) => {
    const app = await harness.open({ viewport, lang });
    const { page } = app;
    await openCatalog(app);
    const products = await app.readStore<Product>('products');
    // Out of stock on purpose: the scan looks through the whole catalogue.
    const product = products.find((p) => p.stock <= 0 && /^\d{13}$/.test(p.ean ?? '')) ?? products[0];
    const ean = product.ean as string;
    await writeBarcodeVideo(video, ean);
    await app.context.grantPermissions(['camera']);

    await scanButton(app).click();
    const sheet = page.getByRole('dialog', { name: either('Scan barcode') });
    await expect.poll(() => catalogScreen(page).search().inputValue(), { timeout: 20_000 }).toBe(ean);
    await sheet.waitFor({ state: 'detached' });
    await catalogScreen(page).row(product.code).locator('xpath=self::*[@data-scanned]').waitFor();
    expect(await catalogScreen(page).rows().count()).toBe(1);
    expect(await catalogScreen(page).inStockOnly().getAttribute('aria-pressed')).toBe('false');
    // The camera is let go once the code is read.
    expect(await page.locator('video').count()).toBe(0);
    await app.screenshot('scan-found');

    // The sheet itself, for the pictures: opened again and shot before the code is read.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      media.getUserMedia = () => new Promise(() => undefined);
    });
    await scanButton(app).click();
    await sheet.waitFor();
    await app.screenshot('scan-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says so when the camera is refused, and the search keeps the focus', async () => {
    const app = await harness.open({ viewport: 'tablet-portrait', lang: 'it' });
    const { page } = app;
    await openCatalog(app);
    await scanButton(app).click();
    const note = page.getByRole('alert').filter({
      hasText: say('it', 'Camera access was refused. Allow it in the settings, or type the code.'),
    });
    await note.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(
      await catalogScreen(page)
        .search()
        .evaluate((input) => input === document.activeElement),
    ).toBe(true);
    // Typing puts the note away.
    await catalogScreen(page).search().fill('pasta');
    await note.waitFor({ state: 'detached' });
    await app.close();
  });
});
