// The mark on a line that the last sync changed, in the order panel and the order detail, until the
// agent applies the new prices or marks the report as reviewed.
import { RefreshCcw } from 'lucide-react';
import type { LineChange, OrderLine } from '../store/records';
import { lineChangeText } from './lineChangeText';
import { useTablet } from './tabletContext';
import { cx } from './ui';

/** The change as it still stands: a price the line no longer carries (re-priced since) is not news. */
function standing(line: OrderLine, change: LineChange): LineChange {
  return change.price && change.price.from !== line.unitPrice ? { ...change, price: null } : change;
}

export function LineChangeMark({
  line,
  change,
  withStock = true,
  className,
}: {
  line: OrderLine;
  change: LineChange | undefined;
  withStock?: boolean;
  className?: string;
}) {
  const { t } = useTablet();
  if (!change) return null;
  const said = lineChangeText(t, standing(line, change), withStock);
  if (said.length === 0) return null;
  return (
    <span
      className={cx(
        'inline-flex items-center gap-1.5 rounded-md bg-amber-50 px-2 py-1 text-[12px] leading-tight font-semibold text-amber-800 ring-1 ring-amber-200 tabular-nums',
        className,
      )}
    >
      <RefreshCcw aria-hidden="true" className="size-3.5 shrink-0" strokeWidth={2.3} />
      <span>
        <span className="sr-only">{t('Changed at the last sync')}: </span>
        {said.join(' · ')}
      </span>
    </span>
  );
}
