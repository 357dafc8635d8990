// The listed products, with DOM rows only for those in and near the viewport: a distributor's
// catalogue runs to tens of thousands of products and the page must stay quick to type into.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Product, UsualItem } from '../../store/records';
import { useOffsetTop } from '../useOffsetTop';
import { PictureSheet } from './PictureSheet';
import { ProductRow } from './ProductRow';
import { catalogueRows, rowTop, windowRows, type RowLayout, type RowWidth } from './rowLayout';
import { slotMemory } from './rowSlots';
import { whileIdle } from './whileIdle';

export interface ProductListProps {
  listed: readonly Product[];
  selection: ReadonlySet<string>;
  quantities: ReadonlyMap<string, number>;
  usual: ReadonlyMap<string, UsualItem>;
  colours: ReadonlyMap<string, string>;
  priceList: string;
  onToggle: (code: string) => void;
  onAdd: (product: Product) => void;
  onQty: (code: string, qty: number) => void;
}

/** Rows kept in the page above and below the viewport, so a quick scroll does not show blank space. */
const OVERSCAN = 6;

// The rows' breakpoints: from sm price and action stand beside the name, from md the name has two lines.
const SMALL_ROWS = '(min-width: 40rem)';
const WIDE_ROWS = '(min-width: 48rem)';

function subscribeWidth(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const queries = [window.matchMedia(SMALL_ROWS), window.matchMedia(WIDE_ROWS)];
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

function rowWidth(): RowWidth {
  if (typeof window.matchMedia !== 'function') return 'wide';
  if (window.matchMedia(WIDE_ROWS).matches) return 'wide';
  return window.matchMedia(SMALL_ROWS).matches ? 'small' : 'narrow';
}

/** The rows' width class, followed as the window changes across the breakpoints. */
export function useRowWidth(): RowWidth {
  return useSyncExternalStore(subscribeWidth, rowWidth, () => 'wide' as const);
}

interface Viewport {
  scrollY: number;
  height: number;
}

const readViewport = (): Viewport => ({ scrollY: window.scrollY, height: window.innerHeight });

function rowsInView(
  layout: RowLayout,
  listTop: number,
  viewport: Viewport,
  overscan: number,
): [number, number] {
  const top = viewport.scrollY - listTop;
  return windowRows(layout, top, top + viewport.height, overscan);
}

/**
 * Before the first look at the page: the top of the page (a screen opens scrolled to the top) and
 * the window's height. Reading the scroll position forces a layout of the whole page, which while
 * the list is being made would be done twice; the real one is read once the list is in the page.
 */
const guessViewport = (): Viewport => ({ scrollY: 0, height: window.innerHeight });

/**
 * The rows to render. The viewport is read after the list's first commit and then on scroll and
 * resize only, never while rendering or after a change of the list (either could force a layout of
 * the whole page), and a scroll re-renders the list only when it brings other rows into range.
 */
/** Reads the viewport into `viewport`; true when that brings other rows into range. */
function remeasure(
  viewport: { last: Viewport },
  layout: RowLayout,
  listTop: number,
  overscan: number,
): boolean {
  const [first, last] = rowsInView(layout, listTop, viewport.last, overscan);
  viewport.last = readViewport();
  const [nextFirst, nextLast] = rowsInView(layout, listTop, viewport.last, overscan);
  return first !== nextFirst || last !== nextLast;
}

function useRowsInView(layout: RowLayout, listTop: number, overscan: number): [number, number] {
  const [viewport] = useState(() => ({ last: guessViewport() }));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Once, before the first paint, so a page opened scrolled down never shows the wrong rows.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (measured.current) return;
    measured.current = true;
    if (remeasure(viewport, layout, listTop, overscan)) rerender();
  }, [layout, listTop, overscan, viewport]);
  useLayoutEffect(() => {
    const update = () => {
      if (remeasure(viewport, layout, listTop, overscan)) rerender();
    };
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [layout, listTop, overscan, viewport]);
  return rowsInView(layout, listTop, viewport.last, overscan);
}

/**
 * The rows beyond the viewport wait until the page is idle after the list first shows: the first
 * frame of the screen is the one the agent waits for, and they are only there for a scroll.
 */
function useOverscan(): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => (overscan === 0 ? whileIdle(() => (setOverscan(OVERSCAN), true)) : undefined), [overscan]);
  return overscan;
}

/** The slot of the row that holds the keyboard focus, if one does. */
function focusedSlot(): number | undefined {
  const slot = document.activeElement?.closest('[data-row-slot]')?.getAttribute('data-row-slot');
  return slot ? Number(slot) : undefined;
}

const NO_QUANTITIES: ReadonlyMap<string, number> = new Map();

export const ProductList = memo(function ProductList(props: ProductListProps) {
  const { listed, quantities, usual } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // Until its first layout the list is taken to start at the top of the page: more rows, never fewer.
  const listTop = useOffsetTop(listRef) ?? 0;
  const overscan = useOverscan();
  const width = useRowWidth();
  // Only narrow rows change height with the draft, so on wider screens a draft change keeps the layout.
  const drafted = width === 'narrow' ? quantities : NO_QUANTITIES;
  const layout = useMemo(() => catalogueRows(listed, width, usual, drafted), [listed, width, usual, drafted]);
  const [first, last] = useRowsInView(layout, listTop, overscan);
  const [slotsFor] = useState(slotMemory);
  const [pictured, setPictured] = useState<Product | null>(null);
  const slots = slotsFor(
    listed.slice(first, last + 1).map((product) => product.code),
    focusedSlot(),
  );

  const rows = [];
  for (let index = first; index <= last; index++) {
    const product = listed[index];
    const slot = slots.get(product.code);
    rows.push(
      <div
        key={slot}
        data-row-slot={slot}
        role="listitem"
        className="absolute inset-x-0 top-0"
        style={{ transform: `translateY(${rowTop(layout, index)}px)` }}
      >
        <ProductRow
          product={product}
          selected={props.selection.has(product.code)}
          qty={quantities.get(product.code)}
          priceList={props.priceList}
          colour={props.colours.get(product.category)}
          usualTimes={usual.get(product.code)?.times}
          onToggle={props.onToggle}
          onAdd={props.onAdd}
          onQty={props.onQty}
          onPicture={setPictured}
          width={width}
        />
      </div>,
    );
  }
  return (
    <>
      <div ref={listRef} role="list" className="relative" style={{ height: layout.height }}>
        {rows}
      </div>
      {pictured ? (
        <PictureSheet
          product={pictured}
          colour={props.colours.get(pictured.category)}
          onClose={() => setPictured(null)}
        />
      ) : null}
    </>
  );
});
