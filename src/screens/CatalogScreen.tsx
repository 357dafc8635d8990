// The view "catalog": the whole local catalogue, searchable and filterable, from which the agent
// builds the current order. Every change goes through the draft operations; the rows redraw from
// the screen's one live query.
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PackageSearch, Tag } from 'lucide-react';
import { PriceAge } from '../app/PriceAge';
import { warmUpOnPress } from '../app/viewWarmUp';
import { counted } from '../app/i18n';
import { useTablet } from '../app/tabletContext';
import { Card, CheckBox, cx, EmptyResult, FOCUS_RING } from '../app/ui';
import { useSignatureGuard } from '../app/useSignatureGuard';
import { addToDraft, updateDraftLine } from '../orders';
import type { Customer, Product } from '../store/records';
import { CatalogToolbar } from './catalog/CatalogToolbar';
import {
  allSelected,
  narrowingFilter,
  prepareSearch,
  quantityForAdding,
  selectedAdditions,
  toggleSelectAll,
  toggleSelected,
  usualByCode,
} from './catalog/catalogModel';
import { shownQuantities, useAddsInFlight } from './catalog/addsInFlight';
import { ProductList, useRowWidth } from './catalog/ProductList';
import { SelectionBar } from './catalog/SelectionBar';
import { ORDER_PANEL_ID } from './orderPanel/panelModel';
import { useCatalogData, warmCatalog } from './catalog/useCatalogData';
import { useHeaderHeight } from './catalog/useHeaderHeight';
import type { ScanFailure } from './catalog/scan/scanFailure';
import { useScannedProduct } from './catalog/scan/useScannedProduct';
import { whileIdle } from './catalog/whileIdle';

// The camera and the barcode decoder load on the first tap of the scan button, never with the screen.
const ScanSheet = lazy(() => import('./catalog/scan/ScanSheet'));

// This chunk is fetched at idle, long before the first press on "Catalogue".
warmUpOnPress('catalog', warmCatalog);

const SCAN_FAILURES: Readonly<Record<ScanFailure, string>> = {
  refused: 'Camera access was refused. Allow it in the settings, or type the code.',
  absent: 'No camera found. Type the code instead.',
  failed: 'The scanner could not start. Type the code instead.',
};

function PriceListBanner({ customer }: { customer: Customer }) {
  const { t } = useTablet();
  return (
    <p className="mt-3 flex items-center gap-2.5 rounded-xl bg-brand-50 px-4 py-3 text-sm text-brand-700 ring-1 ring-brand-100">
      <Tag aria-hidden="true" className="size-4 shrink-0" strokeWidth={2.3} />
      <span className="min-w-0 truncate">
        {t('Price list')}: <strong className="font-bold">{customer.priceList}</strong> ·{' '}
        {customer.companyName}
      </span>
    </p>
  );
}

