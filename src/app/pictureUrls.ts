// Object URLs of stored pictures for the rows on screen. A row asks for its picture only once it
// has stayed in view a moment, so a fast scroll through 20,000 rows reads and decodes none of those
// flying past; the rows that ask in the same moment share one read, of their products' picture
// references and of the thumbnails those name together. One URL per picture however many rows
// show it, made when the first of them asks and revoked when the last one goes, so the page never
// holds thousands of blobs.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Dexie } from 'dexie';
import { DATABASE_NAME, openDatabase } from '../store/db';
import type { ProductImage, ProductPicture } from '../store/records';

/** How long a row stays in view before it asks for its picture. */
export const PICTURE_SETTLE_MS = 90;

/** The last read of each asked-for picture: its blob, or null while it is not stored. */
const blobs = new Map<string, Blob | null>();
const watchers = new Map<string, Set<() => void>>();

/** The last read of each asked-for product: its picture (null for none) and that picture's thumbnail. */
interface ProductEntry {
  image: ProductPicture | null;
  thumb: Blob | null;
}
const products = new Map<string, ProductEntry>();
const productWatchers = new Map<string, Set<() => void>>();

const urls = new Map<string, { url: string; users: number }>();
let asked = new Set<string>();
let askedProducts = new Set<string>();
let reading = false;

function acquire(hash: string, blob: Blob): string {
  const held = urls.get(hash);
  if (held) {
    held.users++;
    return held.url;
  }
  const url = URL.createObjectURL(blob);
  urls.set(hash, { url, users: 1 });
  return url;
}

function release(hash: string): void {
  const held = urls.get(hash);
  if (!held || --held.users > 0) return;
  urls.delete(hash);
  URL.revokeObjectURL(held.url);
}

/** How many object URLs the page holds now; for tests. */
export function liveObjectUrlCount(): number {
  return urls.size;
}

/**
 * One read of what was asked since the last: the products' references, then in the same
 * transaction the pictures asked by hash and the thumbnails the references name.
 */
async function readOnce(
  hashes: string[],
  codes: string[],
): Promise<{ images: (ProductPicture | undefined)[]; found: Map<string, Blob | null> }> {
  const db = openDatabase();
  return db.transaction('r', [db.productPictures, db.pictures], async () => {
    const images = codes.length > 0 ? await db.productPictures.bulkGet(codes) : [];
    const wanted = new Set(hashes);
    for (const image of images) if (image) wanted.add(image.thumb.hash);
    const keys = [...wanted];
    const records = keys.length > 0 ? await db.pictures.bulkGet(keys) : [];
    return { images, found: new Map(keys.map((hash, i) => [hash, records[i]?.blob ?? null])) };
  });
}

/** Reads every picture and product asked for since the last read, in one transaction per round. */
async function readAsked(): Promise<void> {
  reading = true;
  try {
    while (asked.size > 0 || askedProducts.size > 0) {
      const hashes = [...asked];
      const codes = [...askedProducts];
      asked = new Set();
      askedProducts = new Set();
      let answer: Awaited<ReturnType<typeof readOnce>>;
      try {
        answer = await readOnce(hashes, codes);
      } catch {
        answer = { images: [], found: new Map() };
      }
      const { images, found } = answer;
      hashes.forEach((hash) => {
        blobs.set(hash, found.get(hash) ?? null);
        for (const notify of watchers.get(hash) ?? []) notify();
      });
      codes.forEach((code, i) => {
        const image = images[i] ?? null;
        products.set(code, { image, thumb: image ? (found.get(image.thumb.hash) ?? null) : null });
        for (const notify of productWatchers.get(code) ?? []) notify();
      });
    }
  } finally {
    reading = false;
  }
}

/**
 * A task later rather than a microtask: the rows drawn together ask from timers of their own, each
 * a task, and all of them are then in the one read.
 */
function startReading(): void {
  if (reading) return;
  reading = true;
  setTimeout(() => void readAsked(), 0);
}

function ask(hash: string): void {
  asked.add(hash);
  startReading();
}

function askProduct(code: string): void {
  askedProducts.add(code);
  startReading();
}

const PICTURES_PART = `idb://${DATABASE_NAME}/pictures/`;
const PRODUCT_PICTURES_PART = `idb://${DATABASE_NAME}/productPictures/`;
let listening = false;

