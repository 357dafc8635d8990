// Whether the server can be reached right now: the platform's network state plus a probe of the
// health endpoint, at once, every 20 s, on network notifications and when the page comes back.
import { PROBE_INTERVAL_MS, PROBE_TIMEOUT_MS } from '../constants';

type Listeners = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Platform services, injectable for tests; each defaults to the browser's own when present. */
export interface ConnectivityDeps {
  fetch?: typeof fetch;
  isOnline?: () => boolean;
  /** Receives the online and offline notifications (the window). */
  target?: Listeners;
  /** Receives the visibility notifications (the document). */
  doc?: Listeners & { visibilityState: string };
}

// Called through a wrapper: the browser's fetch refuses to run with another object as `this`.
const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

const platformOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export function healthUrl(apiBase: string): string {
  return (apiBase.endsWith('/') ? apiBase.slice(0, -1) : apiBase) + '/api/health';
}

/**
 * One probe; never fails and ends within about 5 s. The request is opaque, so any answer, a 500
 * included, means the server is there. An empty address probes nothing.
 */
export async function probeServer(
  apiBase: string,
  setFlag: (online: boolean) => void,
  deps: ConnectivityDeps = {},
): Promise<void> {
  if (!apiBase) return;
  if (!(deps.isOnline ?? platformOnline)()) {
    setFlag(false);
    return;
  }
  const request = deps.fetch ?? platformFetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  let reachable: boolean;
  try {
    await request(healthUrl(apiBase), {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    reachable = true;
  } catch {
    reachable = false;
  } finally {
    clearTimeout(timer);
  }
  setFlag(reachable);
}

/**
 * Keeps the flag for one server address until the returned stop is called. Probes still under
 * way at stop are not cancelled, but set nothing when they end.
 */
export function startConnectivityMonitor(
  apiBase: string,
  setFlag: (online: boolean) => void,
  deps: ConnectivityDeps = {},
): () => void {
  if (!apiBase) return () => {};
  const target = deps.target ?? (typeof window !== 'undefined' ? window : undefined);
  const doc = deps.doc ?? (typeof document !== 'undefined' ? document : undefined);

  let stopped = false;
  const setIfRunning = (online: boolean) => {
    if (!stopped) setFlag(online);
  };
  // Probes are not serialised: each sets the flag when it ends, the last one winning.
  const probe = () => void probeServer(apiBase, setIfRunning, deps);
  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') probe();
  };

  probe();
  const interval = setInterval(probe, PROBE_INTERVAL_MS);
  target?.addEventListener('online', probe);
  target?.addEventListener('offline', probe);
  doc?.addEventListener('visibilitychange', onVisibility);

  return () => {
    stopped = true;
    clearInterval(interval);
    target?.removeEventListener('online', probe);
    target?.removeEventListener('offline', probe);
    doc?.removeEventListener('visibilitychange', onVisibility);
  };
}
