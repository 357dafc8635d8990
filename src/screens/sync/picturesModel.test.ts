import { describe, expect, it } from 'vitest';
import type { PicturesState } from '../../store/records';
import { pictureNotes } from './picturesModel';

const state = (over: Partial<PicturesState> = {}): PicturesState => ({
  at: '2027-01-04T10:00:00.000Z',
  wanted: 10,
  stored: 10,
  bytes: 1000,
  skippedLarge: 0,
  skippedThumbs: 0,
  stopped: null,
  ...over,
});

describe('pictureNotes', () => {
  it.each<[string, PicturesState | null, boolean, boolean, string[]]>([
    ['nothing to say after a full run', state(), true, false, []],
    ['no run yet', null, true, false, []],
    [
      'large pictures over the budget',
      state({ skippedLarge: 4 }),
      true,
      false,
      ['Over the budget: {n} large pictures skipped'],
    ],
    [
      'thumbnails too',
      state({ skippedLarge: 5, skippedThumbs: 2 }),
      true,
      false,
      ['Over the budget: {n} large pictures and {thumbs} thumbnails skipped'],
    ],
    [
      'a full disk',
      state({ stopped: 'full' }),
      true,
      false,
      ["The tablet's storage is full: pictures stopped. Orders and the catalogue are safe."],
    ],
    ['a cut run, not while the next one runs', state({ stopped: 'unfinished' }), true, true, []],
    [
      'a cut run once it stands',
      state({ stopped: 'unfinished' }),
      true,
      false,
      ['Some pictures are still to download: they follow at the next sync.'],
    ],
    [
      'downloads off',
      state({ stopped: 'unfinished' }),
      false,
      false,
      ['Picture downloads are off: the pictures stored stay.'],
    ],
  ])('%s', (_, given, enabled, running, keys) => {
    expect(pictureNotes(given, enabled, running).map((note) => note.key)).toEqual(keys);
  });
});
