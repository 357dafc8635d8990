// The customer's orders that have left the draft stage, newest first, each opening its detail.
import { ChevronRight } from 'lucide-react';
import { formatDate, formatMoney } from '../../app/format';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING, SectionHeader, StatusPill } from '../../app/ui';
import type { Order } from '../../store/records';

export function OrderHistoryCard({ orders }: { orders: readonly Order[] }) {
  const { t, go } = useTablet();
  return (
    <Card className="p-5">
      <SectionHeader title={t('Order history')} />
      {orders.length === 0 ? (
        <p className="py-2 text-[14px] text-ink-500">{t('No orders yet')}</p>
      ) : (
        <ul className="-mx-2 flex flex-col">
          {orders.map((order) => (
            <li key={order.clientId}>
              <button
                type="button"
                onClick={() => go({ name: 'order', id: order.clientId })}
                className={cx(
                  'flex min-h-14 w-full items-center gap-3 rounded-xl px-2 py-2 text-left transition-colors duration-150',
                  'hover:bg-ink-50 active:bg-brand-50',
                  FOCUS_RING,
                )}
              >
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-[14px] font-bold text-ink-950">
                    {order.number || order.deviceNumber}
                  </span>
                  <span className="truncate text-[12px] text-ink-500">
                    {formatDate(order.createdAt)} · {counted(t, order.lines.length, '1 line', '{n} lines')}
                  </span>
                </span>
                <span className="flex shrink-0 flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-3">
                  <StatusPill status={order.status} />
                  <span className="text-[14px] font-bold text-ink-950 tabular-nums">
                    {formatMoney(order.total)}
                  </span>
                </span>
                <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-400" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
