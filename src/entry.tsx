// First: the database opens while the rest of the script is evaluated.
import './app/earlyEntry';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { TabletApp } from './app/TabletApp';
import { readStoredStart, type StoredStart } from './app/TabletProvider';

const root = createRoot(document.getElementById('root')!);
const show = (stored?: StoredStart) =>
  root.render(
    <StrictMode>
      <TabletApp stored={stored} />
    </StrictMode>,
  );
// The page's own spinner stands while the stored session is read, so that the first render is
// already the frame (or the sign-in screen). A failed read is left to the provider, which reads
// again and says what went wrong.
readStoredStart().then(show, () => show());

// The tab's icon is an SVG document of its own, drawn on the page's main thread: it comes once the
// first frame is up, not in the middle of the start.
requestAnimationFrame(() =>
  setTimeout(() => {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.type = 'image/svg+xml';
    icon.href = '/icon.svg';
    document.head.append(icon);
  }, 1_000),
);
