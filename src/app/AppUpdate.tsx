// Registers the service worker that keeps the app on the device, and offers a new version once the
// browser has downloaded it in the background. The native build ships its files inside the app and
// registers nothing.
import { lazy, Suspense, useEffect, useState } from 'react';
import { isNativeBuild } from './nativeBuild';

// Its code (the registration and the prompt) is fetched when it is first needed, at idle.
const ServiceWorkerUpdates = lazy(() =>
  import('./ServiceWorkerUpdates').then((m) => ({ default: m.ServiceWorkerUpdates })),
);

/**
 * True once the page has stood idle after its first frame. The worker's registration (its script
 * fetch, the update check) then never competes with the first paint; a page already controlled by
 * it is served from its cache either way.
 */
function useIdleAfterStart(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setIdle(true), { timeout: 2_000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => setIdle(true), 500);
    return () => clearTimeout(timer);
  }, []);
  return idle;
}

export function AppUpdate() {
  const idle = useIdleAfterStart();
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || isNativeBuild()) return null;
  return idle ? (
    <Suspense fallback={null}>
      <ServiceWorkerUpdates />
    </Suspense>
  ) : null;
}
