// One line under the header after a sync that changed something under the waiting orders; it opens
// the list of changed lines grouped by order. Nothing is changed on the agent's behalf.
import { lazy, Suspense, useState } from 'react';
import { ChevronRight, TriangleAlert } from 'lucide-react';
import { changeCounts } from '../orders/catalogChanges';
import type { TranslateParams } from './tabletContext';
import { useTablet } from './tabletContext';
import { cx, FOCUS_RING } from './ui';
import { useCatalogChanges } from './useCatalogChanges';

// Opened now and then; kept out of the first screen's script.
const CatalogChangesSheet = lazy(() => import('./CatalogChangesSheet'));

export function changesHeadline(
  t: (key: string, params?: TranslateParams) => string,
  counts: { lines: number; orders: number; cancelled?: number },
): string {
  const cancelled = counts.cancelled ?? 0;
  if (counts.lines === 0) {
    return cancelled === 1
      ? t('1 order cancelled by the office – review')
      : t('{n} orders cancelled by the office – review', { n: cancelled });
  }
  let changed: string;
  if (counts.lines === 1) changed = t('1 line of 1 order changed – review');
  else if (counts.orders === 1) changed = t('{n} lines of 1 order changed – review', { n: counts.lines });
  else changed = t('{n} lines of {m} orders changed – review', { n: counts.lines, m: counts.orders });
  if (cancelled === 0) return changed;
  const lead =
    cancelled === 1
      ? t('1 order cancelled by the office')
      : t('{n} orders cancelled by the office', { n: cancelled });
  return `${lead} · ${changed}`;
}

export function CatalogChangesNotice() {
  const { t } = useTablet();
  const shown = useCatalogChanges();
  const [open, setOpen] = useState(false);
  if (!shown || shown.report.dismissed) return null;
  const counts = { ...changeCounts(shown.orders.map((o) => o.changes)), cancelled: shown.cancelled.length };
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className={cx(
          'flex min-h-11 w-full items-center gap-2.5 border-b border-amber-200 bg-amber-50 px-4 py-2.5 text-left',
          'text-[13px] leading-snug font-semibold text-amber-900 transition-colors duration-150 hover:bg-amber-100 md:px-6',
          FOCUS_RING,
          'focus-visible:-outline-offset-2',
        )}
      >
        <TriangleAlert aria-hidden="true" className="size-4 shrink-0 text-amber-600" strokeWidth={2.3} />
        <span className="min-w-0 flex-1">{changesHeadline(t, counts)}</span>
        <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-amber-700" />
      </button>
      {open ? (
        <Suspense fallback={null}>
          <CatalogChangesSheet shown={shown} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
