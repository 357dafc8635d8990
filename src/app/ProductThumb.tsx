// A product's thumbnail where one is stored, today's initials tile otherwise: the same fixed box
// either way, so a picture arriving never moves the row. Decoded off the main thread.
import { memo } from 'react';
import type { ProductImage } from '../store/records';
import { cx, InitialsAvatar } from './ui';
import { usePictureUrl } from './pictureUrls';

export interface ProductThumbProps {
  image: ProductImage | undefined;
  name: string;
  colour: string;
  /** The box: `md` is the catalogue row's 48 px, `sm` an order line's 40 px. */
  size?: 'sm' | 'md';
}

const BOX = { sm: 'h-10 w-10 rounded-lg', md: 'h-12 w-12 rounded-xl' } as const;

export const ProductThumb = memo(function ProductThumb({
  image,
  name,
  colour,
  size = 'md',
}: ProductThumbProps) {
  const url = usePictureUrl(image?.thumb.hash);
  if (!image || !url) {
    return (
      <InitialsAvatar name={name} color={colour} className={cx(BOX[size], size === 'sm' && 'text-xs')} />
    );
  }
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      width={image.thumb.width}
      height={image.thumb.height}
      data-picture="thumb"
      className={cx(BOX[size], 'shrink-0 bg-white object-contain ring-1 ring-ink-100 select-none')}
    />
  );
});