// Memoised: the frame re-renders on every change of its counts, and this screen has no props.
export const CatalogScreen = memo(function CatalogScreen() {
  const { t, toast } = useTablet();
  const data = useCatalogData();
  const headerHeight = useHeaderHeight();
  const narrow = useRowWidth() === 'narrow';
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [inStockOnly, setInStockOnly] = useState(true);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const selectAllRef = useRef<HTMLButtonElement>(null);
  const [scanning, setScanning] = useState(false);
  const [scanFailure, setScanFailure] = useState<ScanFailure | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const { scanned, showScanned } = useScannedProduct();
  const { guard, question } = useSignatureGuard();
  // Counts the scans, so that the same code scanned twice still brings its row into view.
  const [scans, setScans] = useState(0);

  // One render per keystroke: narrowing the last list is quicker than a deferred second render.
  const [filter] = useState(narrowingFilter);

  const catalog = data?.catalog;
  // The search texts are made while the page is idle after the list shows, ready for the first key.
  useEffect(
    () => (catalog ? whileIdle((timeLeft) => prepareSearch(catalog, timeLeft)) : undefined),
    [catalog],
  );
  const listed = useMemo(
    () => (catalog ? filter(catalog, { search, category, inStockOnly }) : []),
    [filter, catalog, search, category, inStockOnly],
  );

  const draft = data?.draft;
  const customer = data?.customer;
  const priceList = customer?.priceList ?? 'STANDARD';
  const usual = useMemo(() => usualByCode(customer), [customer]);
  const { adds, track } = useAddsInFlight(draft?.lines);
  const quantities = useMemo(() => shownQuantities(draft?.lines, adds), [draft, adds]);

  const onToggle = useCallback(
    (code: string) => setSelection((current) => toggleSelected(current, code)),
    [],
  );
  const onAdd = useCallback(
    (product: Product) =>
      guard(() => {
        const qty = quantityForAdding(product.code, usual);
        void track(product.code, qty, addToDraft([[product, qty]]));
      }),
    [usual, track, guard],
  );
  const onQty = useCallback(
    (code: string, qty: number) => guard(() => void updateDraftLine(code, { qty })),
    [guard],
  );

  const onScan = useCallback(() => {
    setScanFailure(null);
    setScanning(true);
  }, []);
  const endScan = useCallback(() => {
    setScanning(false);
    searchRef.current?.focus();
  }, []);
  // The product in hand is looked for in the whole catalogue, whatever its stock or category.
  const onCode = useCallback(
    (digits: string) => {
      setSearch(digits);
      setCategory(null);
      setInStockOnly(false);
      scanned(digits);
      setScans((n) => n + 1);
      endScan();
    },
    [endScan, scanned],
  );
  const onScanFailure = useCallback(
    (failure: ScanFailure) => {
      setScanFailure(failure);
      endScan();
    },
    [endScan],
  );
  const onSearch = useCallback((text: string) => {
    setScanFailure(null);
    setSearch(text);
  }, []);
  useEffect(() => showScanned(listed), [listed, scans, showScanned]);

  if (!data || !catalog) return null;

  const addSelected = () =>
    guard(async () => {
      const additions = selectedAdditions(catalog.products, selection, usual);
      // Emptied before the write, so a second tap while it runs cannot add the same products twice.
      setSelection(new Set());
      await addToDraft(additions);
      toast(`${additions.length} → ${t('Current order')}`, 'ok');
    });

  const everything = allSelected(selection, listed);
  return (
    <div className={cx('px-4 pb-6 md:px-6', selection.size > 0 && 'pb-32')}>
      <button
        type="button"
        onClick={() => selectAllRef.current?.focus()}
        className={cx(
          'sr-only focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[70] focus:inline-flex focus:h-12',
          'focus:items-center focus:rounded-xl focus:bg-ink-950 focus:px-5 focus:text-[15px] focus:font-semibold focus:text-white',
          FOCUS_RING,
        )}
      >
        {t('Skip to the product list')}
      </button>
      {/* Docked at the widest width, the order panel comes after the whole list in the page's order. */}
      <button
        type="button"
        onClick={() => document.getElementById(ORDER_PANEL_ID)?.focus()}
        className={cx(
          'sr-only hidden focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[70] focus:h-12 xl:inline-flex',
          'focus:items-center focus:rounded-xl focus:bg-ink-950 focus:px-5 focus:text-[15px] focus:font-semibold focus:text-white',
          FOCUS_RING,
        )}
      >
        {t('Skip to the current order')}
      </button>
      <CatalogToolbar
        top={headerHeight}
        search={search}
        onSearch={onSearch}
        searchRef={searchRef}
        onScan={onScan}
        scanNote={scanFailure ? t(SCAN_FAILURES[scanFailure]) : null}
        inStockOnly={inStockOnly}
        onInStockOnly={setInStockOnly}
        categories={catalog.categories}
        category={category}
        onCategory={setCategory}
        productCount={catalog.products.length}
      />
      {customer ? <PriceListBanner customer={customer} /> : null}
      {/* Fixed over the list, but first in the page's order: Tab reaches it before the rows. */}
      {selection.size > 0 ? (
        <SelectionBar
          count={selection.size}
          onClear={() => setSelection(new Set())}
          onAdd={() => void addSelected()}
        />
      ) : null}
      {/* On a phone the list's header has no room for it. One of the two only: each reads the database. */}
      {narrow ? <PriceAge className="mt-3" /> : null}
      <Card className="mt-3 overflow-hidden">
        <div className="flex items-center justify-between gap-3 border-b border-ink-100 px-2 py-1.5 sm:px-3">
          <button
            ref={selectAllRef}
            type="button"
            aria-pressed={everything}
            onClick={() => setSelection(toggleSelectAll(selection, listed))}
            className={cx(
              'flex min-h-11 items-center gap-3 rounded-xl px-2 text-sm font-semibold text-ink-800 hover:bg-ink-50',
              FOCUS_RING,
            )}
          >
            <CheckBox checked={everything} />
            {t('Select all')}
          </button>
          <span className="flex min-w-0 items-center gap-2.5 px-1 sm:px-2">
            {narrow ? null : <PriceAge />}
            <span className="shrink-0 text-[13px] font-medium whitespace-nowrap text-ink-500 tabular-nums">
              {counted(t, listed.length, '1 product', '{n} products')}
            </span>
          </span>
        </div>
        {listed.length > 0 ? (
          <ProductList
            listed={listed}
            selection={selection}
            quantities={quantities}
            usual={usual}
            colours={catalog.colours}
            priceList={priceList}
            onToggle={onToggle}
            onAdd={onAdd}
            onQty={onQty}
          />
        ) : (
          <EmptyResult
            icon={PackageSearch}
            className="py-16"
            {...(search.trim()
              ? {
                  text: t('No products match “{q}”', { q: search.trim() }),
                  onClearSearch: () => {
                    onSearch('');
                    searchRef.current?.focus();
                  },
                }
              : { text: t('No products yet') })}
          />
        )}
      </Card>
      {scanning ? (
        <Suspense fallback={null}>
          <ScanSheet onCode={onCode} onFailure={onScanFailure} onClose={endScan} />
        </Suspense>
      ) : null}
      {question}
    </div>
  );
});
