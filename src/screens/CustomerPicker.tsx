// The dialog in which the draft's customer is chosen, or a new customer is started. Rows exist in the
// DOM only for the customers in view, so an agent with thousands of customers can still type freely.
import { useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLiveQuery } from 'dexie-react-hooks';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChevronRight, Search, UserPlus, X } from 'lucide-react';
import { CUSTOMER_ICON } from '../app/navigation';
import { useTablet } from '../app/tabletContext';
import { counted } from '../app/i18n';
import { cx, EmptyResult, FOCUS_RING, useDialogFocus } from '../app/ui';
import { useSignatureGuard } from '../app/useSignatureGuard';
import { assignCustomer } from '../orders';
import { openDatabase } from '../store/db';
import type { Customer } from '../store/records';
import { customerEntries, filterCustomers, pickerSubLine } from './customerPicker/customerFilter';
import { inNameOrder } from './textOrder';

const ROW_PX = 72;
const NO_CUSTOMERS: Customer[] = [];

function CustomerRow({ customer, onPick }: { customer: Customer; onPick: (customer: Customer) => void }) {
  const { t } = useTablet();
  return (
    <button
      type="button"
      onClick={() => onPick(customer)}
      className={cx(
        'flex h-full w-full items-center gap-3 border-b border-ink-100 px-5 text-left transition-colors duration-150',
        'hover:bg-ink-50 active:bg-brand-50',
        FOCUS_RING,
        'focus-visible:-outline-offset-2',
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span data-truncates className="truncate text-[15px] font-semibold text-ink-950">
          {customer.companyName}
        </span>
        <span data-truncates className="truncate text-[13px] text-ink-500">
          {pickerSubLine(customer)}
        </span>
      </span>
      {customer.pending ? (
        <span className="shrink-0 rounded-md bg-amber-50 px-2 py-0.5 text-[12px] font-semibold whitespace-nowrap text-amber-800 ring-1 ring-amber-200">
          {t('Not uploaded yet')}
        </span>
      ) : null}
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-400" />
    </button>
  );
}

export function CustomerPicker({ onClose }: { onClose: () => void }) {
  const { t, go } = useTablet();
  const customers =
    useLiveQuery(() =>
      openDatabase()
        .customers.toArray()
        .then((all) => inNameOrder(all, (customer) => customer.companyName)),
    ) ?? NO_CUSTOMERS;
  const [search, setSearch] = useState('');
  const entries = useMemo(() => customerEntries(customers), [customers]);
  const listed = useMemo(() => filterCustomers(entries, search), [entries, search]);

  const searchRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, true, onClose, searchRef);

  // The virtualizer's functions change every render; the rows are plain children, so nothing stale is kept.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: listed.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_PX,
    overscan: 8,
    getItemKey: (index) => listed[index].key,
  });

  const { guard, question } = useSignatureGuard();
  const pick = (customer: Customer) =>
    guard(async () => {
      await assignCustomer(customer);
      onClose();
    });
  const startNew = () => {
    onClose();
    go({ name: 'customer-new', forOrder: true });
  };

  return (
    <>
      {createPortal(
        <div
          className="fixed inset-0 z-[60] flex items-end justify-center bg-ink-950/55 backdrop-blur-[2px] sm:items-center sm:p-6"
          onPointerDown={(event) => {
            if (event.target === event.currentTarget) onClose();
          }}
        >
          <div
            ref={dialogRef}
            role="dialog"
            aria-modal="true"
            aria-label={t('Choose customer')}
            className={cx(
              'flex max-h-[88dvh] w-full flex-col overflow-hidden bg-white shadow-2xl',
              'rounded-t-3xl pb-[env(safe-area-inset-bottom)] sm:max-w-[36rem] sm:rounded-3xl sm:pb-0',
            )}
          >
            <span
              aria-hidden="true"
              className="mx-auto mt-2 h-1 w-10 shrink-0 rounded-full bg-ink-200 sm:hidden"
            />
            <div className="flex items-center gap-2 border-b border-ink-100 p-3 pl-4">
              <label className="relative flex min-w-0 flex-1 items-center">
                <Search
                  aria-hidden="true"
                  className="pointer-events-none absolute left-3.5 size-5 text-ink-400"
                />
                <input
                  ref={searchRef}
                  type="search"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  placeholder={t('Search customers')}
                  aria-label={t('Search customers')}
                  autoComplete="off"
                  spellCheck={false}
                  className={cx(
                    'h-12 w-full rounded-xl bg-ink-50 pr-3 pl-11 text-[15px] text-ink-950 ring-1 ring-ink-200',
                    'placeholder:text-ink-400 focus:bg-white focus:ring-2 focus:ring-brand-500 focus:outline-none',
                  )}
                />
              </label>
              <button
                type="button"
                aria-label={t('Close customer list')}
                onClick={onClose}
                className={cx(
                  'flex size-11 shrink-0 items-center justify-center rounded-xl text-ink-500 hover:bg-ink-100 hover:text-ink-900',
                  FOCUS_RING,
                )}
              >
                <X aria-hidden="true" className="size-5" />
              </button>
            </div>
            <button
              type="button"
              onClick={startNew}
              className={cx(
                'flex min-h-14 items-center gap-3 border-b border-ink-100 px-5 text-left text-[15px] font-semibold text-brand-600',
                'transition-colors duration-150 hover:bg-brand-50',
                FOCUS_RING,
                'focus-visible:-outline-offset-2',
              )}
            >
              <span className="flex size-9 items-center justify-center rounded-full bg-brand-50 ring-1 ring-brand-100">
                <UserPlus aria-hidden="true" className="size-[18px]" />
              </span>
              {t('New customer')}
            </button>
            <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
              {listed.length === 0 ? (
                <EmptyResult
                  icon={CUSTOMER_ICON}
                  className="py-10"
                  {...(search.trim()
                    ? {
                        text: t('No customers match “{q}”', { q: search.trim() }),
                        onClearSearch: () => {
                          setSearch('');
                          searchRef.current?.focus();
                        },
                      }
                    : { text: counted(t, 0, '1 customer', '{n} customers') })}
                />
              ) : (
                <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
                  {virtualizer.getVirtualItems().map((item) => (
                    <li
                      key={item.key}
                      className="absolute inset-x-0 top-0"
                      style={{ height: item.size, transform: `translateY(${item.start}px)` }}
                    >
                      <CustomerRow customer={listed[item.index]} onPick={pick} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
        </div>,
        document.body,
      )}
      {question}
    </>
  );
}
