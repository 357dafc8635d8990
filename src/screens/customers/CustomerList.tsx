// The listed customers, with DOM cards only for the rows in and near the viewport: an agent may
// hold thousands of customers and the search must stay quick to type into. Large screens show two
// cards per row.
//
// The cards stand in the page's flow, in one grid under a padding that stands for the rows above
// them, so the browser's own layout places the cards in view: nothing is read from the page while
// the list renders (a measure or a scroll there would lay out the whole page in the tap that opens
// it). Each drawn card's height, its row's, comes from a ResizeObserver after layout; rows not
// drawn yet count as one line of tags.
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
  type ReactElement,
} from 'react';
import { useTablet } from '../../app/tabletContext';
import type { CustomerSummary } from '../../store/records';
import { customerCard, type CardTexts } from './CustomerCard';
import { afterPaintWhenIdle } from './whenIdle';

/** The space between two rows of cards. */
const ROW_GAP_PX = 12;
/** A card with one row of tags (108 px) and the gap under it. */
const ROW_ESTIMATE_PX = 108 + ROW_GAP_PX;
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
const rowKey = (listed: readonly CustomerSummary[], row: number, perRow: number): string => {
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

interface MadeCard {
  waiting: number;
  texts: CardTexts;
  onOpen: (key: string) => void;
  ref: (card: HTMLDivElement | null) => void;
  element: ReactElement;
}

export interface CustomerListProps {
  listed: readonly CustomerSummary[];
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
          const { listed: all, perRow: per, shown: drawn } = now.current;
          let changed = false;
          for (const entry of entries) {
            // A card stands as high as its row, both cards of a row being stretched alike.
            const key = (entry.target as HTMLElement).dataset.customerKey;
            let at = drawn.first * per;
            while (at < drawn.end * per && all[at]?.key !== key) at++;
            if (!all[at] || all[at].key !== key) continue;
            const row = Math.floor(at / per);
            const box = entry.borderBoxSize?.[0]?.blockSize;
            const size = Math.round(box ?? (entry.target as HTMLElement).offsetHeight) + ROW_GAP_PX;
            const rowId = rowKey(all, row, per);
            if ((measured.heights.get(rowId) ?? ROW_ESTIMATE_PX) === size) continue;
            // Only the heights that differ are kept: most rows hold one line of tags.
            if (size === ROW_ESTIMATE_PX) measured.heights.delete(rowId);
            else measured.heights.set(rowId, size);
            changed = true;
          }
          if (changed) redraw();
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (card: HTMLDivElement | null) => {
      if (!card || !observer) return;
      observer.observe(card);
      return () => observer.unobserve(card);
    },
    [observer],
  );

  const texts: CardTexts = useMemo(
    () => ({ lastOrder: t('Last order'), notUploaded: t('Not uploaded yet'), waiting: t('Waiting') }),
    [t],
  );
  // Each customer's card element is made once and handed back while nothing on it changed: a
  // search that keeps most of the customers in view moves their cards instead of drawing them again.
  const [made] = useState(() => new WeakMap<CustomerSummary, MadeCard>());
  const cards = [];
  for (let at = shown.first * perRow; at < Math.min(listed.length, shown.end * perRow); at++) {
    const customer = listed[at];
    const count = waiting.get(customer.key) ?? 0;
    let card = made.get(customer);
    if (
      !card ||
      card.waiting !== count ||
      card.texts !== texts ||
      card.onOpen !== onOpen ||
      card.ref !== observe
    ) {
      card = {
        waiting: count,
        texts,
        onOpen,
        ref: observe,
        element: (
          <div
            key={customer.key}
            ref={observe}
            role="listitem"
            data-customer-key={customer.key}
            className="min-w-0"
          >
            {customerCard(customer, count, texts, onOpen)}
          </div>
        ),
      };
      made.set(customer, card);
    }
    cards.push(card.element);
  }

  return (
    <div
      ref={listRef}
      role="list"
      className="grid content-start gap-3 lg:grid-cols-2"
      style={{ paddingTop: tops[shown.first], height: tops[rowCount] }}
    >
      {cards}
    </div>
  );
});
