// Stock level at a glance: red when none is left, amber at or under the product's minimum, green otherwise.
import { useTablet } from '../tabletContext';
import { cx } from './cx';

export interface StockBadgeProps {
  stock: number;
  /** The product's minimum stock; none means 0. */
  min?: number;
  className?: string;
}

export function StockBadge({ stock, min = 0, className }: StockBadgeProps) {
  const { t } = useTablet();
  let text: string;
  let tint: string;
  if (stock <= 0) {
    text = t('Out of stock');
    tint = 'bg-red-50 text-red-700';
  } else if (stock <= min) {
    text = `${t('Low stock')} · ${stock}`;
    tint = 'bg-amber-50 text-amber-800';
  } else {
    text = String(stock);
    tint = 'bg-emerald-50 text-emerald-700';
  }
  return (
    <span
      data-stock-badge
      className={cx(
        'inline-flex items-center rounded-md px-2 py-0.5 text-xs font-semibold whitespace-nowrap tabular-nums',
        tint,
        className,
      )}
    >
      {text}
    </span>
  );
}
