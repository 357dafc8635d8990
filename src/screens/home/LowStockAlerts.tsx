// Products at or below their minimum stock, the six lowest, and a way to start an order.
// The rows are plain DOM, as the list of today's orders beside it.
import { memo, useLayoutEffect, useRef } from 'react';
import { ArrowRight, LayoutGrid, TriangleAlert } from 'lucide-react';
import { useTablet, type TabletState } from '../../app/tabletContext';
import { Card, cx, element, FOCUS_RING, SectionHeader } from '../../app/ui';
import type { Product } from '../../store/records';

/** One product's row; `icon` is the drawn warning icon, copied into it in the tone of its stock. */
function productRow(product: Product, t: TabletState['t'], icon: Element): HTMLLIElement {
  const out = product.stock <= 0;
  const mark = icon.cloneNode(true) as Element;
  mark.classList.add(out ? 'text-red-600' : 'text-amber-600');
  const name = element('span', 'min-w-0 flex-1 truncate font-medium text-ink-900', product.name);
  name.dataset.truncates = 'true';
  const row = document.createElement('li');
  row.className = 'flex min-h-12 items-center gap-3 rounded-xl bg-ink-50 px-3 py-2.5 text-[14px]';
  row.append(
    mark,
    name,
    element(
      'span',
      cx('shrink-0 font-bold tabular-nums', out ? 'text-[13px] text-red-700' : 'text-amber-700'),
      out ? t('Out of stock') : String(product.stock),
    ),
  );
  return row;
}

// Memoised: the list changes only when the catalogue does.
export const LowStockAlerts = memo(function LowStockAlerts({ products }: { products: readonly Product[] }) {
  const { t, go } = useTablet();
  const list = useRef<HTMLUListElement>(null);
  const icon = useRef<HTMLDivElement>(null);
  // Drawn before the frame is painted; the rows go with the list when it leaves.
  useLayoutEffect(() => {
    const drawn = icon.current?.firstElementChild;
    if (!list.current || !drawn) return;
    list.current.replaceChildren(...products.map((product) => productRow(product, t, drawn)));
  }, [products, t]);
  return (
    <Card className="flex min-w-0 flex-col p-4 md:p-5">
      <SectionHeader
        title={t('Low stock alerts')}
        action={
          <button
            type="button"
            aria-label={t('Catalogue')}
            onClick={() => go({ name: 'catalog' })}
            className={cx(
              'flex size-11 items-center justify-center rounded-xl text-ink-500 hover:bg-ink-50 hover:text-ink-950',
              FOCUS_RING,
            )}
          >
            <LayoutGrid aria-hidden="true" className="size-5" />
          </button>
        }
      />
      <div ref={icon} hidden>
        <TriangleAlert aria-hidden="true" className="size-[18px] shrink-0" strokeWidth={2.2} />
      </div>
      <ul ref={list} className="flex flex-col gap-2" aria-label={t('Low stock alerts')} />
      <button
        type="button"
        onClick={() => go({ name: 'customers' })}
        className={cx(
          'mt-3 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-brand-50 px-4',
          'text-[15px] font-semibold text-brand-700 transition-colors duration-150 hover:bg-brand-100',
          FOCUS_RING,
        )}
      >
        {t('New order')}
        <ArrowRight aria-hidden="true" className="size-[18px]" />
      </button>
    </Card>
  );
});
