// Registers the service worker that keeps the app on the device, and offers a new version once the
// browser has downloaded it in the background. Loaded once the page is idle after its first frame.
import { useRegisterSW } from 'virtual:pwa-register/react';
import { UPDATE_CHECK_MS } from '../constants';
import { UpdatePrompt } from './UpdatePrompt';

export function ServiceWorkerUpdates() {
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
