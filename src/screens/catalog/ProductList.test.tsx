// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { liveObjectUrlCount } from '../../app/pictureUrls';
import { renderInTablet } from '../../app/ui/fakeTablet';
import { openDatabase, resetDatabaseForTests } from '../../store/db';
import type { CatalogProduct } from '../../store/records';
import { splitPictures } from '../../server/catalogDownload';
import { aProduct } from '../../testing/fixtures';
import { ProductList } from './ProductList';

/**
 * Pads the number to 63 digits after a one-letter kind, so every hash has 64 characters and the
 * kinds never collide: hash('a', 7) is an "a", 62 zeros and a 7.
 */
const hash = (kind: string, n: number) => `${kind}${String(n).padStart(63, '0')}`;
const picture = (h: string, side: number) => ({
  url: `/api/tablet/pictures/${h}.webp`,
  hash: h,
  width: side,
  height: side,
});

/** 300 products, each with its own picture but the third; every thumbnail is stored. */
const catalog: CatalogProduct[] = Array.from({ length: 300 }, (_, n) => ({
  ...aProduct(`P${String(n).padStart(3, '0')}`, { name: `Product ${n}` }),
  ...(n === 2 ? {} : { image: { ...picture(hash('b', n), 600), thumb: picture(hash('a', n), 96) } }),
}));
// As a sync stores them: the rows read the pictures from a store of their own.
const { products, pictures } = splitPictures(catalog);

/**
 * Every object URL handed out during a test, in order. Its length is compared with the number of
 * revoke calls.
 */
