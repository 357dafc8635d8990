// One order in the orders list; a tap opens its detail.
import { memo } from 'react';
import { ChevronRight } from 'lucide-react';
import { formatDateTime, formatMoney } from '../../app/format';
import { useTablet } from '../../app/tabletContext';
import { cx, FOCUS_RING, StatusPill } from '../../app/ui';
import { shownNumber, type ListedOrder } from './ordersModel';

export interface OrderRowProps {
  item: ListedOrder;
  /** Grouped rows lead with the number; flat rows with the customer. */
  grouped: boolean;
}

export const OrderRow = memo(function OrderRow({ item, grouped }: OrderRowProps) {
  const { t, go } = useTablet();
  const { order } = item;
  const number = shownNumber(order);
  const details = `${formatDateTime(order.createdAt)} · ${order.lines.length} ${t('Lines').toLowerCase()}`;
  return (
    <li>
      <button
        type="button"
        data-order={order.clientId}
        onClick={() => go({ name: 'order', id: order.clientId })}
        className={cx(
          'flex min-h-16 w-full items-center gap-3 px-4 py-3 text-left transition-colors duration-150 hover:bg-ink-50 active:bg-ink-100 sm:px-5',
          FOCUS_RING,
        )}
      >
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="truncate text-[15px] font-bold text-ink-950 tabular-nums">
            {grouped ? number : item.customerName || '—'}
          </span>
          <span className="truncate text-[13px] text-ink-500 tabular-nums">
            {grouped ? details : `${number} · ${details}`}
          </span>
        </span>
        <span className="hidden shrink-0 sm:block">
          <StatusPill status={order.status} />
        </span>
        <span className="flex w-24 shrink-0 flex-col items-end gap-1 sm:w-28">
          <span className="sm:hidden">
            <StatusPill status={order.status} />
          </span>
          <span className="text-[15px] font-bold text-ink-950 tabular-nums">{formatMoney(order.total)}</span>
        </span>
        <ChevronRight aria-hidden="true" className="hidden size-4.5 shrink-0 text-ink-300 md:block" />
      </button>
    </li>
  );
});
