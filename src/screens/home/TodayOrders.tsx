// Today's orders, the seven newest, each opening its order.
// The rows are plain DOM rather than React elements: they are most of what the dashboard draws in
// the task after its read, and a row of spans needs no component.
import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { formatMoney, formatTime } from '../../app/format';
import { CUSTOMER_ICON } from '../../app/navigation';
import { counted, statusLabel } from '../../app/i18n';
import { useTablet, type TabletState } from '../../app/tabletContext';
import { Card, cx, element, FOCUS_RING, SectionHeader, statusPillClass } from '../../app/ui';
import type { Order } from '../../store/records';

/**
 * The orders are drawn as given, in their order and without a limit here, so the caller picks and
 * sorts them. The names are looked up by customer key.
 */
interface TodayOrdersProps {
  orders: readonly Order[];
  customerNames: ReadonlyMap<string, string>;
}

/**
 * An order without a customer, a key missing from the map and an empty name all end in the dash,
 * because `||` passes over null, undefined, false and the empty string alike.
 */
const nameOf = (order: Order, names: ReadonlyMap<string, string>): string =>
  (order.customerRef !== null && names.get(order.customerRef)) || '—';

/** A re-read hands back fresh copies: equal rows keep the list from drawing again after a draft write. */
function sameRows(a: TodayOrdersProps, b: TodayOrdersProps): boolean {
  // `every` walks over `a` alone: without this check two orders followed by the same two and a
  // third would count as equal, and a shorter `b` would give an undefined `y`.
  if (a.orders.length !== b.orders.length) return false;
  return a.orders.every((x, i) => {
    const y = b.orders[i];
    // These are the values `orderRow` draws or stores, so a new value shown in a row must be
    // compared here too or the row goes stale. Lines are compared by number, as the row shows just
    // their count. Names are compared as shown, so a new map with the same names draws nothing
    // again.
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

const ROW = cx(
  'flex min-h-16 w-full items-center gap-3 rounded-xl px-2 py-2.5 text-left hover:bg-ink-50',
  FOCUS_RING,
);

/** One order's row; `icon` is the drawn customer icon, copied into it. */
function orderRow(
  order: Order,
  names: ReadonlyMap<string, string>,
  t: TabletState['t'],
  icon: Node,
): HTMLLIElement {
  const name = element('span', 'block truncate text-[15px] font-semibold text-ink-950', nameOf(order, names));
  name.dataset.truncates = 'true';
  // An order that has no `number` is shown under its `deviceNumber`.
  const meta = element(
    'span',
    'mt-0.5 block text-[13px] text-ink-500 tabular-nums',
    `${order.number ?? order.deviceNumber} · ${formatTime(order.createdAt)} · ${counted(t, order.lines.length, '1 line', '{n} lines')}`,
  );
  const texts = element('span', 'min-w-0 flex-1');
  texts.append(name, meta);
  const end = element(
    'span',
    'flex shrink-0 flex-col-reverse items-end gap-1 sm:flex-row sm:items-center sm:gap-3',
  );
  // The status goes in first and the total second: the reversed column puts the total on top on
  // narrow screens, while from `sm` the row reads status, then total.
  end.append(
    element('span', statusPillClass(order.status), t(statusLabel(order.status))),
    element('span', 'text-[15px] font-bold text-ink-950 tabular-nums', formatMoney(order.total)),
  );
  const button = document.createElement('button');
  button.type = 'button';
  button.className = ROW;
  // The drawn row has no handler of its own; this attribute is how the list's click handler finds
  // the order to open.
  button.dataset.order = order.clientId;
  // A node has one parent, so appending the icon itself would move it out of its hidden holder and
  // from row to row. The deep clone takes the drawing inside it along.
  button.append(icon.cloneNode(true), texts, end);
  const row = document.createElement('li');
  row.append(button);
  return row;
}

export const TodayOrders = memo(function TodayOrders({ orders, customerNames }: TodayOrdersProps) {
  const { t, go } = useTablet();
  const list = useRef<HTMLUListElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  // Drawn before the frame is painted; the rows go with the list when it leaves.
  useLayoutEffect(() => {
    // With no orders neither the list nor the icon is rendered and both refs are null. When the
    // first order arrives they are mounted in the same commit, before this effect runs, so its row
    // is drawn at once.
    if (!list.current || !icon.current) return;
    const drawn = icon.current;
    // React renders the list without children, so it leaves these rows alone; a change replaces
    // them all instead of patching one.
    list.current.replaceChildren(...orders.map((order) => orderRow(order, customerNames, t, drawn)));
  }, [orders, customerNames, t]);
  // One handler on the list serves all rows. A tap may land on the icon or a text, so `closest`
  // climbs to the row's button; a tap outside a button finds none and does nothing.
  const open = (event: MouseEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-order]');
    if (row?.dataset.order) go({ name: 'order', id: row.dataset.order });
  };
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
        <>
          <div hidden>
            <span
              ref={icon}
              className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-ink-100 text-ink-500"
            >
              <CUSTOMER_ICON aria-hidden="true" className="size-5" />
            </span>
          </div>
          <ul
            ref={list}
            onClick={open}
            className="-mx-2 divide-y divide-ink-100"
            aria-label={t("Today's orders")}
          />
        </>
      )}
    </Card>
  );
}, sameRows);
