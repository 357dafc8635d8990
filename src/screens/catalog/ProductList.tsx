// The listed products, with DOM rows only for those in and near the viewport: a distributor's
// catalogue runs to tens of thousands of products and the page must stay quick to type into.
import { useEffect, useRef, useState } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Product, UsualItem } from '../../store/records';
import { ProductRow } from './ProductRow';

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

/** A row with one line of text under the name; rows with a usual badge are measured taller. */
const ROW_ESTIMATE_PX = 73;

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

export function ProductList(props: ProductListProps) {
  const { listed } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetTop(listRef);
  const virtualizer = useWindowVirtualizer({
    count: listed.length,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => listed[index].code,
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
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <ProductRow
              product={product}
              selected={props.selection.has(product.code)}
              qty={props.quantities.get(product.code)}
              priceList={props.priceList}
              colour={props.colours.get(product.category)}
              usualTimes={props.usual.get(product.code)?.times}
              onToggle={props.onToggle}
              onAdd={props.onAdd}
              onQty={props.onQty}
            />
          </div>
        );
      })}
    </div>
  );
}
