// The listed customers, with DOM cards only for the rows in and near the viewport: an agent may
// hold thousands of customers and the search must stay quick to type into. Large screens show two
// cards per row.
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Customer } from '../../store/records';
import { CustomerCard } from './CustomerCard';
import { useOffsetTop } from '../useOffsetTop';
import { afterPaintWhenIdle } from './whenIdle';

/** A card with one row of tags (108 px) and the gap under it; a wrapped card is measured. */
const ROW_ESTIMATE_PX = 120;
const TWO_COLUMNS = '(min-width: 64rem)';
/**
 * Rows kept in the page beyond the viewport, so a scroll finds its cards drawn. The first cards
 * come without them (the agent waits for what is in view), and they follow once the page is idle.
 */
const OVERSCAN_ROWS = 2;

function subscribeColumns(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(TWO_COLUMNS);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const columnCount = (): number =>
  typeof window.matchMedia === 'function' && window.matchMedia(TWO_COLUMNS).matches ? 2 : 1;

export interface CustomerListProps {
  listed: readonly Customer[];
  waiting: ReadonlyMap<string, number>;
  onOpen: (key: string) => void;
}

export const CustomerList = memo(function CustomerList({ listed, waiting, onOpen }: CustomerListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetTop(listRef);
  const columns = useSyncExternalStore(subscribeColumns, columnCount, () => 1);
  const rowCount = Math.ceil(listed.length / columns);
  const [overscan, setOverscan] = useState(0);
  const hasRows = rowCount > 0;
  useEffect(() => {
    if (hasRows && overscan < OVERSCAN_ROWS) return afterPaintWhenIdle(() => setOverscan(OVERSCAN_ROWS));
  }, [hasRows, overscan]);

  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan,
    scrollMargin,
    // The window's size from the start, so the first render already holds the cards in view
    // rather than none, followed by a second render once the size is read.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <div ref={listRef} role="list" className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute inset-x-0 top-0 grid gap-3 pb-3 lg:grid-cols-2"
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {listed.slice(row.index * columns, (row.index + 1) * columns).map((customer, column) => (
            // Keyed by place, so a new search result fills the cards already in the page.
            <div key={column} role="listitem" data-customer-key={customer.key} className="min-w-0">
              <CustomerCard customer={customer} waiting={waiting.get(customer.key) ?? 0} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
