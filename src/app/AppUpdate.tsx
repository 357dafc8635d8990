// Registers the service worker that keeps the app on the device, and offers a new version once the
// browser has downloaded it in the background. The native build ships its files inside the app and
// registers nothing.
import { useEffect, useState } from 'react';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { UPDATE_CHECK_MS } from '../constants';
import { isNativeBuild } from './nativeBuild';
import { UpdatePrompt } from './UpdatePrompt';

function ServiceWorkerUpdates() {
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    // The reload is ours (below): the library's own one misses a page opened before the first install.
    onNeedReload() {},
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      // A tablet app stays open for days; look for a new version now and then, when there is signal.
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
  });
  const reload = () => {
    // The waiting version takes over the page once told to; the reload then runs the new code.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    void updateServiceWorker();
  };
  return needRefresh ? <UpdatePrompt onReload={reload} /> : null;
}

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
  return idle ? <ServiceWorkerUpdates /> : null;
}
