// The order's lines as a table, and under it the delivery data beside the totals with the VAT rows.
import { formatDate, formatMoney } from '../../app/format';
import { LineChangeMark } from '../../app/LineChangeMark';
import { PriceAge } from '../../app/PriceAge';
import { ProductThumb } from '../../app/ProductThumb';
import { useTablet } from '../../app/tabletContext';
import { paymentTermsText } from '../../document/dictionary';
import { Card, cx, SummaryRow } from '../../app/ui';
import { lineAmount, orderTotals } from '../../orders/pricing';
import { FALLBACK_CATEGORY_COLOUR, unitText } from '../catalog/catalogModel';
import type { LineChange, Order, ProductImage } from '../../store/records';

// Narrow cells on a phone, where the discount column must fit beside price and amount.
const HEAD =
  'px-1.5 py-2.5 first:pl-4 last:pr-4 sm:px-3 text-[11px] font-semibold tracking-wider text-ink-500 uppercase';
const CELL = 'px-1.5 py-3 align-top tabular-nums first:pl-4 last:pr-4 sm:px-3';
const WIDE_ONLY = 'hidden sm:table-cell';

export function OrderLinesCard({
  order,
  brands,
  images,
  changes,
}: {
  order: Order;
  /** The brand of each line's product, by code, where the catalogue names one. */
  brands: ReadonlyMap<string, string>;
  /** The picture of each line's product, by code, where there is one. */
  images?: ReadonlyMap<string, ProductImage>;
  /** The last sync's changes under the lines, by product code, while the report shows them. */
  changes?: ReadonlyMap<string, LineChange>;
}) {
  const { t, lang } = useTablet();
  // Computed from the lines: the stored totals are the orders list's.
  const totals = orderTotals(order.lines);
  return (
    <Card className="overflow-hidden">
      <div className="overflow-x-auto">
        <table className="w-full text-left text-sm text-ink-900">
          <thead className="border-b border-ink-100 bg-ink-50/60">
            <tr>
              <th scope="col" className={HEAD}>
                {t('Product')}
              </th>
              <th scope="col" className={cx(HEAD, 'text-right')}>
                {t('Qty')}
              </th>
              <th scope="col" className={cx(HEAD, 'text-right')}>
                {t('Price')}
              </th>
              {/* Short on a phone, where the whole word would push the table past the card. */}
              <th scope="col" aria-label={t('Discount')} className={cx(HEAD, 'text-right')}>
                <span aria-hidden="true" className="sm:hidden">
                  {t('Disc.')}
                </span>
                <span aria-hidden="true" className="hidden sm:inline">
                  {t('Discount')}
                </span>
              </th>
              <th scope="col" className={cx(HEAD, WIDE_ONLY, 'text-right')}>
                {t('VAT')}
              </th>
              <th scope="col" className={cx(HEAD, 'text-right')}>
                {t('Amount')}
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-ink-100">
            {order.lines.map((line) => (
              <tr key={line.code}>
                <td className={CELL}>
                  <div className="flex gap-3">
                    {/* From the small width up: on a phone the table needs the room for its numbers. */}
                    {images?.has(line.code) ? (
                      <span className="hidden shrink-0 sm:block">
                        <ProductThumb
                          image={images.get(line.code)}
                          name={line.name}
                          colour={FALLBACK_CATEGORY_COLOUR}
                          size="sm"
                        />
                      </span>
                    ) : null}
                    <div className="min-w-0">
                      <span className="block font-semibold break-words text-ink-950">
                        {line.name}
                        {brands.has(line.code) ? (
                          <span className="font-medium text-ink-500"> · {brands.get(line.code)}</span>
                        ) : null}
                      </span>
                      <span className="block text-xs text-ink-500">{line.code}</span>
                      <LineChangeMark line={line} change={changes?.get(line.code)} className="mt-1.5" />
                    </div>
                  </div>
                </td>
                <td className={cx(CELL, 'text-right whitespace-nowrap')}>
                  {line.qty} {unitText(line.unit)}
                </td>
                <td className={cx(CELL, 'text-right whitespace-nowrap')}>{formatMoney(line.unitPrice)}</td>
                <td className={cx(CELL, 'text-right')}>{line.discountPct ? `${line.discountPct}%` : '—'}</td>
                <td className={cx(CELL, WIDE_ONLY, 'text-right')}>{line.vatRate}%</td>
                <td className={cx(CELL, 'text-right font-bold whitespace-nowrap text-ink-950')}>
                  {formatMoney(lineAmount(line))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="grid gap-6 border-t border-ink-100 bg-ink-50/40 px-4 py-5 sm:grid-cols-2 sm:px-5">
        <div className="flex flex-col gap-2 text-sm text-ink-700">
          <p>
            {t('Delivery date')}:{' '}
            <strong className="font-bold text-ink-950">{formatDate(order.deliveryDate)}</strong>
          </p>
          <p>
            {t('Payment terms')}:{' '}
            <strong className="font-bold text-ink-950">
              {order.paymentTerms ? paymentTermsText(lang, order.paymentTerms) : '—'}
            </strong>
          </p>
          {order.deliveryNotes ? (
            <p className="mt-1 rounded-xl bg-ink-100/80 px-3.5 py-3 whitespace-pre-line text-ink-800">
              {order.deliveryNotes}
            </p>
          ) : null}
        </div>
        <div className="flex flex-col gap-1.5">
          {/* Waiting on the tablet, the order's prices are those of the last sync. */}
          {order.status === 'SAVED' ? <PriceAge className="mb-1 self-start" /> : null}
          <SummaryRow label={t('Subtotal')} value={formatMoney(totals.subtotal)} />
          {totals.vatBreakdown.map((bucket) => (
            <SummaryRow
              key={bucket.rate}
              label={`${t('VAT')} ${bucket.rate}%`}
              value={formatMoney(bucket.vat)}
            />
          ))}
          <div className="mt-1.5 flex items-baseline justify-between gap-4 border-t border-ink-200 pt-2.5">
            <span className="text-[17px] font-bold text-ink-950">{t('Total')}</span>
            <span className="text-[22px] font-extrabold tracking-tight text-ink-950 tabular-nums">
              {formatMoney(totals.total)}
            </span>
          </div>
        </div>
      </div>
    </Card>
  );
}
