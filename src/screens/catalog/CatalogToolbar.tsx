// The bar that stays under the header: search, the in-stock toggle and the category chips.
import { memo, type RefObject } from 'react';
import { CameraOff, PackageCheck, ScanBarcode, Search, X } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { cx, FilterChip, FOCUS_RING } from '../../app/ui';
import type { Category } from '../../store/records';
import { usePageScrolled } from '../../app/usePageScrolled';

/**
 * The bar keeps no filter state of its own: it shows the values it is given and reports each
 * change to its owner. As memo compares props one by one, the callbacks and the categories array
 * must keep their identity between renders, or the bar renders again each time.
 */
export interface CatalogToolbarProps {
  search: string;
  /**
   * Called with the raw text at every change of the field, neither trimmed nor delayed, and with
   * an empty string by the clear button.
   */
  onSearch: (text: string) => void;
  inStockOnly: boolean;
  /**
   * Receives the new state, not a signal to toggle: with the filter on, a tap sends false.
   */
  onInStockOnly: (on: boolean) => void;
  categories: readonly Category[];
  /**
   * The name of the chosen category, or null for all of them. It is compared with the category's
   * name field even when the chips show nameEn, so changing the language does not lose the choice.
   */
  category: string | null;
  /**
   * A tap on the active chip sends null, so a second tap removes the filter. The first chip sends
   * null whatever is chosen.
   */
  onCategory: (name: string | null) => void;
  /**
   * Only printed on the first chip, after the words for all categories. The bar does not count
   * anything itself.
   */
  productCount: number;
  /**
   * Distance from the top of the view at which the bar sticks. React writes a plain number as
   * pixels, so 64 becomes 64px.
   */
  top: number;
  /**
   * Created by the owner and attached to the search input here, which lets the owner reach the
   * field, for example to focus it.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  /**
   * Only asks for a scan. If the camera cannot be used, the owner answers through scanNote.
   */
  onScan: () => void;
  /** Why the camera could not be used, shown under the field; null while there is nothing to say. */
  scanNote: string | null;
}

// Memoised: a change of the draft re-renders the screen but leaves the bar as it is.
export const CatalogToolbar = memo(function CatalogToolbar(props: CatalogToolbarProps) {
  // The language also picks the chip labels, which come from the category records and not from the
  // translations: name for Italian, nameEn otherwise.
  const { t, lang } = useTablet();
  // The frosted glass shows only over rows scrolled under the bar; at the top of the page it would
  // blur plain background, and a backdrop blur is costly to draw on every frame.
  const scrolled = usePageScrolled();
  const { search, onSearch, inStockOnly, onInStockOnly, categories, category, onCategory } = props;
  // Named grid areas move the same elements around without a second copy of the markup. The note's
  // row is in the template only while there is a note, as an empty row would still add its gap.
  // The search field's right padding grows from pr-12 to pr-24 once there is text, because the
  // clear button then stands beside the scan button.
  return (
    <div
      className={cx(
        'sticky z-20 -mx-4 border-b border-ink-200/60 bg-page/95 px-4 pt-3 pb-2 md:-mx-6 md:px-6',
        scrolled && 'backdrop-blur-md',
      )}
      style={{ top: props.top }}
    >
      {/* Narrow screens: search alone on top, the toggle at the start of the chip row. */}
      <div
        className={cx(
          'grid grid-cols-[auto_minmax(0,1fr)] items-center gap-x-2 gap-y-2',
          props.scanNote
            ? "[grid-template-areas:'search_search'_'note_note'_'toggle_chips']"
            : "[grid-template-areas:'search_search'_'toggle_chips']",
          'sm:grid-cols-[minmax(0,1fr)_auto] sm:gap-x-3',
          props.scanNote
            ? "sm:[grid-template-areas:'search_toggle'_'note_note'_'chips_chips']"
            : "sm:[grid-template-areas:'search_toggle'_'chips_chips']",
        )}
      >
        <label className="relative flex min-w-0 items-center [grid-area:search]">
          <Search aria-hidden="true" className="pointer-events-none absolute left-4 size-5 text-ink-400" />
          <input
            ref={props.searchRef}
            type="search"
            value={search}
            onChange={(event) => onSearch(event.target.value)}
            placeholder={t('Search products, code or EAN')}
            aria-label={t('Search products, code or EAN')}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            className={cx(
              'h-12 w-full min-w-0 rounded-xl bg-white pl-12 text-[15px] text-ink-950 shadow-sm ring-1 ring-ink-200',
              search ? 'pr-24' : 'pr-12',
              'placeholder:text-ink-400 focus:ring-2 focus:ring-brand-500 focus:outline-none',
              '[&::-webkit-search-cancel-button]:appearance-none',
            )}
          />
          {search ? (
            <button
              type="button"
              aria-label={t('Clear search')}
              onClick={() => onSearch('')}
              className={cx(
                'absolute right-12 flex size-11 items-center justify-center rounded-lg text-ink-500 hover:text-ink-900',
                FOCUS_RING,
              )}
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          ) : null}
          <button
            type="button"
            aria-label={t('Scan barcode')}
            title={t('Scan barcode')}
            onClick={props.onScan}
            className={cx(
              'absolute right-0.5 flex size-11 items-center justify-center rounded-lg text-brand-500 hover:bg-brand-50 hover:text-brand-600',
              FOCUS_RING,
            )}
          >
            <ScanBarcode aria-hidden="true" className="size-[22px]" strokeWidth={2.1} />
          </button>
        </label>
        {props.scanNote ? (
          <p
            role="alert"
            className="flex items-center gap-2 rounded-lg bg-amber-50 px-3 py-2 text-[13px] leading-snug font-medium text-amber-900 ring-1 ring-amber-200 [grid-area:note]"
          >
            <CameraOff aria-hidden="true" className="size-4 shrink-0 text-amber-700" />
            {props.scanNote}
          </p>
        ) : null}
        <button
          type="button"
          aria-pressed={inStockOnly}
          onClick={() => onInStockOnly(!inStockOnly)}
          className={cx(
            'inline-flex h-11 shrink-0 items-center gap-2 rounded-full px-3.5 text-sm font-semibold whitespace-nowrap',
            'transition-colors duration-150 [grid-area:toggle] sm:h-12 sm:rounded-xl sm:px-4',
            inStockOnly
              ? 'bg-brand-600 text-white shadow-sm shadow-brand-700/20 hover:bg-brand-700'
              : 'bg-white text-ink-800 ring-1 ring-ink-200 hover:bg-ink-50',
            FOCUS_RING,
          )}
        >
          <PackageCheck aria-hidden="true" className="size-[18px]" />
          {t('In stock only')}
        </button>
        <div
          role="group"
          aria-label={t('All categories')}
          className={cx(
            'flex min-w-0 gap-2 overflow-x-auto py-1 [grid-area:chips] [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
            '-mr-4 pr-4 sm:-ml-4 sm:pl-4 md:-mx-6 md:px-6',
            // The row fades at its right edge, showing that it scrolls.
            '[mask-image:linear-gradient(to_right,#000_calc(100%-32px),transparent)]',
          )}
        >
          <FilterChip active={category === null} onClick={() => onCategory(null)}>
            {t('All categories')} · {props.productCount}
          </FilterChip>
          {categories.map((c) => (
            <FilterChip
              key={c.name}
              color={c.color}
              active={category === c.name}
              onClick={() => onCategory(category === c.name ? null : c.name)}
            >
              {lang === 'it' ? c.name : c.nameEn}
            </FilterChip>
          ))}
        </div>
      </div>
    </div>
  );
});
