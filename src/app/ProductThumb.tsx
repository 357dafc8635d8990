// A product's thumbnail where one is stored, today's initials tile otherwise: the same fixed box
// either way, so a picture arriving never moves the row. Decoded off the main thread.
import { memo } from 'react';
import type { ProductImage } from '../store/records';
import { cx, InitialsAvatar } from './ui';
import { usePictureUrl } from './pictureUrls';

export interface ThumbTileProps {
  image: ProductImage | undefined;
  /** The stored thumbnail's address; undefined while it is not stored. */
  url: string | undefined;
  name: string;
  colour: string;
  /** The box: `md` is the catalogue row's 48 px, `sm` an order line's 40 px. */
  size?: 'sm' | 'md';
}

const BOX = { sm: 'h-10 w-10 rounded-lg', md: 'h-12 w-12 rounded-xl' } as const;

/** The box itself, for a caller that has the thumbnail's address already (a catalogue row). */
export function ThumbTile({ image, url, name, colour, size = 'md' }: ThumbTileProps) {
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
}

export type ProductThumbProps = Omit<ThumbTileProps, 'url'>;

/** The box for a picture reference in hand (an order line's), its thumbnail read once shown. */
export const ProductThumb = memo(function ProductThumb(props: ProductThumbProps) {
  const url = usePictureUrl(props.image?.thumb.hash);
  return <ThumbTile {...props} url={url} />;
});
