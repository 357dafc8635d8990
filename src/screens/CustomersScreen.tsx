// The view "customers": every customer on the tablet, searchable, narrowed on request to those
// created on the tablet, each card opening the customer's detail.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Plus, Search, X } from 'lucide-react';
import { useTablet } from '../app/tabletContext';
import { CUSTOMER_ICON } from '../app/navigation';
import { warmUpOnPress } from '../app/viewWarmUp';
import { Button, cx, EmptyResult, FOCUS_RING } from '../app/ui';
import { DATABASE_NAME, openDatabase } from '../store/db';
import type { CustomerSummary, Order } from '../store/records';
import { contentMemo } from './catalog/catalogModel';
import { useHeaderHeight } from './catalog/useHeaderHeight';
import { inNameOrder } from './textOrder';
import { CustomerList, type CustomerListHandle } from './customers/CustomerList';
import { liveSource, useLiveSource } from './liveSource';
import { afterPaintWhenIdle } from './customers/whenIdle';
import { entriesOf, waitingByCustomer, type CustomerFilter } from './customers/customerListModel';

interface CustomersData {
  customers: CustomerSummary[];
  saved: Order[];
}

// A re-run after an order change hands back the same customers; this keeps the list itself, so
// the search texts are made again only when a customer changed.
const stableCustomers = contentMemo<CustomerSummary>();

async function readCustomers(): Promise<CustomersData> {
  const db = openDatabase();
  const [customers, saved] = await Promise.all([
    // The summaries rather than the whole customers: a card shows a few fields of each.
    // In the index's order by company name, which is nearly the Italian one: the sort then finds
    // long runs already in order and compares little more than each name with the next.
    db.customerSummaries
      .orderBy('companyName')
      .toArray()
      .then((all) => inNameOrder(all, (customer) => customer.companyName)),
    // Only orders waiting for upload count, so only those are read.
    db.orders.where('status').equals('SAVED').toArray(),
  ]);
  return { customers: stableCustomers(customers), saved };
}

const customersSource = liveSource(DATABASE_NAME, ['customerSummaries', 'orders'], readCustomers);
// The read starts on the press of "Customers", while the tap still holds the screen it leaves.
warmUpOnPress('customers', customersSource.start);

const NO_CUSTOMERS: readonly CustomerSummary[] = [];

const FILTERS: readonly { value: CustomerFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'tablet', label: 'Created on tablet' },
];

export function CustomersScreen() {
  const { t, go } = useTablet();
  const data = useLiveSource(customersSource);
  const headerHeight = useHeaderHeight();
  const [filter, setFilter] = useState<CustomerFilter>('all');
  // The search field and the list keep the search: the screen hears of it only when nothing shows.
  const [empty, setEmpty] = useState<string | null>(null);
  const list = useRef<CustomerListHandle>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  const searchFor = (search: string) => {
    if (clearButton.current) clearButton.current.hidden = search === '';
    list.current?.search(search);
  };
  // The field's own input event rather than React's change event: a keystroke then runs no
  // React event dispatch on top of the list's own work.
  useEffect(() => {
    const field = searchField.current;
    if (!field) return;
    const onInput = () => searchFor(field.value);
    field.addEventListener('input', onInput);
    return () => field.removeEventListener('input', onInput);
  }, []);
  const clearSearch = () => {
    if (searchField.current) searchField.current.value = '';
    searchFor('');
  };

  const customers = data?.customers ?? NO_CUSTOMERS;
  // The search texts are made once the first cards are up, ready for the first keystroke.
  useEffect(() => afterPaintWhenIdle(() => entriesOf(customers)), [customers]);
  const saved = data?.saved;
  const waiting = useMemo(() => waitingByCustomer(saved ?? []), [saved]);
  const open = useCallback((key: string) => go({ name: 'customer', key }), [go]);

  return (
    <div className="px-4 pb-6 md:px-6">
      <div
        className="sticky z-20 -mx-4 flex flex-wrap items-center gap-2 border-b border-ink-200/60 bg-page/95 px-4 py-3 [contain:layout_style] sm:gap-3 md:-mx-6 md:px-6"
        style={{ top: headerHeight }}
      >
        <label className="relative flex min-w-0 basis-full items-center sm:basis-0 sm:flex-1">
          <Search aria-hidden="true" className="pointer-events-none absolute left-4 size-5 text-ink-400" />
          <input
            type="search"
            ref={searchField}
            defaultValue=""
            placeholder={t('Search customers')}
            aria-label={t('Search customers')}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            className={cx(
              'h-12 w-full min-w-0 rounded-xl bg-white pr-12 pl-12 text-[15px] text-ink-950 shadow-sm ring-1 ring-ink-200',
              'placeholder:text-ink-400 focus:ring-2 focus:ring-brand-500 focus:outline-none',
              '[&::-webkit-search-cancel-button]:appearance-none',
            )}
          />
          {/* Shown while the field holds text, by the field's own input event. */}
          <button
            ref={clearButton}
            type="button"
            hidden
            aria-label={t('Clear search')}
            onClick={clearSearch}
            className={cx(
              'absolute right-0.5 flex size-11 items-center justify-center rounded-lg text-ink-500 hover:text-ink-900',
              FOCUS_RING,
            )}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </label>
        <div
          role="group"
          aria-label={t('Customers')}
          className="flex h-12 min-w-0 flex-1 rounded-xl bg-white p-0.5 shadow-sm ring-1 ring-ink-200 sm:flex-none"
        >
          {FILTERS.map((option) => (
            <button
              key={option.value}
              type="button"
              aria-pressed={filter === option.value}
              onClick={() => setFilter(option.value)}
              className={cx(
                'min-w-0 flex-auto rounded-lg px-3.5 text-sm font-semibold whitespace-nowrap transition-colors duration-150 sm:flex-none',
                filter === option.value ? 'bg-ink-950 text-white' : 'text-ink-500 hover:text-ink-900',
                FOCUS_RING,
              )}
            >
              {t(option.label)}
            </button>
          ))}
        </div>
        <Button onClick={() => go({ name: 'customer-new' })} className="shrink-0 px-4 sm:px-5">
          <Plus aria-hidden="true" className="size-5" strokeWidth={2.4} />
          {/* A plus alone on phones, so the two filters keep their whole words beside it. */}
          <span className="sr-only sm:not-sr-only">{t('New customer')}</span>
        </Button>
      </div>
      <div className="pt-4">
        {/* In the page before the customers arrive, so it knows where it starts when they do. */}
        <CustomerList
          ref={list}
          customers={customers}
          filter={filter}
          waiting={waiting}
          onOpen={open}
          onEmpty={setEmpty}
        />
        {data && empty ? (
          <EmptyResult
            icon={CUSTOMER_ICON}
            text={t('No customers match “{q}”', { q: empty })}
            onClearSearch={clearSearch}
          />
        ) : null}
      </div>
    </div>
  );
}
