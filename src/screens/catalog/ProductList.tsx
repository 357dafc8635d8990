// The listed products, with DOM rows only for those in and near the viewport: a distributor's
// catalogue runs to tens of thousands of products and the page must stay quick to type into.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Product, UsualItem } from '../../store/records';
import { ProductRow } from './ProductRow';
import { rowHeight } from './rowHeight';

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

/** Where the list starts on the page; it moves when a banner above it comes or goes. */
function useOffsetTop(ref: React.RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Anything above that changes height changes the body's height too; the observer also reports at once.
    const observer = new ResizeObserver(() =>
      setTop(Math.round(element.getBoundingClientRect().top + window.scrollY)),
    );
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [ref]);
  return top;
}

// The rows' own small-width breakpoint (sm), where price and action move beside the name.
const WIDE_ROWS = '(min-width: 40rem)';

function subscribeWide(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(WIDE_ROWS);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isWide = (): boolean => typeof window.matchMedia !== 'function' || window.matchMedia(WIDE_ROWS).matches;

export const ProductList = memo(function ProductList(props: ProductListProps) {
  const { listed, quantities, usual } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetTop(listRef);
  const wide = useSyncExternalStore(subscribeWide, isWide, () => true);
  // Only narrow rows change height with the draft: their stepper is lower than the plus button.
  const drafted = wide ? undefined : quantities;

  // Heights are computed, not measured: measuring every row as it mounts costs a layout per row.
  const estimateSize = useCallback(
    (index: number) => {
      const { code } = listed[index];
      return rowHeight(wide, usual.get(code)?.times !== undefined, drafted?.has(code) ?? false);
    },
    [listed, wide, usual, drafted],
  );
  // The virtualizer recomputes the positions of all rows when the key function changes, so it is
  // renewed exactly when the rows or their heights may have changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => listed[index].code, [listed, estimateSize]);

  const virtualizer = useWindowVirtualizer({
    count: listed.length,
    estimateSize,
    overscan: 6,
    scrollMargin,
    getItemKey,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={listRef} role="list" className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const product = listed[item.index];
        return (
          <div
            key={item.key}
            role="listitem"
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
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
            />
          </div>
        );
      })}
    </div>
  );
});
