// Product pictures: drawn at seed time or uploaded by the back office, kept in SQLite by the hash
// of their bytes (so equal pictures are one record), served to tablets under that hash.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import sharp, { type Sharp } from 'sharp';
import type { ProductImage } from '../src/store/records';
import { getSetting, setSetting, type Db } from './db';
import { httpError } from './errors';
import { drawingKey, drawingOf, pictureSvg } from './pictureDraw';

/** The long side of the large picture and of the thumbnail, in pixels. */
export const LARGE_SIDE = 600;
export const THUMB_SIDE = 96;
/** An uploaded picture, decoded from base64, may be at most this large. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** A decoded upload may have at most this many pixels (a small file can claim a huge image). */
const MAX_UPLOAD_PIXELS = 40_000_000;
const UPLOAD_FORMATS = new Set(['png', 'jpeg', 'webp']);

export const PICTURE_PATH = '/api/tablet/pictures/';
export const PICTURE_NAME = /^[0-9a-f]{64}\.webp$/;

export interface Encoded {
  bytes: Buffer;
  hash: string;
  width: number;
  height: number;
}

/** A large picture and its thumbnail, as stored and as named on the wire. */
export interface PicturePair {
  large: Encoded;
  thumb: Encoded;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function webp(image: Sharp, side: number, quality: number): Promise<Encoded> {
  const { data, info } = await image
    .clone()
    .resize(side, side, { fit: 'inside', withoutEnlargement: side !== LARGE_SIDE })
    // Effort 2 gives files within a few per cent of the default's in half the time.
    .webp({ quality, effort: 2 })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, hash: sha256(data), width: info.width, height: info.height };
}

async function encodePair(image: Sharp): Promise<PicturePair> {
  const [large, thumb] = await Promise.all([webp(image, LARGE_SIDE, 82), webp(image, THUMB_SIDE, 80)]);
  return { large, thumb };
}

/**
 * Drawings already made in this process, by what they depend on: the tests and benchmarks start
 * many servers with the same products, and a drawing is the slow part of a seed.
 */
const drawn = new Map<string, Promise<PicturePair>>();
const DRAWN_KEPT = 2_000;

/** The pictures of one drawing; the same drawing always gives the same bytes and hashes. */
export function drawPicture(key: string, svg: () => string): Promise<PicturePair> {
  let pair = drawn.get(key);
  if (!pair) {
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
    // The drawing is rendered once at full size, and both sizes are made from that.
    pair = sharp(Buffer.from(svg()))
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => encodePair(sharp(data, { raw: info })));
    pair.catch(() => drawn.delete(key));
    drawn.set(key, pair);
  }
  return pair;
}

/** Decodes an uploaded picture (PNG, JPEG or WebP) and makes both sizes; 422 for anything else. */
export async function encodeUpload(bytes: Buffer): Promise<PicturePair> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw httpError(413, `The picture is over ${MAX_UPLOAD_BYTES} bytes`);
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!UPLOAD_FORMATS.has(format ?? '')) throw new Error('not a PNG, JPEG or WebP');
    // Turned upright by its EXIF orientation, so the tablet needs to know nothing of it.
    return await encodePair(image.rotate());
  } catch {
    throw httpError(422, 'The picture is not a PNG, JPEG or WebP image that can be read');
  }
}

/** Stores both pictures (a hash already held is kept as it is) and names them for one product. */
export function storePair(db: Db, code: string, pair: PicturePair | null): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO pictures (hash, bytes, width, height) VALUES (?, ?, ?, ?)',
  );
  if (pair) for (const p of [pair.large, pair.thumb]) insert.run(p.hash, p.bytes, p.width, p.height);
  db.prepare('UPDATE products SET image_hash = ?, thumb_hash = ? WHERE code = ?').run(
    pair?.large.hash ?? null,
    pair?.thumb.hash ?? null,
    code,
  );
  deleteUnused(db);
}

/** Pictures no product names any more. */
export function deleteUnused(db: Db): void {
  db.prepare(
    `DELETE FROM pictures WHERE hash NOT IN (SELECT image_hash FROM products WHERE image_hash IS NOT NULL)
       AND hash NOT IN (SELECT thumb_hash FROM products WHERE thumb_hash IS NOT NULL)`,
  ).run();
}

