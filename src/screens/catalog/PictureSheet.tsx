// A product's large picture with its name, brand, code and stock: the thumbnail stands in until the
// large one has loaded, and the tile where neither is stored.
import { useState } from 'react';
import { usePictureUrl, useProductPicture } from '../../app/pictureUrls';
import { useTablet } from '../../app/tabletContext';
import { cx, InitialsAvatar, Sheet, StockBadge } from '../../app/ui';
import type { Product } from '../../store/records';
import { FALLBACK_CATEGORY_COLOUR, unitLabel } from './catalogModel';

export interface PictureSheetProps {
  product: Product;
  /**
   * May be undefined or empty; both lead to FALLBACK_CATEGORY_COLOUR, and only the tile without a
   * picture uses it.
   */
  colour: string | undefined;
  onClose: () => void;
}

/**
 * Stacks the thumbnail and the large picture in one square and fades from the first to the second,
 * so the sheet neither jumps nor stays blank while the large one is decoded.
 */
export function PictureSheet({ product, colour, onClose }: PictureSheetProps) {
  const { t } = useTablet();
  // At once, not after the rows' pause: a tap opened the sheet, and the row has read the
  // product's picture already.
  const { image, thumbUrl: thumb } = useProductPicture(product.code, 0);
  // The hash comes from the product's picture record, so it is undefined until that has been read,
  // and also for a product without a picture.
  const large = usePictureUrl(image?.hash, 0);
  // Holds the URL that has finished loading, not a yes or no: if the large URL changes, the
  // comparison fails and the new picture stays hidden until its own load event. The thumbnail also
  // checks that large is set, because null equal to null would otherwise fade it out with nothing
  // to replace it.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Label and value pairs, with the label as React key. A missing brand keeps its row and shows a
  // dash.
  const facts: [string, string][] = [
    [t('Brand'), product.brand || '—'],
    [t('Code'), product.code],
  ];
  // Unlike the brand, a missing EAN leaves out the whole row. Stock is written separately below,
  // since it needs a badge and not plain text.
  if (product.ean) facts.push(['EAN', product.ean]);
  return (
    <Sheet title={product.name} onClose={onClose} className="sm:max-w-[34rem]">
      <div className="overflow-y-auto p-4 sm:p-5">
        <div className="relative mx-auto aspect-square w-full max-w-[min(100%,52dvh)] overflow-hidden rounded-2xl bg-white ring-1 ring-ink-100">
          {thumb ? (
            <img
              src={thumb}
              alt=""
              decoding="async"
              className={cx(
                'absolute inset-0 size-full object-contain blur-[2px] transition-opacity duration-200',
                loaded === large && large ? 'opacity-0' : 'opacity-100',
              )}
            />
          ) : null}
          {large ? (
            <img
              src={large}
              alt={t('Picture of {name}', { name: product.name })}
              decoding="async"
              data-picture="large"
              onLoad={() => setLoaded(large)}
              className={cx(
                'absolute inset-0 size-full object-contain transition-opacity duration-200',
                loaded === large ? 'opacity-100' : 'opacity-0',
              )}
            />
          ) : null}
          {!thumb && !large ? (
            <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-ink-50">
              <InitialsAvatar
                name={product.name}
                color={colour || FALLBACK_CATEGORY_COLOUR}
                className="h-24 w-24 rounded-3xl text-2xl"
              />
              <p className="px-6 text-center text-[13px] text-ink-500">
                {t('The picture is not on this tablet yet.')}
              </p>
            </div>
          ) : null}
        </div>
        <dl className="mt-4 grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-[14px]">
          {facts.map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="text-ink-500">{label}</dt>
              <dd className="min-w-0 font-semibold break-words text-ink-950">{value}</dd>
            </div>
          ))}
          <dt className="text-ink-500">{t('Stock')}</dt>
          <dd className="flex items-center gap-2">
            <StockBadge stock={product.stock} min={product.minStock} />
            <span className="text-[13px] text-ink-500">{unitLabel(product.unit)}</span>
          </dd>
        </dl>
      </div>
    </Sheet>
  );
}
