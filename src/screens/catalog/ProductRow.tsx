// One product of the catalogue: tick area, stock, price for the customer's list, and add or stepper.
import { memo } from 'react';
import { Repeat } from 'lucide-react';
import { formatMoney } from '../../app/format';
import { counted } from '../../app/i18n';
import { useProductPicture } from '../../app/pictureUrls';
import { ThumbTile } from '../../app/ProductThumb';
import { useTablet } from '../../app/tabletContext';
import { CheckBox, cx, FOCUS_RING, InitialsAvatar, QuantityStepper, StockBadge } from '../../app/ui';
import { priceFor } from '../../orders/pricing';
import type { Product } from '../../store/records';
import { FALLBACK_CATEGORY_COLOUR, unitLabel } from './catalogModel';
import type { RowWidth } from './rowLayout';

// The add button's plus as plain elements, made once: the icon component works its attributes out
// again in every row that comes into view.
const PLUS = (
  <svg
    aria-hidden="true"
    xmlns="http://www.w3.org/2000/svg"
    width="24"
    height="24"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.5}
    strokeLinecap="round"
    strokeLinejoin="round"
    className="lucide lucide-plus size-5"
  >
    <path d="M5 12h14M12 5v14" />
  </svg>
);

export interface ProductRowProps {
  product: Product;
  selected: boolean;
  /** The draft line's quantity, or undefined when the draft has no line for the product. */
  qty: number | undefined;
  priceList: string;
  colour: string | undefined;
  /** How many times the customer ordered it, when it is one of the customer's usual items. */
  usualTimes: number | undefined;
  onToggle: (code: string) => void;
  onAdd: (product: Product) => void;
  onQty: (code: string, qty: number) => void;
  /** Opens the product's picture; only products with a picture offer it. */
  onPicture: (product: Product) => void;
  /** The list's row width: between sm and md the stock badge has a column of its own. */
  width: RowWidth;
}

export function productSubLine(product: Product, vatLabel: string): string {
  const parts = [product.brand, product.code].filter((part): part is string => Boolean(part));
  if (product.packSize > 1) parts.push(`${product.packSize} pz/${unitLabel(product.unit)}`);
  parts.push(`${vatLabel} ${product.vatRate}%`);
  return parts.join(' · ');
}

export const ProductRow = memo(function ProductRow(props: ProductRowProps) {
  const { t } = useTablet();
  const { product, selected, qty } = props;
  const unit = unitLabel(product.unit);
  const colour = props.colour || FALLBACK_CATEGORY_COLOUR;
  // Read once the row has rested in view; until then, and for a product without one, the tile.
  const picture = useProductPicture(product.code);
  return (
    <div
      data-code={product.code}
      className={cx(
        // Narrow screens put price and action on a second line under the name, so the name keeps its room.
        'flex flex-wrap items-center gap-x-3 border-b border-ink-100 px-2 py-2 transition-colors duration-150',
        'sm:flex-nowrap sm:px-3',
        selected ? 'bg-brand-50' : 'bg-white',
      )}
    >
      {/* The picture is a button of its own over the tile's place in the selection button (a button
          cannot hold another), so the row's layout is the same with a picture or without. */}
      <div className="relative flex min-w-0 basis-full sm:basis-0 sm:flex-1">
        <button
          type="button"
          aria-pressed={selected}
          onClick={() => props.onToggle(product.code)}
          className={cx(
            'flex min-h-14 min-w-0 flex-1 items-center gap-3 rounded-xl px-2 py-1.5 text-left',
            !selected && 'hover:bg-ink-50',
            FOCUS_RING,
          )}
        >
          <CheckBox checked={selected} />
          {picture.image ? (
            <span aria-hidden="true" className="h-12 w-12 shrink-0" />
          ) : (
            <InitialsAvatar name={product.name} color={colour} />
          )}
          {/* From md the name takes up to two lines; the column's height is fixed, whatever the
            name's length, so the list's row positions stay exact. */}
          <span
            className={cx(
              'flex min-w-0 flex-1 flex-col md:justify-center',
              props.usualTimes !== undefined ? 'md:h-[86.5px]' : 'md:h-[62px]',
            )}
          >
            <span
              data-truncates
              className="truncate text-[15px] font-semibold text-ink-950 md:line-clamp-2 md:leading-5 md:whitespace-normal"
            >
              {product.name}
            </span>
            <span className="flex min-w-0 items-center gap-2 md:mt-0.5">
              {props.width === 'small' ? null : (
                <StockBadge stock={product.stock} min={product.minStock} className="shrink-0" />
              )}
              <span data-truncates className="truncate text-[13px] text-ink-500">
                {productSubLine(product, t('VAT'))}
              </span>
            </span>
            {props.usualTimes !== undefined ? (
              <span className="mt-1 inline-flex w-fit items-center gap-1 rounded-md bg-violet-50 px-1.5 py-0.5 text-[11px] font-semibold text-violet-700">
                <Repeat aria-hidden="true" className="size-3" strokeWidth={2.5} />
                {counted(t, props.usualTimes, 'Ordered 1 time', 'Ordered {n} times')}
              </span>
            ) : null}
          </span>
        </button>
        {picture.image ? (
          // Beside the check box: the button's padding, the box's 24 px and the gap.
          <button
            type="button"
            aria-label={t('Picture of {name}', { name: product.name })}
            onClick={() => props.onPicture(product)}
            className={cx('absolute top-1/2 left-11 -translate-y-1/2 rounded-xl', FOCUS_RING)}
          >
            <ThumbTile image={picture.image} url={picture.thumbUrl} name={product.name} colour={colour} />
          </button>
        ) : null}
      </div>
      {/* Between sm and md the badge has a column of its own; narrower and wider it opens the sub-line. */}
      {props.width === 'small' ? (
        <StockBadge stock={product.stock} min={product.minStock} className="shrink-0" />
      ) : null}
      <div className="flex flex-1 items-center justify-between gap-3 pr-1 pb-1 pl-[104px] sm:flex-none sm:p-0">
        {/* The unit under the price at every width: beside it, a 44 px stepper would push it to a second line. */}
        <div className="flex flex-col whitespace-nowrap sm:w-24 sm:items-end">
          <span className="text-[15px] font-bold text-ink-950 tabular-nums">
            {formatMoney(priceFor(product, props.priceList))}
          </span>
          <span className="text-[12px] text-ink-500">/ {unit}</span>
        </div>
        {/* As wide as the stepper (two 44 px buttons, the 48 px field, gaps and tray); from md the plus
            button stands beside the price rather than across a gap. */}
        <div className="flex justify-end sm:w-[144px] md:justify-start">
          {qty !== undefined ? (
            <QuantityStepper
              size="sm"
              min={0}
              value={qty}
              onChange={(next) => props.onQty(product.code, next)}
            />
          ) : (
            <button
              type="button"
              aria-label={t('Add {name}', { name: product.name })}
              onClick={() => props.onAdd(product)}
              className={cx(
                'flex size-11 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm shadow-brand-700/20',
                'transition-colors duration-150 hover:bg-brand-700 active:bg-brand-700',
                FOCUS_RING,
              )}
            >
              {PLUS}
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
