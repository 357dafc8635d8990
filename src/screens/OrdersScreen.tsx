// The view "orders": every order on the tablet that has left the draft stage, narrowed by status
// and a search, grouped by customer or as one flat list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ClipboardList, Search } from 'lucide-react';
import { warmUpOnPress } from '../app/viewWarmUp';
import { useTablet } from '../app/tabletContext';
import { Card, cx, EmptyResult, FilterChip, FOCUS_RING } from '../app/ui';
import { FIRST_ROWS, OrderList, type OrderListHandle } from './orders/OrderList';
import { dropOrdersHead, startOrdersHead, useOrdersHead } from './orders/ordersHead';
import { filterCounts, ORDER_FILTERS, type OrderFilter } from './orders/ordersModel';
import { warmRowTexts } from './orders/rowTexts';
import { holdsOrders, useOrdersData, warmOrders } from './orders/useOrdersData';

// Without the load-more observer (tests in jsdom) the list shows every order at once: no head.
const withHead = (): boolean => typeof IntersectionObserver !== 'undefined';

warmUpOnPress('orders', () => (withHead() ? startOrdersHead(FIRST_ROWS) : warmOrders()));

/**
 * Grouped by customer, or one list newest first: two parts, the chosen one dark. It keeps its own
 * state, so a switch renders only itself; the list follows in the same event.
 */
function GroupingSwitch({ onChange }: { onChange: (grouped: boolean) => void }) {
  const { t } = useTablet();
  const [grouped, setGrouped] = useState(true);
  const part = (on: boolean, label: string) => (
    <button
      type="button"
      aria-pressed={grouped === on}
      onClick={() => {
        onChange(on);
        setGrouped(on);
      }}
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
  // The first screenful from a few records, then the whole list once those rows are painted.
  if (withHead() && !holdsOrders()) startOrdersHead(FIRST_ROWS);
  const { head, waiting } = useOrdersHead();
  const whole = useOrdersData(waiting);
  const [filter, setFilter] = useState<OrderFilter>('ALL');
  // The search field and the list keep the search: the screen hears of it only when nothing shows.
  const [empty, setEmpty] = useState<string | null>(null);
  const list = useRef<OrderListHandle>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const listed = whole ?? head?.listed;
  const counts = useMemo(() => (whole ? filterCounts(whole) : (head?.counts ?? null)), [whole, head]);
  useEffect(() => (whole ? warmRowTexts(whole) : undefined), [whole]);
  useEffect(() => {
    if (whole) dropOrdersHead();
  }, [whole]);
  useEffect(() => dropOrdersHead, []);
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
            ref={searchField}
            type="search"
            defaultValue=""
            onChange={(event) => list.current?.search(event.target.value)}
            placeholder={t('Search customers or order numbers')}
            aria-label={t('Search customers or order numbers')}
            className={cx(
              'h-12 w-full rounded-xl bg-white pr-4 pl-11 text-[15px] text-ink-950 shadow-sm ring-1 ring-ink-200 placeholder:text-ink-400',
              'focus:ring-2 focus:ring-brand-500 focus:outline-none',
            )}
          />
        </label>
        <GroupingSwitch onChange={(grouped) => list.current?.group(grouped)} />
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

      {empty !== null ? (
        <Card>
          {empty ? (
            <EmptyResult
              icon={ClipboardList}
              text={t('No orders match “{q}”', { q: empty })}
              onClearSearch={() => {
                if (searchField.current) searchField.current.value = '';
                list.current?.search('');
              }}
            />
          ) : (
            <EmptyResult icon={ClipboardList} text={t('No orders yet')} />
          )}
        </Card>
      ) : null}
      <OrderList
        ref={list}
        listed={listed}
        filter={filter}
        complete={whole !== undefined}
        onEmpty={setEmpty}
      />
    </div>
  );
}
