// Products at or below their minimum stock, the six lowest, and a way to start an order.
import { memo } from 'react';
import { ArrowRight, LayoutGrid, TriangleAlert } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING, SectionHeader } from '../../app/ui';
import type { Product } from '../../store/records';

// Memoised: the list changes only when the catalogue does.
export const LowStockAlerts = memo(function LowStockAlerts({ products }: { products: readonly Product[] }) {
  const { t, go } = useTablet();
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
      <ul className="flex flex-col gap-2" aria-label={t('Low stock alerts')}>
        {products.map((product) => {
          const out = product.stock <= 0;
          return (
            <li
              key={product.code}
              className="flex min-h-12 items-center gap-3 rounded-xl bg-ink-50 px-3 py-2.5 text-[14px]"
            >
              <TriangleAlert
                aria-hidden="true"
                className={cx('size-[18px] shrink-0', out ? 'text-red-600' : 'text-amber-600')}
                strokeWidth={2.2}
              />
              <span data-truncates className="min-w-0 flex-1 truncate font-medium text-ink-900">
                {product.name}
              </span>
              <span
                className={cx(
                  'shrink-0 font-bold tabular-nums',
                  out ? 'text-[13px] text-red-700' : 'text-amber-700',
                )}
              >
                {out ? t('Out of stock') : product.stock}
              </span>
            </li>
          );
        })}
      </ul>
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
