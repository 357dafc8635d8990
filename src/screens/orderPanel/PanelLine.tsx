// One line of the current order: name and amount, the quantity stepper, the discount and a stock warning.
import { AlertTriangle } from 'lucide-react';
import { formatMoney } from '../../app/format';
import { LineChangeMark } from '../../app/LineChangeMark';
import { ProductThumb } from '../../app/ProductThumb';
import { useTablet } from '../../app/tabletContext';
import { QuantityStepper } from '../../app/ui';
import { lineAmount, updateDraftLine } from '../../orders';
import type { SignatureGuard } from '../../app/useSignatureGuard';
import type { LineChange, OrderLine, Product, ProductImage } from '../../store/records';
import { FALLBACK_CATEGORY_COLOUR, unitText } from '../catalog/catalogModel';
import { discountFromInput, discountText, discountWhileTyping, stockShortfall } from './panelModel';
import { useEditedText } from './useEditedText';

export interface PanelLineProps {
  line: OrderLine;
  product: Product | undefined;
  /** The product's picture, where it has one. */
  image?: ProductImage;
  /** What the last sync changed under the line, while the report shows it. */
  change?: LineChange;
  /** Asks first when the change would remove the order's signature. */
  guard: SignatureGuard['guard'];
}

export function PanelLine({ line, product, image, change, guard }: PanelLineProps) {
  const { t } = useTablet();
  const discount = useEditedText(discountText(line.discountPct));
  const shortfall = stockShortfall(line, product);

  const typeDiscount = (text: string) => {
    guard(() => {
      // The draft stores it rounded to a whole percent; on leaving, the field shows what was stored.
      discount.hold(discountWhileTyping(text));
      void updateDraftLine(line.code, { discountPct: discountFromInput(text) });
    });
  };

  return (
    <li
      data-code={line.code}
      className="flex gap-3 border-b border-ink-100 px-5 py-3.5 last:border-b-0 xl:py-3"
    >
      {/* Lines of products with a picture show it; the others stay as they were, without a tile. */}
      {image ? (
        <ProductThumb image={image} name={line.name} colour={FALLBACK_CATEGORY_COLOUR} size="sm" />
      ) : null}
      <div className="min-w-0 flex-1">
        <div className="flex items-baseline justify-between gap-3">
          {/* Two lines where one does not do; the brand beside the name tells equal names apart. */}
          <span
            data-truncates
            className="line-clamp-2 min-w-0 text-[15px] leading-snug font-semibold text-ink-950"
          >
            {line.name}
            {product?.brand ? <span className="font-medium text-ink-500"> · {product.brand}</span> : null}
          </span>
          <span className="shrink-0 text-[15px] font-bold text-ink-950 tabular-nums">
            {formatMoney(lineAmount(line))}
          </span>
        </div>
        <div className="mt-0.5 text-[12px] text-ink-500 tabular-nums">
          {line.code} · {formatMoney(line.unitPrice)} / {unitText(line.unit)} · {t('VAT')} {line.vatRate}%
        </div>
        {/* The stock warning below speaks of the stock. */}
        <LineChangeMark line={line} change={change} withStock={false} className="mt-1.5" />
        <div className="mt-2.5 flex items-center justify-between gap-3">
          <QuantityStepper
            size="sm"
            min={0}
            value={line.qty}
            onChange={(qty) => guard(() => void updateDraftLine(line.code, { qty }))}
          />
          <label className="flex items-center gap-2 text-[13px] font-medium text-ink-500">
            {t('Discount')}
            <span className="flex items-center gap-1">
              <input
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                aria-label={t('Discount')}
                value={discount.value}
                onChange={(event) => typeDiscount(event.target.value)}
                onBlur={discount.release}
                className="h-11 w-14 rounded-lg bg-white text-center text-[15px] font-semibold text-ink-950 tabular-nums ring-1 ring-ink-200 placeholder:text-ink-400 focus:ring-2 focus:ring-brand-500 focus:outline-none"
              />
              <span className="text-ink-800">%</span>
            </span>
          </label>
        </div>
        {shortfall !== undefined ? (
          <p className="mt-2.5 flex items-center gap-2 rounded-lg bg-amber-50 px-3 py-2 text-[12px] font-semibold text-amber-800">
            <AlertTriangle aria-hidden="true" className="size-4 shrink-0" strokeWidth={2.3} />
            {shortfall <= 0 ? t('Out of stock') : t('Only {n} in stock at last sync', { n: shortfall })}
          </p>
        ) : null}
      </div>
    </li>
  );
}
