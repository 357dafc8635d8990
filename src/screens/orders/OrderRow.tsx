// One order in the orders list; a tap opens its detail.
import { memo } from 'react';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { cx, FOCUS_RING, StatusPill } from '../../app/ui';
import { isBeingEdited } from '../../orders';
import { listedStatus, shownNumber, type ListedOrder } from './ordersModel';
import { rowTexts } from './rowTexts';

export interface OrderRowProps {
  item: ListedOrder;
  /** Grouped rows lead with the number; flat rows with the customer. */
  grouped: boolean;
}

export const OrderRow = memo(function OrderRow({ item, grouped }: OrderRowProps) {
  const { t, go } = useTablet();
  const { order } = item;
  const number = shownNumber(order);
  const texts = rowTexts(order);
  const details = `${texts.date} · ${counted(t, order.lines.length, '1 line', '{n} lines')}`;
  return (
    // Rows out of view skip style, layout and paint until they come near it; the size a row had
    // when last drawn stands in for it meanwhile, so the scroll height stays true.
    <li className="[contain-intrinsic-size:auto_4.25rem] [content-visibility:auto]">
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
          <span
            data-truncates={grouped ? undefined : true}
            className="truncate text-[15px] font-bold text-ink-950 tabular-nums"
          >
            {grouped ? number : item.customerName || '—'}
          </span>
          <span className="text-[13px] text-ink-500 tabular-nums">
            {grouped ? details : `${number} · ${details}`}
          </span>
          {isBeingEdited(order) ? (
            <span className="text-[13px] leading-snug font-semibold text-amber-700">
              {t('Being edited – not sent until saved')}
            </span>
          ) : null}
        </span>
        {/* The pill above the amount on phones, beside it from the small width up. */}
        <span className="flex shrink-0 flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-3">
          <StatusPill status={listedStatus(order)} />
          <span className="w-24 text-right text-[15px] font-bold text-ink-950 tabular-nums sm:w-28">
            {texts.total}
          </span>
        </span>
      </button>
    </li>
  );
});
