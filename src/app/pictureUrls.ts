// Object URLs of stored pictures, one per picture however many rows show it, made when the first
// row that shows it appears and released when the last one goes: a quick scroll through 20,000
// rows never leaves thousands of blobs held by the page.
import { useCallback, useSyncExternalStore } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../store/db';

const live = new Map<string, { url: string; users: number }>();

function acquire(hash: string, blob: Blob): string {
  const held = live.get(hash);
  if (held) {
    held.users++;
    return held.url;
  }
  const url = URL.createObjectURL(blob);
  live.set(hash, { url, users: 1 });
  return url;
}

function release(hash: string): void {
  const held = live.get(hash);
  if (!held || --held.users > 0) return;
  live.delete(hash);
  URL.revokeObjectURL(held.url);
}

/** How many object URLs the page holds now; for tests. */
export function liveObjectUrlCount(): number {
  return live.size;
}

/**
 * The address of a stored picture while the calling component is shown, undefined while it is not
 * stored (yet): a download that stores it brings it to the rows showing its product.
 */
export function usePictureUrl(hash: string | undefined): string | undefined {
  const stored = useLiveQuery(() => (hash ? openDatabase().pictures.get(hash) : undefined), [hash]);
  // Holding the URL is the subscription: it is made once the component is on screen and released
  // when it leaves (or shows another picture), never during a render that may be thrown away.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!stored) return () => undefined;
      acquire(stored.hash, stored.blob);
      changed();
      return () => release(stored.hash);
    },
    [stored],
  );
  const current = stored && stored.hash === hash ? stored.hash : undefined;
  return useSyncExternalStore(subscribe, () => (current ? live.get(current)?.url : undefined));
}
