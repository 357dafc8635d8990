// How old the prices on the tablet are: as old as the last sync that brought the catalogue.
import { relativeTime, toDate } from './format';

const DAY_MS = 86_400_000;

export interface CatalogAge {
  /** "Prices synced {age}" takes it; the app's relative time, English in both languages. */
  age: string;
  /** Older than the setting, or never synced: shown in amber. */
  stale: boolean;
}

/** A setting that is not a positive number of days counts as the default. */
export function staleAfterDays(setting: unknown, fallback: number): number {
  return typeof setting === 'number' && Number.isFinite(setting) && setting > 0 ? setting : fallback;
}

export function catalogAge(syncedAt: string | null | undefined, now: number, staleDays: number): CatalogAge {
  const at = toDate(syncedAt);
  if (!at || Number.isNaN(at.getTime())) return { age: '—', stale: true };
  return { age: relativeTime(at), stale: now - at.getTime() > staleDays * DAY_MS };
}
