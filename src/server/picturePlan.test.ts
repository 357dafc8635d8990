/*
 * Checks the planner as pure functions: pictures and stored sizes go in, and lists and counts come
 * out, with no database or network. Stored pictures are given as hash and byte count, and fetched
 * ones are compared by hash, so a row reads as which of T1, L1 and so on is fetched, kept or
 * removed. The budgets are built from the planner's own size guesses, so they sit exactly on the
 * edge where one more picture would not fit.
 */
import { describe, expect, it } from 'vitest';
import type { ProductImage } from '../store/records';
import {
  defaultPictureBudget,
  estimatedBytes,
  MB,
  planPictureDownloads,
  storedBytesPerPixel,
} from './picturePlan';

/**
 * At a quarter of a byte per pixel, a thumbnail is guessed at 2,304 bytes and a large picture at
 * 90,000.
 */
const THUMB = estimatedBytes(96, 96);
const LARGE = estimatedBytes(600, 600);

/** A product's picture: large `L<n>` and thumbnail `T<n>`, the hashes short for reading. */
function image(n: number | string): ProductImage {
  const file = (hash: string, side: number) => ({
    url: `/api/tablet/pictures/${hash}.webp`,
    hash,
    width: side,
    height: side,
  });
  // The large picture's fields lie on the image itself and the thumbnail is nested in it, the
  // shape the planner reads.
  return { ...file(`L${n}`, 600), thumb: file(`T${n}`, 96) };
}

/**
 * Leaves out `bytesPerPixel`, so pictures not yet stored are counted at the default guess. The
 * record's key order becomes the map's order, which decides the order of hashes removed because no
 * product names them.
 */
const plan = (
  images: ProductImage[],
  stored: Record<string, number> = {},
  budgetBytes = 200 * MB,
  enabled = true,
) => {
  const result = planPictureDownloads({
    images,
    stored: new Map(Object.entries(stored)),
    budgetBytes,
    enabled,
  });
  return { ...result, fetch: result.fetch.map((p) => p.hash) };
};

describe('planPictureDownloads', () => {
  // toMatchObject compares the fields a row names and ignores the others, but a listed array must
  // match in full and in order. In the row with downloading off, T1 is kept, X goes because no
  // product names it, and T2, L1 and L2 are neither fetched nor counted as skipped.
  it.each<[string, Parameters<typeof plan>, Partial<ReturnType<typeof plan>>]>([
    [
      'an empty tablet fetches thumbnails first, then large pictures',
      [[image(1), image(2)]],
      {
        fetch: ['T1', 'T2', 'L1', 'L2'],
        remove: [],
        wanted: 4,
        kept: 0,
      },
    ],
    [
      'products sharing a drawing share one download',
      [[image(1), image(1), image(2)]],
      {
        fetch: ['T1', 'T2', 'L1', 'L2'],
        wanted: 4,
      },
    ],
    [
      'a run cut short resumes: what is stored is not fetched again',
      [[image(1), image(2)], { T1: 900, T2: 900, L1: 30_000 }],
      {
        fetch: ['L2'],
        kept: 3,
        keptBytes: 31_800,
      },
    ],
    [
      'a changed picture fetches the new hash and deletes the old',
      [[image('1b'), image(2)], { T1: 900, L1: 30_000, T2: 900, L2: 30_000 }],
      {
        fetch: ['T1b', 'L1b'],
        remove: ['T1', 'L1'],
        kept: 2,
      },
    ],
    [
      'pictures no product names any more are deleted',
      [[image(2)], { T1: 900, L1: 30_000, T2: 900, L2: 30_000 }],
      {
        fetch: [],
        remove: ['T1', 'L1'],
      },
    ],
    [
      'downloading off fetches nothing and keeps what is stored',
      [[image(1), image(2)], { T1: 900, X: 10 }, 200 * MB, false],
      {
        fetch: [],
        remove: ['X'],
        kept: 1,
        skippedLarge: 0,
        skippedThumbs: 0,
      },
    ],
  ])('%s', (_, args, expected) => {
    expect(plan(...args)).toMatchObject(expected);
  });
});

describe('the picture budget', () => {
  const three = [image(1), image(2), image(3)];

  // A picture that takes exactly the room left still fits. With 2 * THUMB, 4,608 bytes, T1 and T2
  // bring the room to 0, so T3 and all three large pictures are skipped.
  it.each<[string, number, Partial<ReturnType<typeof plan>>]>([
    [
      'room for everything',
      3 * (THUMB + LARGE),
      { fetch: ['T1', 'T2', 'T3', 'L1', 'L2', 'L3'], skippedLarge: 0, skippedThumbs: 0 },
    ],
    [
      'large pictures are skipped first',
      3 * THUMB + LARGE,
      { fetch: ['T1', 'T2', 'T3', 'L1'], skippedLarge: 2, skippedThumbs: 0 },
    ],
    ['then thumbnails', 2 * THUMB, { fetch: ['T1', 'T2'], skippedLarge: 3, skippedThumbs: 1 }],
    ['a budget of nothing fetches nothing', 0, { fetch: [], skippedLarge: 3, skippedThumbs: 3 }],
  ])('%s', (_, budget, expected) => {
    expect(plan(three, {}, budget)).toMatchObject(expected);
  });

  it('counts stored pictures at their real size and deletes large ones that a lowered budget no longer holds', () => {
    // From 60,000 the thumbnails leave 58,000 and L1 leaves 8,000, so L2 at 50,000 no longer fits.
    // It is both removed and counted as skipped; the three kept take 52,000.
    const stored = { T1: 1_000, T2: 1_000, L1: 50_000, L2: 50_000 };
    expect(plan([image(1), image(2)], stored, 60_000)).toMatchObject({
      fetch: [],
      remove: ['L2'],
      kept: 3,
      keptBytes: 52_000,
      skippedLarge: 1,
    });
  });

  it('guesses the sizes of pictures not yet stored from the stored ones of their kind', () => {
    const images = [image(1), image(2), image(3), image(4)];
    const stored = new Map([['T1', 500]]);
    const bytesPerPixel = storedBytesPerPixel(images, stored);
    // No large picture is stored, so that kind has no entry and the planner falls back to the
    // default for it.
    expect(bytesPerPixel).toEqual({ thumb: 500 / (96 * 96) });
    // The default guess fits one more thumbnail in this budget, the learned one all three.
    const budgetBytes = 500 + THUMB;
    // The budget is 2,804 bytes, and T1 takes 500 of it. At the learned 500 each, T2 to T4 fit in
    // the remaining 2,304; at the default guess T2 alone uses it up.
    const guessed = planPictureDownloads({ images, stored, budgetBytes, enabled: true, bytesPerPixel });
    expect(guessed.fetch.map((p) => p.hash)).toEqual(['T2', 'T3', 'T4']);
    expect(plan(images, { T1: 500 }, budgetBytes).fetch).toEqual(['T2']);
  });

  it('defaults to 200 MB or a quarter of the quota, whichever is smaller', () => {
    expect(defaultPictureBudget(undefined)).toBe(200 * MB);
    // A quarter of this quota is 2,500 MB, so the 200 MB cap holds; a quarter of 400 MB is below
    // the cap and wins.
    expect(defaultPictureBudget(10_000 * MB)).toBe(200 * MB);
    expect(defaultPictureBudget(400 * MB)).toBe(100 * MB);
    // A quota of 0 is treated as unknown, not as a budget of nothing.
    expect(defaultPictureBudget(0)).toBe(200 * MB);
  });
});
