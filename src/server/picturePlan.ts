// Which product pictures to download, keep and delete, made again from the catalogue and the
// pictures store at every run: what is stored stays stored, so a run cut short resumes where it was.
import type { PictureKind, ProductImage } from '../store/records';

export const MB = 1_000_000;
/** The budget when the agent has set none: this, or a quarter of the origin's quota if smaller. */
export const DEFAULT_PICTURE_BUDGET_BYTES = 200 * MB;

/**
 * A guess of a picture's size before it is downloaded, from its pixels: before any of its kind is
 * stored, a quarter of a byte per pixel (a WebP product drawing takes less); then the stored
 * pictures' own bytes per pixel. The download checks the real size against the budget.
 */
const BYTES_PER_PIXEL = 0.25;
const MIN_PICTURE_BYTES = 256;

export function estimatedBytes(width: number, height: number, bytesPerPixel = BYTES_PER_PIXEL): number {
  return Math.max(MIN_PICTURE_BYTES, Math.round(width * height * bytesPerPixel));
}

/** The bytes per pixel of the stored pictures of each kind, where some are stored. */
export function storedBytesPerPixel(
  images: Iterable<ProductImage>,
  stored: ReadonlyMap<string, number>,
): Partial<Record<PictureKind, number>> {
  const sums = { thumb: { bytes: 0, pixels: 0 }, large: { bytes: 0, pixels: 0 } };
  const seen = new Set<string>();
  const add = (kind: PictureKind, picture: { hash: string; width: number; height: number }) => {
    const bytes = stored.get(picture.hash);
    if (bytes === undefined || seen.has(picture.hash)) return;
    seen.add(picture.hash);
    sums[kind].bytes += bytes;
    sums[kind].pixels += picture.width * picture.height;
  };
  for (const image of images) {
    add('thumb', image.thumb);
    add('large', image);
  }
  const ratio: Partial<Record<PictureKind, number>> = {};
  for (const kind of ['thumb', 'large'] as const) {
    if (sums[kind].pixels > 0) ratio[kind] = sums[kind].bytes / sums[kind].pixels;
  }
  return ratio;
}

export function defaultPictureBudget(quotaBytes: number | undefined): number {
  if (quotaBytes === undefined || !Number.isFinite(quotaBytes) || quotaBytes <= 0) {
    return DEFAULT_PICTURE_BUDGET_BYTES;
  }
  return Math.min(DEFAULT_PICTURE_BUDGET_BYTES, Math.floor(quotaBytes / 4));
}

export interface PlannedPicture {
  hash: string;
  url: string;
  kind: PictureKind;
  /** The guess of its size, which the plan counted against the budget. */
  estimate: number;
}

export interface PicturePlanInput {
  /** The pictures of the catalogue's products, in catalogue order; repeats share one download. */
  images: Iterable<ProductImage>;
  /** What the pictures store holds: hash → bytes. */
  stored: ReadonlyMap<string, number>;
  budgetBytes: number;
  /** "Download pictures" is on; off, nothing new is fetched and what is stored stays. */
  enabled: boolean;
  /** Bytes per pixel to guess sizes with, by kind (`storedBytesPerPixel`); the default elsewhere. */
  bytesPerPixel?: Partial<Record<PictureKind, number>>;
}

export interface PicturePlan {
  /** To download, every thumbnail before any large picture. */
  fetch: PlannedPicture[];
  /** Stored pictures to delete: no product names them, or they no longer fit the budget. */
  remove: string[];
  /** Distinct pictures the catalogue names. */
  wanted: number;
  /** Stored pictures that stay, and the bytes they take. */
  kept: number;
  keptBytes: number;
  /** Left out to keep within the budget. */
  skippedLarge: number;
  skippedThumbs: number;
}

/**
 * Thumbnails are worth more than large pictures (every row shows one), so the budget is filled
 * with thumbnails first and large pictures take what room is left: past the budget the large ones
 * go first, then thumbnails. A stored picture that no longer fits is deleted, so that a lowered
 * budget frees its room.
 */
export function planPictureDownloads({
  images,
  stored,
  budgetBytes,
  enabled,
  bytesPerPixel = {},
}: PicturePlanInput): PicturePlan {
  const thumbs = new Map<string, PlannedPicture>();
  const large = new Map<string, PlannedPicture>();
  for (const image of images) {
    const { thumb } = image;
    if (!thumbs.has(thumb.hash) && !large.has(thumb.hash)) {
      thumbs.set(thumb.hash, {
        hash: thumb.hash,
        url: thumb.url,
        kind: 'thumb',
        estimate: estimatedBytes(thumb.width, thumb.height, bytesPerPixel.thumb),
      });
    }
    if (!large.has(image.hash) && !thumbs.has(image.hash)) {
      large.set(image.hash, {
        hash: image.hash,
        url: image.url,
        kind: 'large',
        estimate: estimatedBytes(image.width, image.height, bytesPerPixel.large),
      });
    }
  }

  const plan: PicturePlan = {
    fetch: [],
    remove: [],
    wanted: thumbs.size + large.size,
    kept: 0,
    keptBytes: 0,
    skippedLarge: 0,
    skippedThumbs: 0,
  };
  let room = Math.max(0, budgetBytes);
  for (const picture of [...thumbs.values(), ...large.values()]) {
    const held = stored.get(picture.hash);
    const size = held ?? picture.estimate;
    if (held !== undefined && size <= room) {
      room -= size;
      plan.kept++;
      plan.keptBytes += size;
    } else if (held === undefined && !enabled) {
      // Not fetched, but not over the budget either.
    } else if (held === undefined && size <= room) {
      room -= size;
      plan.fetch.push(picture);
    } else {
      if (held !== undefined) plan.remove.push(picture.hash);
      if (picture.kind === 'large') plan.skippedLarge++;
      else plan.skippedThumbs++;
    }
  }
  for (const hash of stored.keys()) {
    if (!thumbs.has(hash) && !large.has(hash)) plan.remove.push(hash);
  }
  return plan;
}
