// The listed customers, with DOM cards only for the rows in and near the viewport: an agent may
// hold thousands of customers and the search must stay quick to type into. Large screens show two
// cards per row.
//
// The rows stand in the page's flow under a padding that stands for the rows above them, so the
// cards in view are placed by the browser's own layout: nothing is read from the page while the
// list renders (a measure or a scroll there would lay out the whole page in the tap that opens
// it). Each drawn row's height is taken from a ResizeObserver, after layout; rows not drawn yet
// count as one line of tags.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTablet } from '../../app/tabletContext';
import type { Customer } from '../../store/records';
import { customerCard, type CardTexts } from './CustomerCard';
import { afterPaintWhenIdle } from './whenIdle';

/** A card with one row of tags (108 px) and the gap under it. */
const ROW_ESTIMATE_PX = 120;
/**
 * Rows kept in the page beyond the viewport, so a scroll finds its cards drawn. The first cards
 * come without them (the agent waits for what is in view), and they follow once the page is idle.
 */
const OVERSCAN_ROWS = 2;

// The width class and the window's height, followed through their own events and read from
// there, never in a render: a media query or a size asked for in the tap would lay out the page.
const TWO_COLUMNS = '(min-width: 64rem)';
const twoColumns = typeof window.matchMedia === 'function' ? window.matchMedia(TWO_COLUMNS) : null;
let columns = twoColumns?.matches ? 2 : 1;
let viewportHeight = window.innerHeight;
const viewListeners = new Set<() => void>();
twoColumns?.addEventListener('change', (event) => {
  columns = event.matches ? 2 : 1;
  for (const listener of viewListeners) listener();
});
window.addEventListener('resize', () => {
  viewportHeight = window.innerHeight;
  for (const listener of viewListeners) listener();
});

function subscribeView(onChange: () => void): () => void {
  viewListeners.add(onChange);
  return () => viewListeners.delete(onChange);
}
const columnCount = () => columns;

/** A row's measured height is known by the customers it holds, so it holds across searches. */
const rowKey = (listed: readonly Customer[], row: number, perRow: number): string => {
  let key = listed[row * perRow].key;
  for (let i = 1; i < perRow; i++) key += `\n${listed[row * perRow + i]?.key ?? ''}`;
  return key;
};

interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows that cross the viewport, `above` being how far the viewport's top is below the list's. */
function rowsInView(tops: readonly number[], above: number, height: number, overscan: number): RowWindow {
  const count = tops.length - 1;
  let first = 0;
  while (first < count && tops[first + 1] <= above) first++;
  let end = first;
  while (end < count && tops[end] < above + height) end++;
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.end === b.end;

export interface CustomerListProps {
  listed: readonly Customer[];
  waiting: ReadonlyMap<string, number>;
  onOpen: (key: string) => void;
}

export const CustomerList = memo(function CustomerList({ listed, waiting, onOpen }: CustomerListProps) {
  const { t } = useTablet();
  const listRef = useRef<HTMLDivElement>(null);
  const perRow = useSyncExternalStore(subscribeView, columnCount, () => 1);
  const height = useSyncExternalStore(
    subscribeView,
    () => viewportHeight,
    () => viewportHeight,
  );
  const rowCount = Math.ceil(listed.length / perRow);
  // Draws again when a scroll leaves the rows drawn, or a drawn row's height turns out otherwise.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Measured row heights by their customers, for this width class.
  const [measured] = useState(() => ({ perRow, heights: new Map<string, number>() }));
  if (measured.perRow !== perRow) {
    measured.perRow = perRow;
    measured.heights = new Map();
  }
  const tops = new Array<number>(rowCount + 1);
  tops[0] = 0;
  const { heights } = measured;
  for (let row = 0; row < rowCount; row++)
    tops[row + 1] =
      tops[row] + ((heights.size > 0 && heights.get(rowKey(listed, row, perRow))) || ROW_ESTIMATE_PX);

  const [overscan, setOverscan] = useState(0);
  const hasRows = rowCount > 0;
  useEffect(() => {
    if (hasRows && overscan < OVERSCAN_ROWS) return afterPaintWhenIdle(() => setOverscan(OVERSCAN_ROWS));
  }, [hasRows, overscan]);

  // How far the page is scrolled past the list's top, as of the last scroll event: 0 when the
  // list opens, as a navigation starts at the top of the page.
  const above = useRef(0);
  const shown = rowsInView(tops, above.current, height, overscan);
  const now = useRef({ listed, perRow, tops, height, overscan, shown });
  useLayoutEffect(() => {
    now.current = { listed, perRow, tops, height, overscan, shown };
  });

  useEffect(() => {
    const onScroll = () => {
      const list = listRef.current;
      if (!list) return;
      above.current = Math.max(0, -list.getBoundingClientRect().top);
      const { tops: at, height: seen, overscan: extra, shown: drawn } = now.current;
      if (!sameWindow(rowsInView(at, above.current, seen, extra), drawn)) redraw();
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const { listed: rows, perRow: per } = now.current;
          let changed = false;
          for (const entry of entries) {
            const row = Number((entry.target as HTMLElement).dataset.row);
            if (!(row * per < rows.length)) continue;
            const box = entry.borderBoxSize?.[0]?.blockSize;
            const size = Math.round(box ?? (entry.target as HTMLElement).offsetHeight);
            const key = rowKey(rows, row, per);
            if ((measured.heights.get(key) ?? ROW_ESTIMATE_PX) === size) continue;
            // Only the heights that differ are kept: most rows hold one line of tags.
            if (size === ROW_ESTIMATE_PX) measured.heights.delete(key);
            else measured.heights.set(key, size);
            changed = true;
          }
          if (changed) redraw();
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !observer) return;
      observer.observe(row);
      return () => observer.unobserve(row);
    },
    [observer],
  );

  const texts: CardTexts = useMemo(
    () => ({ lastOrder: t('Last order'), notUploaded: t('Not uploaded yet'), waiting: t('Waiting') }),
    [t],
  );
  const rows = [];
  for (let row = shown.first; row < shown.end; row++) {
    const cards = [];
    for (let column = 0; column < perRow; column++) {
      const customer = listed[row * perRow + column];
      if (!customer) break;
      cards.push(
        // Keyed by place, so a new search result fills the cards already in the page.
        <div key={column} role="listitem" data-customer-key={customer.key} className="min-w-0">
          {customerCard(customer, waiting.get(customer.key) ?? 0, texts, onOpen)}
        </div>,
      );
    }
    rows.push(
      <div key={row} ref={observe} data-row={row} className="grid gap-3 pb-3 lg:grid-cols-2">
        {cards}
      </div>,
    );
  }

  return (
    <div ref={listRef} role="list" style={{ paddingTop: tops[shown.first], height: tops[rowCount] }}>
      {rows}
    </div>
  );
});