/**
 * Drawings rendered at once: sharp works on libuv's thread pool (4 threads), and more at once only
 * make them wait for each other.
 */
const DRAWING_CONCURRENCY = Math.max(1, Math.min(4, availableParallelism() - 1));

/** Whether the products have had their pictures drawn (a later removal by hand stays removed). */
export const picturesDrawn = (db: Db): boolean => getSetting<boolean>(db, 'pictures.drawn') === true;

/**
 * Draws a picture for every product of the catalogue that has none: equal drawings are rendered
 * once, and every product naming one shares its record.
 */
export async function seedPictures(db: Db): Promise<void> {
  const products = db
    .prepare(
      `SELECT p.code, p.name, p.category, p.brand, p.unit, p.pack_size AS packSize, c.color
       FROM products p JOIN categories c ON c.name = p.category WHERE p.image_hash IS NULL`,
    )
    .all() as {
    code: string;
    name: string;
    category: string;
    brand: string | null;
    unit: string;
    packSize: number;
    color: string;
  }[];
  const byKey = new Map<string, { codes: string[]; svg: () => string }>();
  for (const row of products) {
    const drawing = drawingOf(
      {
        code: row.code,
        name: row.name,
        category: row.category,
        ...(row.brand === null ? {} : { brand: row.brand }),
        unit: row.unit,
        packSize: row.packSize,
        vatRate: 0,
        priceHoreca: 0,
        priceStandard: 0,
        priceRetail: 0,
        stock: 0,
        minStock: 0,
      },
      row.color,
    );
    const key = drawingKey(drawing);
    const entry = byKey.get(key) ?? { codes: [], svg: () => pictureSvg(drawing) };
    entry.codes.push(row.code);
    byKey.set(key, entry);
  }
  const entries = [...byKey];
  const pairs = new Map<string, PicturePair>();
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const [key, entry] = entries[next++];
      pairs.set(key, await drawPicture(key, entry.svg));
    }
  };
  await Promise.all(Array.from({ length: DRAWING_CONCURRENCY }, worker));
  const insert = db.prepare(
    'INSERT OR IGNORE INTO pictures (hash, bytes, width, height) VALUES (?, ?, ?, ?)',
  );
  const name = db.prepare('UPDATE products SET image_hash = ?, thumb_hash = ? WHERE code = ?');
  db.transaction(() => {
    for (const [key, { codes }] of entries) {
      const pair = pairs.get(key)!;
      for (const p of [pair.large, pair.thumb]) insert.run(p.hash, p.bytes, p.width, p.height);
      for (const code of codes) name.run(pair.large.hash, pair.thumb.hash, code);
    }
    setSetting(db, 'pictures.drawn', true);
  })();
}

/** The wire's `image` of a product, from its two hashes and their sizes. */
export function productImage(
  large: { hash: string; width: number; height: number },
  thumb: { hash: string; width: number; height: number },
): ProductImage {
  return {
    url: `${PICTURE_PATH}${large.hash}.webp`,
    hash: large.hash,
    width: large.width,
    height: large.height,
    thumb: {
      url: `${PICTURE_PATH}${thumb.hash}.webp`,
      hash: thumb.hash,
      width: thumb.width,
      height: thumb.height,
    },
  };
}

export function readPicture(db: Db, hash: string): Buffer | undefined {
  return db.prepare('SELECT bytes FROM pictures WHERE hash = ?').pluck().get(hash) as Buffer | undefined;
}

/** What the pictures route has served since the last reset, for tests that count downloads. */
export interface PictureStats {
  served: Record<string, number>;
  notModified: number;
}

export function createPictureStats() {
  let stats: PictureStats = { served: {}, notModified: 0 };
  return {
    served(hash: string) {
      stats.served[hash] = (stats.served[hash] ?? 0) + 1;
    },
    notModified() {
      stats.notModified++;
    },
    read(reset = false): PictureStats {
      const current = { served: { ...stats.served }, notModified: stats.notModified };
      if (reset) stats = { served: {}, notModified: 0 };
      return current;
    },
  };
}

export type PictureCounters = ReturnType<typeof createPictureStats>;
