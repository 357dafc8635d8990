// Product pictures: downloaded after the first sync, then shown offline in the rows, the sheet and
// after a reload; a picture changed in the back office comes with the next sync, alone; a tiny
// budget leaves pictures out with the line saying so, and orders still save and go.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Customer, Order, PicturesState, Product, ProductPicture } from '../src/store/records';
import { LANGS, type AppPage } from './harness';
import { catalogScreen, customerPicker, orderPanel } from './catalogPage';
import { either, say, shell } from './pages';
import { eventually, harnessForFile } from './setup';

const ADMIN_TOKEN = 'back-office-token-for-the-pictures-e2e';
const harness = harnessForFile({ adminToken: ADMIN_TOKEN, pictures: true });

async function backOffice<T>(action: string, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${harness.url}/api/admin/${action}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

interface PictureStats {
  served: Record<string, number>;
  notModified: number;
}

/** Waits until the last picture run ran through, and gives its state. */
async function picturesDone(app: AppPage, timeoutMs = 60_000): Promise<PicturesState> {
  return eventually(
    () => app.readMeta<PicturesState>('picturesState'),
    (state) =>
      !!state &&
      state.stopped === null &&
      state.stored + state.skippedLarge + state.skippedThumbs >= state.wanted,
    timeoutMs,
  ) as Promise<PicturesState>;
}

/** Every thumbnail now in the list is decoded, not broken; gives how many there are. */
async function decodedThumbs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const images = [
        ...document.querySelectorAll<HTMLImageElement>('main [data-code] img[data-picture="thumb"]'),
      ];
      return (
        images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0) && images.length
      );
    },
    undefined,
    { timeout: 15_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** A PNG of one colour, made here: the back office's new picture. */
function solidPng(side: number, [r, g, b]: [number, number, number]): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

const NEW_PICTURE = solidPng(64, [220, 60, 40]);

describe('product pictures', () => {
  it('are downloaded after the first sync and shown offline, also after a reload; a changed one comes alone', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    await app.signInWithDemo();
    const first = await picturesDone(app);
    expect(first.wanted).toBeGreaterThan(0);
    expect(first.stored).toBe(first.wanted);
    const pictures = await app.readStore<{ hash: string; kind: string; bytes: number }>('pictures');
    expect(pictures).toHaveLength(first.wanted);

    // The sync screen tells what is stored and the room it takes.
    await frame.navItem('Sync').click();
    await page.getByText(new RegExp(`^${first.stored} (pictures stored|immagini salvate) · `)).waitFor();
    await app.screenshot('pictures-sync');

    await app.goOffline();
    await frame.offlineBanner().waitFor();
    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    expect(await decodedThumbs(page)).toBeGreaterThan(3);

    // The sheet shows the large picture, decoded.
    const code = await catalog.rows().first().getAttribute('data-code');
    const product = (await app.readStore<Product>('products')).find((p) => p.code === code)!;
    // The product record stays small; its picture is kept apart, by code.
    expect(product).not.toHaveProperty('image');
    const picturesOf = () => app.readStore<ProductPicture>('productPictures');
    const shown = (await picturesOf()).find((p) => p.code === code)!;
    expect(shown.thumb.hash).toMatch(/^[0-9a-f]{64}$/);
    await catalog
      .row(code!)
      .getByRole('button', { name: say('en', 'Picture of {name}', { name: product.name }) })
      .click();
    const sheet = page.getByRole('dialog', { name: product.name });
    await sheet.waitFor();
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[role="dialog"] img[data-picture="large"]');
        return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
      },
      undefined,
      { timeout: 10_000 },
    );
    await expect.poll(() => sheet.textContent()).toContain(product.code);
    await app.screenshot('pictures-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The order panel shows the product's thumbnail beside its line.
    await catalog.addButton(code!).click();
    await page.waitForFunction(
      (lineCode) => {
        const img = document.querySelector<HTMLImageElement>(
          `li[data-code="${lineCode}"] img[data-picture="thumb"]`,
        );
        return !!img && img.complete && img.naturalWidth > 0;
      },
      code,
      { timeout: 10_000 },
    );

    // Offline still, the page reloaded from the service worker's copy: the pictures are there.
    await page.reload();
    await app.waitForShell();
    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    expect(await decodedThumbs(page)).toBeGreaterThan(3);

    // The back office changes one picture: the next sync brings it, and only its two files are fetched.
    await app.goOnline();
    await frame.onlineChip().waitFor();
    await picturesDone(app);
    await backOffice('picture-stats', { reset: true });
    await backOffice('product-picture', { code: product.code, image: NEW_PICTURE });
    await frame.syncButton().click();
    const changed = await eventually(
      picturesOf,
      (refs) => refs.find((p) => p.code === product.code)?.hash !== shown.hash,
      30_000,
    );
    const image = changed.find((p) => p.code === product.code)!;
    const after = await eventually(
      () => app.readStore<{ hash: string }>('pictures'),
      (stored) =>
        stored.some((p) => p.hash === image.hash) && stored.some((p) => p.hash === image.thumb.hash),
      30_000,
    );
    await picturesDone(app);
    const stats = await backOffice<PictureStats>('picture-stats');
    expect(stats.served).toEqual({ [image.hash]: 1, [image.thumb.hash]: 1 });
    // The old files went with the change, unless another product still shows the same drawing.
    const stillNamed = new Set(changed.flatMap((p) => [p.hash, p.thumb.hash]));
    expect(after.every((p) => stillNamed.has(p.hash))).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a tiny budget leaves pictures out with the line shown, and an order still saves and uploads', async () => {
    const app = await harness.open({ viewport: 'tablet-landscape' });
    const { page } = app;
    const frame = shell(page);
    const catalog = catalogScreen(page);
    const panel = orderPanel(page);
    await app.signInWithDemo();
    await frame.navItem('Sync').click();
    const budget = page.getByRole('textbox', { name: either('Storage budget') });
    await budget.fill('0.05');
    await budget.press('Enter');
    await page.getByText(/^(Over the budget|Spazio massimo raggiunto): /).waitFor({ timeout: 30_000 });
    const state = await picturesDone(app);
    expect(state.skippedLarge).toBeGreaterThan(0);
    expect(state.bytes).toBeLessThanOrEqual(50_000);
    await app.screenshot('pictures-budget');

    await frame.navItem('Catalogue').click();
    await catalog.rows().first().waitFor();
    const code = (await catalog.rows().first().getAttribute('data-code'))!;
    await catalog.addButton(code).click();
    await expect.poll(() => panel.lines().count()).toBe(1);
    const customer = (await app.readStore<Customer>('customers')).find((c) => !c.pending)!;
    await panel.chooseCustomer().click();
    await customerPicker(page).search().fill(customer.companyName);
    await customerPicker(page).row(customer.companyName).click();
    await customerPicker(page).root().waitFor({ state: 'detached' });
    await panel.save().click();
    const saved = await eventually(
      () => app.readStore<Order>('orders'),
      (orders) => orders.some((o) => o.status === 'SAVED' && o.lines.some((l) => l.code === code)),
    );
    const { clientId } = saved.find((o) => o.status === 'SAVED')!;
    await frame.syncButton().click();
    await eventually(
      () => backOffice<{ orders: { clientId: string }[] }>('orders'),
      (answer) => answer.orders.some((o) => o.clientId === clientId),
      30_000,
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(
    (['phone', 'tablet-portrait', 'tablet-landscape'] as const).flatMap((viewport) =>
      LANGS.map((lang) => [viewport, lang] as const),
    ),
  )('show in the catalogue at %s in %s', async (viewport, lang) => {
    const app = await harness.open({ viewport, lang });
    const { page } = app;
    await app.signInWithDemo();
    await picturesDone(app);
    await shell(page).navItem('Catalogue').click();
    await catalogScreen(page).rows().first().waitFor();
    expect(await decodedThumbs(page)).toBeGreaterThan(3);
    await app.screenshot('pictures-catalogue');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
