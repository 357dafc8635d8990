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
  const report = lastSync?.value as SyncReport | null | undefined;
  return {
    syncedAt: typeof report?.at === 'string' ? report.at : null,
    staleDays: staleAfterDays(setting?.value, STALE_PRICES_AFTER_DAYS),
  };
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

export function PriceAge({ className }: { className?: string }) {
  const { t } = useTablet();
  const settings = useLiveQuery(readAgeSettings, []);
  const now = useMinuteClock();
  if (!settings) return null;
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
