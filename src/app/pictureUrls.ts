// Object URLs of stored pictures for the rows on screen. A row asks for its picture only once it
// has stayed in view a moment, so a fast scroll through 20,000 rows reads and decodes none of those
// flying past; the rows that ask in the same moment share one read of the store. One URL per
// picture however many rows show it, made when the first of them asks and revoked when the last
// one goes, so the page never holds thousands of blobs.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Dexie } from 'dexie';
import { DATABASE_NAME, openDatabase } from '../store/db';

/** How long a row stays in view before it asks for its picture. */
export const PICTURE_SETTLE_MS = 90;

/** The last read of each asked-for picture: its blob, or null while it is not stored. */
const blobs = new Map<string, Blob | null>();
const watchers = new Map<string, Set<() => void>>();
const urls = new Map<string, { url: string; users: number }>();
let asked = new Set<string>();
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

/** Reads every picture asked for since the last read, in one request. */
async function readAsked(): Promise<void> {
  reading = true;
  try {
    while (asked.size > 0) {
      const hashes = [...asked];
      asked = new Set();
      let records: ({ blob: Blob } | undefined)[];
      try {
        records = await openDatabase().pictures.bulkGet(hashes);
      } catch {
        records = [];
      }
      hashes.forEach((hash, i) => {
        blobs.set(hash, records[i]?.blob ?? null);
        for (const notify of watchers.get(hash) ?? []) notify();
      });
    }
  } finally {
    reading = false;
  }
}

function ask(hash: string): void {
  asked.add(hash);
  if (!reading) void Promise.resolve().then(readAsked);
}

const PICTURES_PART = `idb://${DATABASE_NAME}/pictures/`;
let listening = false;

/** A download that stores a picture (in this tab or another) brings it to the rows waiting for it. */
function listenForWrites(): void {
  if (listening) return;
  listening = true;
  Dexie.on('storagemutated', (parts: Record<string, unknown>) => {
    if (!Object.keys(parts).some((part) => part === 'all' || part.startsWith(PICTURES_PART))) return;
    blobs.clear();
    for (const hash of watchers.keys()) ask(hash);
  });
}

function watch(hash: string, notify: () => void): () => void {
  listenForWrites();
  let set = watchers.get(hash);
  if (!set) watchers.set(hash, (set = new Set()));
  set.add(notify);
  if (blobs.has(hash)) notify();
  else ask(hash);
  return () => {
    set.delete(notify);
    if (set.size === 0) {
      watchers.delete(hash);
      blobs.delete(hash);
    }
  };
}

/**
 * The address of a stored picture while the calling component is shown, undefined until it has
 * been there a moment and while the picture is not stored.
 */
export function usePictureUrl(hash: string | undefined): string | undefined {
  // What this component holds; its own, so a URL another row holds is never shown unheld.
  const [held] = useState(() => ({ url: undefined as string | undefined }));
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!hash) return () => undefined;
      let stop: (() => void) | undefined;
      const update = () => {
        const blob = blobs.get(hash);
        if (!blob || held.url) return;
        held.url = acquire(hash, blob);
        changed();
      };
      const timer = setTimeout(() => (stop = watch(hash, update)), PICTURE_SETTLE_MS);
      return () => {
        clearTimeout(timer);
        stop?.();
        if (held.url) release(hash);
        held.url = undefined;
      };
    },
    [hash, held],
  );
  return useSyncExternalStore(subscribe, () => held.url);
}
