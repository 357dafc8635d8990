// The pictures store's reads and writes. Reads go in slices, so that a catalogue of 20,000
// products never holds the page in one long task; every write checks the stored session first.
import { openDatabase, setMeta } from './db';
import type { PicturesState, ProductPicture, StoredPicture } from './records';
import { requireSession } from './sessionGuard';

const SLICE = 1_000;

/** The pictures that the stored catalogue's products carry, in code order. */
export async function readCatalogImages(): Promise<ProductPicture[]> {
  const db = openDatabase();
  const images: ProductPicture[] = [];
  let after: string | undefined;
  for (;;) {
    const slice = await (
      after === undefined ? db.productPictures.orderBy('code') : db.productPictures.where('code').above(after)
    )
      .limit(SLICE)
      .toArray();
    for (const picture of slice) images.push(picture);
    if (slice.length < SLICE) return images;
    after = slice[slice.length - 1].code;
  }
}

/** What the store holds: hash → bytes. The blobs themselves are not read. */
export async function readStoredPictureSizes(): Promise<Map<string, number>> {
  const db = openDatabase();
  const sizes = new Map<string, number>();
  let after: string | undefined;
  for (;;) {
    const slice = await (
      after === undefined ? db.pictures.orderBy('hash') : db.pictures.where('hash').above(after)
    )
      .limit(SLICE)
      .toArray();
    for (const picture of slice) sizes.set(picture.hash, picture.bytes);
    if (slice.length < SLICE) return sizes;
    after = slice[slice.length - 1].hash;
  }
}

/**
 * One picture, in a transaction of its own over pictures and meta alone: a full disk fails this
 * write and nothing else. Written only while the stored session still names the agent.
 */
export async function storePicture(agent: string, picture: StoredPicture): Promise<void> {
  const db = openDatabase();
  await db.transaction('rw', [db.pictures, db.meta], async () => {
    await requireSession(agent);
    await db.pictures.put(picture);
  });
}

export async function deletePictures(agent: string, hashes: readonly string[]): Promise<void> {
  if (hashes.length === 0) return;
  const db = openDatabase();
  await db.transaction('rw', [db.pictures, db.meta], async () => {
    await requireSession(agent);
    await db.pictures.bulkDelete([...hashes]);
  });
}

export async function writePicturesState(agent: string, state: PicturesState): Promise<void> {
  const db = openDatabase();
  await db.transaction('rw', db.meta, async () => {
    await requireSession(agent);
    await setMeta('picturesState', state);
  });
}

/** Whether a failed write met a full disk; Dexie wraps the platform's error. */
export function isQuotaError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
    e = (e as { inner?: unknown }).inner;
  }
  return false;
}
