// After how many days the catalogue's prices count as old and show in amber; the choice is stored.
import { useId } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { readAgeSettings, setStalePricesAfterDays } from '../../app/PriceAge';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING } from '../../app/ui';

const CHOICES = [1, 2, 3, 7] as const;

export function PriceAgeSetting() {
  const { t } = useTablet();
  const id = useId();
  const settings = useLiveQuery(readAgeSettings, []);
  return (
    <Card className="flex flex-wrap items-center gap-x-4 gap-y-3 p-4 md:p-5">
      <div className="min-w-0 flex-1 basis-60">
        <h2 id={`${id}-title`} className="text-[15px] font-bold text-ink-950">
          {t('Prices count as old after')}
        </h2>
        <p id={`${id}-hint`} className="mt-0.5 text-[13px] leading-snug text-ink-500">
          {t('Shown in amber where prices are quoted: the catalogue, the order and its detail.')}
        </p>
      </div>
      <div
        role="radiogroup"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-hint`}
        className="flex w-full gap-1 rounded-xl bg-ink-100 p-1 sm:w-auto sm:shrink-0"
      >
        {CHOICES.map((days) => {
          const chosen = settings?.staleDays === days;
          return (
            <button
              key={days}
              type="button"
              role="radio"
              aria-checked={chosen}
              onClick={() => void setStalePricesAfterDays(days)}
              className={cx(
                'h-11 min-w-0 flex-1 rounded-lg px-2 text-[14px] font-semibold whitespace-nowrap transition-colors duration-150 sm:min-w-16 sm:flex-none sm:px-3',
                chosen ? 'bg-white text-ink-950 shadow-sm' : 'text-ink-500 hover:text-ink-900',
                FOCUS_RING,
              )}
            >
              {days === 1 ? t('1 day') : t('{n} days', { n: days })}
            </button>
          );
        })}
      </div>
    </Card>
  );
}
