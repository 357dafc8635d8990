// "Prices synced 3 d ago" where prices are quoted, in amber once the catalogue is older than the
// setting: prices are only as fresh as the last sync.
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { History } from 'lucide-react';
import { AGE_REFRESH_MS, STALE_PRICES_AFTER_DAYS } from '../constants';
import { openDatabase, setMeta } from '../store/db';
import type { SyncReport } from '../store/records';
import { catalogAge, staleAfterDays } from './catalogAge';
import { useTablet } from './tabletContext';
import { cx } from './ui';

export interface AgeSettings {
  syncedAt: string | null;
  staleDays: number;
}

/** The agent's choice of when prices count as old; kept in the meta store like the language. */
export function setStalePricesAfterDays(days: number): Promise<void> {
  return setMeta('stalePricesAfterDays', days);
}

export async function readAgeSettings(): Promise<AgeSettings> {
  const [lastSync, setting] = await openDatabase().meta.bulkGet(['lastSync', 'stalePricesAfterDays']);
  return ageSettingsOf(lastSync?.value as SyncReport | null | undefined, setting?.value);
}

/** The time now, taken anew every minute, so that a shown age moves on while the screen stays. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The age as of stored settings a screen reads with its own data, so it is drawn in the same frame. */
export function ageSettingsOf(lastSync: SyncReport | null | undefined, setting: unknown): AgeSettings {
  return {
    syncedAt: typeof lastSync?.at === 'string' ? lastSync.at : null,
    staleDays: staleAfterDays(setting, STALE_PRICES_AFTER_DAYS),
  };
}

export function PriceAge({ className }: { className?: string }) {
  const settings = useLiveQuery(readAgeSettings, []);
  if (!settings) return null;
  return <PriceAgeBadge settings={settings} className={className} />;
}

export function PriceAgeBadge({ settings, className }: { settings: AgeSettings; className?: string }) {
  const { t } = useTablet();
  const now = useMinuteClock();
  const { age, stale } = catalogAge(settings.syncedAt, now, settings.staleDays);
  return (
    <span
      data-stale={stale}
      className={cx(
        'inline-flex min-w-0 items-center gap-1.5 rounded-full px-2.5 py-1 text-[12px] leading-tight font-semibold',
        stale ? 'bg-amber-50 text-amber-800 ring-1 ring-amber-300' : 'bg-ink-100 text-ink-500',
        className,
      )}
    >
      <History aria-hidden="true" className="size-3.5 shrink-0" strokeWidth={2.3} />
      <span className="truncate">{t('Prices synced {age}', { age })}</span>
    </span>
  );
}