const made: string[] = [];
beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().productPictures.bulkPut(pictures);
  await openDatabase().pictures.bulkPut(
    pictures.map((p) => ({
      hash: p.thumb.hash,
      kind: 'thumb' as const,
      // jsdom's Blob cannot be cloned into the fake database; Node's can.
      blob: new NodeBlob([p.code], { type: 'image/webp' }) as unknown as Blob,
      bytes: 4,
    })),
  );
  // Emptied in place, because the mock below keeps pushing to this same array.
  made.length = 0;
  // Gives a different URL per call, blob:0, blob:1 and so on, so a test can tell a new picture
  // from the old one by its src.
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:${made.length}`);
    return made[made.length - 1];
  });
  URL.revokeObjectURL = vi.fn();
  // Answers yes to every media query and never reports a change, so the layout stays the same for
  // a whole test.
  window.matchMedia = ((query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  // With a fixed height the number of rows in view does not depend on the environment's default.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  // The scroll test leaves the page at 15,000, which would make the next test start far down the
  // list.
  window.scrollY = 0;
});
// Unmounts what a test rendered; the queries here search the whole document and would find rows
// left by an earlier test.
afterEach(cleanup);

const list = () => (
  <ProductList
    listed={products}
    selection={new Set()}
    quantities={new Map()}
    usual={new Map()}
    colours={new Map()}
    priceList="STANDARD"
    onToggle={() => undefined}
    onAdd={() => undefined}
    onQty={() => undefined}
  />
);

/**
 * Counts thumbnails only, not the large picture of a sheet.
 */
const shownPictures = () => document.querySelectorAll('img[data-picture="thumb"]');

describe('pictures in the catalogue list', () => {
  it('holds object URLs only for the rows in the page and releases them as rows leave', async () => {
    const { unmount } = renderInTablet(list());
    const rows = () => document.querySelectorAll('[role="listitem"]').length;
    // One less than the rows, because Product 2 is among the first rows and has no picture: 12
    // rows would give 11 thumbnails.
    await waitFor(() => expect(shownPictures().length).toBe(rows() - 1));
    expect(liveObjectUrlCount()).toBe(rows() - 1);
    for (const img of shownPictures()) expect(img.getAttribute('decoding')).toBe('async');

    // A quick scroll far down: the rows in between come and go, their URLs with them.
    for (const y of [4_000, 9_000, 15_000]) {
      // Each jump has its own act, so React renders the rows at every stop and not only at the
      // last one.
      await act(async () => {
        window.scrollY = y;
        window.dispatchEvent(new Event('scroll'));
      });
    }
    // Product 2 is out of the page by now, so every row has a thumbnail and nothing is subtracted.
    await waitFor(() => expect(shownPictures().length).toBe(rows()));
    expect(screen.queryByText('Product 0')).toBeNull();
    expect(liveObjectUrlCount()).toBe(rows());
    // Whatever was made and is no longer shown must have been revoked: with 40 made and 12 rows
    // left, 28 calls.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.length).toBe(made.length - rows());

    unmount();
    expect(liveObjectUrlCount()).toBe(0);
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.length).toBe(made.length);
  });

  it('reads the pictures of the rows in view together, and offers none for a product without one', async () => {
    const refs = vi.spyOn(openDatabase().productPictures, 'bulkGet');
    renderInTablet(list());
    await waitFor(() => expect(shownPictures().length).toBeGreaterThan(3));
    // The rows of the first frame share one read, those added at idle beyond the view another; on a
    // busy machine a row's ask can land while a read is out and joins the one after it.
    expect(refs.mock.calls.length).toBeLessThanOrEqual(3);
    // More than one key in the first call shows that the rows share a read instead of asking one
    // by one.
    expect(refs.mock.calls[0][0].length).toBeGreaterThan(1);
    refs.mockRestore();
    const third = document.querySelector<HTMLElement>('[data-code="P002"]')!;
    expect(third.querySelector('img')).toBeNull();
    expect(within(third).queryByRole('button', { name: 'Picture of Product 2' })).toBeNull();
  });

  it('follows a sync that gives a product another picture', async () => {
    renderInTablet(list());
    const first = () => document.querySelector('[data-code="P000"] img[data-picture="thumb"]');
    await waitFor(() => expect(first()).not.toBeNull());
    const before = first()!.getAttribute('src');
    const db = openDatabase();
    const thumb = picture(hash('c', 0), 96);
    await db.pictures.put({
      hash: thumb.hash,
      kind: 'thumb',
      blob: new NodeBlob(['new'], { type: 'image/webp' }) as unknown as Blob,
      bytes: 3,
    });
    // Written after the new blob, so the picture is already stored when the row learns of its
    // hash.
    await db.productPictures.put({ ...pictures[0], thumb });
    await waitFor(() => expect(first()?.getAttribute('src')).not.toBe(before));
    expect(first()).not.toBeNull();
    // Removes only the product's link to its picture; the stored blob stays, and the row must drop
    // the image all the same.
    await db.productPictures.delete('P000');
    await waitFor(() => expect(first()).toBeNull());
    expect(screen.queryByRole('button', { name: 'Picture of Product 0' })).toBeNull();
  });

  it('shows the tile where a picture is not stored, and a tap on a picture opens its sheet', async () => {
    // The opposite case: the product still names its picture, but the blob is gone.
    await openDatabase().pictures.delete(pictures[1].thumb.hash);
    renderInTablet(list());
    await waitFor(() => expect(shownPictures().length).toBeGreaterThan(3));
    const second = document.querySelector('[data-code="P001"]')!;
    expect(second.querySelector('img')).toBeNull();
    // Neither "Product 1" nor "P001" contains "P1", so this text can only come from the tile that
    // replaces the picture.
    expect(second.textContent).toContain('P1');

    fireEvent.click(screen.getByRole('button', { name: 'Picture of Product 0' }));
    const sheet = await screen.findByRole('dialog', { name: 'Product 0' });
    expect(sheet.textContent).toContain('P000');
    // No large picture is stored: the thumbnail stands in.
    await waitFor(() => expect(sheet.querySelector('img')).not.toBeNull());
    // The setup stores blobs for the thumbnail hashes only, so the large hash finds nothing.
    expect(sheet.querySelector('img[data-picture="large"]')).toBeNull();
  });
});
