// The lines of the sync screen's pictures card, from the stored state of the last run.
import type { PicturesState } from '../../store/records';

export type PictureNote =
  | { tone: 'warn'; key: 'Over the budget: {n} large pictures skipped'; n: number }
  | {
      tone: 'warn';
      key: 'Over the budget: {n} large pictures and {thumbs} thumbnails skipped';
      n: number;
      thumbs: number;
    }
  | {
      tone: 'error';
      key: "The tablet's storage is full: pictures stopped. Orders and the catalogue are safe.";
    }
  | { tone: 'muted'; key: 'Some pictures are still to download: they follow at the next sync.' }
  | { tone: 'muted'; key: 'Pictures could not be downloaded: they are tried again at the next sync.' }
  | { tone: 'muted'; key: 'Picture downloads are off: the pictures stored stay.' };

/** While a run is under way only the budget line stays: its progress says the rest. */
export function pictureNotes(state: PicturesState | null, enabled: boolean, running: boolean): PictureNote[] {
  const notes: PictureNote[] = [];
  if (!enabled) notes.push({ tone: 'muted', key: 'Picture downloads are off: the pictures stored stay.' });
  if (!state) return notes;
  if (state.skippedThumbs > 0) {
    notes.push({
      tone: 'warn',
      key: 'Over the budget: {n} large pictures and {thumbs} thumbnails skipped',
      n: state.skippedLarge,
      thumbs: state.skippedThumbs,
    });
  } else if (state.skippedLarge > 0) {
    notes.push({ tone: 'warn', key: 'Over the budget: {n} large pictures skipped', n: state.skippedLarge });
  }
  if (running) return notes;
  if (state.stopped === 'full') {
    notes.push({
      tone: 'error',
      key: "The tablet's storage is full: pictures stopped. Orders and the catalogue are safe.",
    });
  } else if (state.stopped === 'unfinished' && enabled) {
    notes.push({ tone: 'muted', key: 'Some pictures are still to download: they follow at the next sync.' });
  } else if (state.stopped === 'failed') {
    notes.push({
      tone: 'muted',
      key: 'Pictures could not be downloaded: they are tried again at the next sync.',
    });
  }
  return notes;
}