/**
 * A download that stores a picture, or a sync that changes the products' pictures (in this tab,
 * another or the catalogue worker), brings the change to the rows showing them.
 */
function listenForWrites(): void {
  if (listening) return;
  listening = true;
  Dexie.on('storagemutated', (parts: Record<string, unknown>) => {
    const touched = (part: string) =>
      part === 'all' || part.startsWith(PICTURES_PART) || part.startsWith(PRODUCT_PICTURES_PART);
    if (!Object.keys(parts).some(touched)) return;
    blobs.clear();
    products.clear();
    for (const hash of watchers.keys()) ask(hash);
    for (const code of productWatchers.keys()) askProduct(code);
  });
}

function watchIn<K>(
  all: Map<K, Set<() => void>>,
  known: Map<K, unknown>,
  key: K,
  notify: () => void,
  askFor: (key: K) => void,
): () => void {
  listenForWrites();
  let set = all.get(key);
  if (!set) all.set(key, (set = new Set()));
  set.add(notify);
  if (known.has(key)) notify();
  else askFor(key);
  return () => {
    set.delete(notify);
    if (set.size === 0) {
      all.delete(key);
      known.delete(key);
    }
  };
}

/** Waits `settleMs` before it asks; 0 asks at once. */
function afterSettling(settleMs: number, start: () => () => void): () => void {
  if (settleMs <= 0) return start();
  let stop: (() => void) | undefined;
  const timer = setTimeout(() => (stop = start()), settleMs);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}

/**
 * The address of a stored picture while the calling component is shown, undefined until it has
 * been there a moment and while the picture is not stored.
 */
export function usePictureUrl(hash: string | undefined, settleMs = PICTURE_SETTLE_MS): string | undefined {
  // What this component holds; its own, so a URL another row holds is never shown unheld.
  const [held] = useState(() => ({ url: undefined as string | undefined }));
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!hash) return () => undefined;
      const update = () => {
        const blob = blobs.get(hash);
        if (!blob || held.url) return;
        held.url = acquire(hash, blob);
        changed();
      };
      const stop = afterSettling(settleMs, () => watchIn(watchers, blobs, hash, update, ask));
      return () => {
        stop();
        if (held.url) release(hash);
        held.url = undefined;
      };
    },
    [hash, held, settleMs],
  );
  return useSyncExternalStore(subscribe, () => held.url);
}

/** A product's picture as the store names it, and its thumbnail's address once that is stored. */
export interface ProductPictureView {
  /** Undefined until it has been read, and for a product without a picture. */
  image: ProductImage | undefined;
  thumbUrl: string | undefined;
}

const NO_PICTURE: ProductPictureView = { image: undefined, thumbUrl: undefined };

/**
 * A product's picture for a row: its reference and its thumbnail come in the rows' shared read
 * once the row has been in view a moment, and follow a later sync or download.
 */
export function useProductPicture(code: string, settleMs = PICTURE_SETTLE_MS): ProductPictureView {
  const [held] = useState(() => ({ view: NO_PICTURE, hash: undefined as string | undefined }));
  const subscribe = useCallback(
    (changed: () => void) => {
      const update = () => {
        const entry = products.get(code);
        if (!entry) return;
        const image = entry.image ?? undefined;
        const hash = image && entry.thumb ? image.thumb.hash : undefined;
        const shown = held.view.image;
        // A re-read gives a fresh copy of the same reference: nothing to draw again.
        if (hash === held.hash && image?.hash === shown?.hash && image?.thumb.hash === shown?.thumb.hash)
          return;
        if (hash !== held.hash) {
          if (held.hash) release(held.hash);
          held.hash = hash;
          held.view = { image, thumbUrl: hash ? acquire(hash, entry.thumb as Blob) : undefined };
        } else {
          held.view = { image, thumbUrl: held.view.thumbUrl };
        }
        changed();
      };
      const stop = afterSettling(settleMs, () =>
        watchIn(productWatchers, products, code, update, askProduct),
      );
      return () => {
        stop();
        if (held.hash) release(held.hash);
        held.hash = undefined;
        held.view = NO_PICTURE;
      };
    },
    [code, held, settleMs],
  );
  return useSyncExternalStore(subscribe, () => held.view);
}
