// The picture settings of the sync screen, stored in meta: downloading on or off, and the budget.
import { defaultPictureBudget } from '../server/picturePlan';
import { openDatabase, setMeta } from '../store/db';
import type { PicturesState } from '../store/records';

export interface PictureSettings {
  enabled: boolean;
  /** The budget the agent set, in bytes; null while the automatic one holds. */
  budget: number | null;
  state: PicturesState | null;
}

export async function readPictureSettings(): Promise<PictureSettings> {
  const entries = await openDatabase()
    .meta.where('key')
    .anyOf('picturesEnabled', 'picturesBudget', 'picturesState')
    .toArray();
  const value = (key: string) => entries.find((entry) => entry.key === key)?.value ?? null;
  const budget = value('picturesBudget');
  return {
    enabled: value('picturesEnabled') !== false,
    budget: typeof budget === 'number' ? budget : null,
    state: (value('picturesState') as PicturesState | null) ?? null,
  };
}

export function setPicturesEnabled(on: boolean): Promise<void> {
  return setMeta('picturesEnabled', on);
}

/** Null goes back to the automatic budget. */
export function setPicturesBudget(bytes: number | null): Promise<void> {
  return setMeta('picturesBudget', bytes === null ? null : Math.max(0, Math.round(bytes)));
}

/** The automatic budget on this device: 200 MB, or a quarter of the origin's quota if smaller. */
export async function automaticPictureBudget(): Promise<number> {
  try {
    return defaultPictureBudget((await navigator.storage?.estimate?.())?.quota);
  } catch {
    return defaultPictureBudget(undefined);
  }
}
