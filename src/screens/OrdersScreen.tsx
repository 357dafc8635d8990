// The view "orders": every order on the tablet that has left the draft stage, narrowed by status
// and a search, grouped by customer or as one flat list.
import { useEffect, useMemo, useState } from 'react';
import { ClipboardList, Search } from 'lucide-react';
import { formatMoney } from '../app/format';
import { counted } from '../app/i18n';
import { warmUpOnPress } from '../app/viewWarmUp';
import { useTablet } from '../app/tabletContext';
import { Card, cx, EmptyResult, FilterChip, FOCUS_RING } from '../app/ui';
import { OrderRows } from './orders/OrderRows';
import {
  filterCounts,
  filterOrders,
  firstRows,
  groupByCustomer,
  ORDER_FILTERS,
  type ListedOrder,
  type OrderFilter,
  type OrderGroup,
} from './orders/ordersModel';
import { warmRowTexts } from './orders/rowTexts';
import { useOrdersData, warmOrders } from './orders/useOrdersData';
import { useShownCount } from './orders/useShownCount';

warmUpOnPress('orders', warmOrders);

function GroupCard({ group, rows }: { group: OrderGroup; rows: readonly ListedOrder[] }) {
  const { t, go } = useTablet();
  return (
    <Card className="overflow-hidden">
      <button
        type="button"
        data-group={group.key}
        onClick={group.key ? () => go({ name: 'customer', key: group.key }) : undefined}
        aria-disabled={group.key ? undefined : true}
        className={cx(
          'flex min-h-12 w-full items-center justify-between gap-4 border-b border-ink-100 bg-ink-50 px-4 py-2.5 text-left sm:px-5',
          group.key ? 'hover:bg-ink-100' : 'cursor-default',
          FOCUS_RING,
        )}
      >
        <span data-truncates className="min-w-0 truncate text-[15px] font-bold text-ink-950">
          {group.customerName || '—'}
        </span>
        <span className="shrink-0 text-[13px] text-ink-500 tabular-nums">
          {counted(t, group.orders.length, '1 order', '{n} orders')} ·{' '}
          <strong className="font-bold text-ink-950">{formatMoney(group.total)}</strong>
        </span>
      </button>
      <OrderRows rows={rows} grouped />
    </Card>
  );
}

interface OrderCardsProps {
  shown: readonly ListedOrder[];
  grouped: boolean;
  /** Changes with the filter, the search and the grouping: the list starts again at its top. */
  listKey: string;
}

function OrderCards({ shown, grouped, listKey }: OrderCardsProps) {
  const groups = useMemo(() => (grouped ? groupByCustomer(shown) : null), [shown, grouped]);
  const { count, more, sentinel } = useShownCount(shown.length, listKey);
  const flat = useMemo(() => shown.slice(0, count), [shown, count]);
  return (
    <>
      {groups ? (
        firstRows(groups, count).map(({ group, rows }) => (
          <GroupCard key={group.key} group={group} rows={rows} />
        ))
      ) : (
        <Card className="overflow-hidden">
          <OrderRows rows={flat} grouped={false} />
        </Card>
      )}
      {more ? <div ref={sentinel} aria-hidden="true" className="h-px" /> : null}
    </>
  );
}

/** Grouped by customer, or one list newest first: two parts, the chosen one dark. */
function GroupingSwitch({ grouped, onChange }: { grouped: boolean; onChange: (grouped: boolean) => void }) {
  const { t } = useTablet();
  const part = (on: boolean, label: string) => (
    <button
      type="button"
      aria-pressed={grouped === on}
      onClick={() => onChange(on)}
      className={cx(
        'inline-flex h-11 items-center rounded-lg px-3.5 text-[14px] font-semibold whitespace-nowrap',
        grouped === on ? 'bg-ink-950 text-white' : 'text-ink-700 hover:bg-ink-100',
        FOCUS_RING,
      )}
    >
      {label}
    </button>
  );
  return (
    <div
      role="group"
      aria-label={t('Group orders')}
      className="inline-flex h-12 shrink-0 items-center gap-0.5 rounded-xl bg-white p-0.5 shadow-sm ring-1 ring-ink-200"
    >
      {part(true, t('By customer'))}
      {part(false, t('By date'))}
    </div>
  );
}

export function OrdersScreen() {
  const { t } = useTablet();
  const listed = useOrdersData();
  const [filter, setFilter] = useState<OrderFilter>('ALL');
  const [search, setSearch] = useState('');
  const [grouped, setGrouped] = useState(true);
  const counts = useMemo(() => (listed ? filterCounts(listed) : null), [listed]);
  const shown = useMemo(() => (listed ? filterOrders(listed, filter, search) : []), [listed, filter, search]);
  useEffect(() => (listed ? warmRowTexts(listed) : undefined), [listed]);
  if (!listed || !counts) return null;

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-3 px-4 pt-3 pb-8 md:px-6">
      <div className="flex flex-wrap items-center gap-2">
        <label className="relative min-w-56 flex-1">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3.5 size-5 -translate-y-1/2 text-ink-400"
          />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t('Search customers or order numbers')}
            aria-label={t('Search customers or order numbers')}
            className={cx(
              'h-12 w-full rounded-xl bg-white pr-4 pl-11 text-[15px] text-ink-950 shadow-sm ring-1 ring-ink-200 placeholder:text-ink-400',
              'focus:ring-2 focus:ring-brand-500 focus:outline-none',
            )}
          />
        </label>
        <GroupingSwitch grouped={grouped} onChange={setGrouped} />
      </div>

      <div
        role="group"
        aria-label={t('Status')}
        className="-mx-4 flex gap-2 overflow-x-auto px-4 py-1 [scrollbar-width:none] md:-mx-6 md:px-6 [&::-webkit-scrollbar]:hidden"
      >
        {ORDER_FILTERS.map(({ entry, label }) => (
          <FilterChip key={entry} active={filter === entry} onClick={() => setFilter(entry)}>
            {t(label)}
            <span
              className={cx(
                'min-w-6 rounded-full px-1.5 py-0.5 text-center text-[11px] font-bold tabular-nums',
                filter === entry ? 'bg-white/20 text-white' : 'bg-ink-100 text-ink-600',
              )}
            >
              {counts[entry]}
            </span>
          </FilterChip>
        ))}
      </div>

      {shown.length === 0 ? (
        <Card>
          {search.trim() ? (
            <EmptyResult
              icon={ClipboardList}
              text={t('No orders match “{q}”', { q: search.trim() })}
              onClearSearch={() => setSearch('')}
            />
          ) : (
            <EmptyResult icon={ClipboardList} text={t('No orders yet')} />
          )}
        </Card>
      ) : (
        <OrderCards shown={shown} grouped={grouped} listKey={`${filter}|${search}|${grouped}`} />
      )}
    </div>
  );
}
