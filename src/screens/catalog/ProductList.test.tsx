// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { liveObjectUrlCount } from '../../app/pictureUrls';
import { renderInTablet } from '../../app/ui/fakeTablet';
import { openDatabase, resetDatabaseForTests } from '../../store/db';
import type { Product } from '../../store/records';
import { aProduct } from '../../testing/fixtures';
import { ProductList } from './ProductList';

const hash = (kind: string, n: number) => `${kind}${String(n).padStart(63, '0')}`;
const picture = (h: string, side: number) => ({
  url: `/api/tablet/pictures/${h}.webp`,
  hash: h,
  width: side,
  height: side,
});

/** 300 products, each with its own picture; every thumbnail is stored. */
const products: Product[] = Array.from({ length: 300 }, (_, n) =>
  aProduct(`P${String(n).padStart(3, '0')}`, {
    name: `Product ${n}`,
    image: { ...picture(hash('b', n), 600), thumb: picture(hash('a', n), 96) },
  }),
);

const made: string[] = [];
beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().pictures.bulkPut(
    products.map((p) => ({
      hash: p.image!.thumb.hash,
      kind: 'thumb' as const,
      // jsdom's Blob cannot be cloned into the fake database; Node's can.
      blob: new NodeBlob([p.code], { type: 'image/webp' }) as unknown as Blob,
      bytes: 4,
    })),
  );
  made.length = 0;
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:${made.length}`);
    return made[made.length - 1];
  });
  URL.revokeObjectURL = vi.fn();
  window.matchMedia = ((query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  window.scrollY = 0;
});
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

const shownPictures = () => document.querySelectorAll('img[data-picture="thumb"]');

describe('pictures in the catalogue list', () => {
  it('holds object URLs only for the rows in the page and releases them as rows leave', async () => {
    const { unmount } = renderInTablet(list());
    const rows = () => document.querySelectorAll('[role="listitem"]').length;
    await waitFor(() => expect(shownPictures().length).toBe(rows()));
    expect(liveObjectUrlCount()).toBe(rows());
    for (const img of shownPictures()) expect(img.getAttribute('decoding')).toBe('async');

    // A quick scroll far down: the rows in between come and go, their URLs with them.
    for (const y of [4_000, 9_000, 15_000]) {
      await act(async () => {
        window.scrollY = y;
        window.dispatchEvent(new Event('scroll'));
      });
    }
    await waitFor(() => expect(shownPictures().length).toBe(rows()));
    expect(screen.queryByText('Product 0')).toBeNull();
    expect(liveObjectUrlCount()).toBe(rows());
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.length).toBe(made.length - rows());

    unmount();
    expect(liveObjectUrlCount()).toBe(0);
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.length).toBe(made.length);
  });

  it('shows the tile where a picture is not stored, and a tap on a picture opens its sheet', async () => {
    await openDatabase().pictures.delete(products[1].image!.thumb.hash);
    renderInTablet(list());
    await waitFor(() => expect(shownPictures().length).toBeGreaterThan(3));
    const second = document.querySelector('[data-code="P001"]')!;
    expect(second.querySelector('img')).toBeNull();
    expect(second.textContent).toContain('P1');

    fireEvent.click(screen.getByRole('button', { name: 'Picture of Product 0' }));
    const sheet = await screen.findByRole('dialog', { name: 'Product 0' });
    expect(sheet.textContent).toContain('P000');
    // No large picture is stored: the thumbnail stands in.
    await waitFor(() => expect(sheet.querySelector('img')).not.toBeNull());
    expect(sheet.querySelector('img[data-picture="large"]')).toBeNull();
  });
});
