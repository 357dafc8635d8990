// First: the database opens while the rest of the script is evaluated.
import './app/earlyEntry';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { TabletApp } from './app/TabletApp';
import { keepFirstFrame, keptFrameSettled, releaseKeptFrame } from './app/firstFrame';
import { readStoredStart, type StoredStart } from './app/TabletProvider';

const container = document.getElementById('root')!;
const root = createRoot(container);
const show = (stored?: StoredStart) => {
  releaseKeptFrame(container);
  // At once rather than in a task of its own, so that what it drew can be kept for the next start.
  flushSync(() =>
    root.render(
      <StrictMode>
        <TabletApp stored={stored} />
      </StrictMode>,
    ),
  );
  if (stored)
    keepFirstFrame(
      { agent: stored.session?.agent.code, lang: stored.lang, simulateOffline: stored.simulateOffline },
      container,
    );
};
// The page's own spinner stands while the stored session is read, so that the first render is
// already the frame (or the sign-in screen). A failed read is left to the provider, which reads
// again and says what went wrong. When the frame kept from the last start is on its way, the read
// and the mount over it follow its paint, so that they do not hold it up.
keptFrameSettled()
  .then(readStoredStart)
  .then(show, () => show());

// The tab's icon comes once the first frame is up, not in the middle of the start, and as a small
// PNG: an SVG icon is a document of its own, built and drawn on the page's main thread (about 15 ms
// on a slow tablet, in whatever tap happens to be running a second after the start). So does the
// manifest, which has the browser fetch it and its best icon (the build takes its link out of the
// page).
requestAnimationFrame(() =>
  setTimeout(() => {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.type = 'image/png';
    icon.href = '/icon-64.png';
    document.head.append(icon);
    if (import.meta.env.PROD) {
      const manifest = document.createElement('link');
      manifest.rel = 'manifest';
      manifest.href = '/manifest.webmanifest';
      document.head.append(manifest);
    }
  }, 1_000),
);
