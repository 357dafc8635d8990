// Today's orders, the seven newest, each opening its order.
import { memo } from 'react';
import { formatMoney, formatTime } from '../../app/format';
import { CUSTOMER_ICON } from '../../app/navigation';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING, SectionHeader, StatusPill } from '../../app/ui';
import type { Order } from '../../store/records';

interface TodayOrdersProps {
  orders: readonly Order[];
  customerNames: ReadonlyMap<string, string>;
}

const nameOf = (order: Order, names: ReadonlyMap<string, string>): string =>
  (order.customerRef !== null && names.get(order.customerRef)) || '—';

/** A re-read hands back fresh copies: equal rows keep the list from drawing again after a draft write. */
function sameRows(a: TodayOrdersProps, b: TodayOrdersProps): boolean {
  if (a.orders.length !== b.orders.length) return false;
  return a.orders.every((x, i) => {
    const y = b.orders[i];
    return (
      x.clientId === y.clientId &&
      x.number === y.number &&
      x.deviceNumber === y.deviceNumber &&
      x.status === y.status &&
      x.total === y.total &&
      x.createdAt === y.createdAt &&
      x.lines.length === y.lines.length &&
      nameOf(x, a.customerNames) === nameOf(y, b.customerNames)
    );
  });
}

export const TodayOrders = memo(function TodayOrders({ orders, customerNames }: TodayOrdersProps) {
  const { t, go } = useTablet();
  return (
    <Card className="flex min-w-0 flex-col p-4 md:p-5">
      <SectionHeader
        title={t("Today's orders")}
        action={
          <button
            type="button"
            onClick={() => go({ name: 'orders' })}
            className={cx(
              'min-h-11 rounded-lg px-2 text-[13px] font-bold text-brand-600 hover:bg-brand-50',
              FOCUS_RING,
            )}
          >
            {t('View all')}
          </button>
        }
      />
      {orders.length === 0 ? (
        <p className="flex flex-1 items-center justify-center py-10 text-sm font-medium text-ink-500">
          {t('No orders yet')}
        </p>
      ) : (
        <ul className="-mx-2 divide-y divide-ink-100" aria-label={t("Today's orders")}>
          {orders.map((order) => (
            <li key={order.clientId}>
              <button
                type="button"
                onClick={() => go({ name: 'order', id: order.clientId })}
                className={cx(
                  'flex min-h-16 w-full items-center gap-3 rounded-xl px-2 py-2.5 text-left hover:bg-ink-50',
                  FOCUS_RING,
                )}
              >
                <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-ink-100 text-ink-500">
                  <CUSTOMER_ICON aria-hidden="true" className="size-5" />
                </span>
                <span className="min-w-0 flex-1">
                  <span data-truncates className="block truncate text-[15px] font-semibold text-ink-950">
                    {nameOf(order, customerNames)}
                  </span>
                  <span className="mt-0.5 block text-[13px] text-ink-500 tabular-nums">
                    {order.number ?? order.deviceNumber} · {formatTime(order.createdAt)} ·{' '}
                    {counted(t, order.lines.length, '1 line', '{n} lines')}
                  </span>
                </span>
                <span className="flex shrink-0 flex-col-reverse items-end gap-1 sm:flex-row sm:items-center sm:gap-3">
                  <StatusPill status={order.status} />
                  <span className="text-[15px] font-bold text-ink-950 tabular-nums">
                    {formatMoney(order.total)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}, sameRows);
