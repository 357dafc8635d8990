import type { Plugin } from 'vite';

// The manifest link the PWA plugin writes into the page. A page that names a manifest has Chromium
// fetch it, and then the manifest's best icon, decoded on the page's main thread, at every start:
// right while the database's first answers and the kept frame's paint wait for that thread.
const MANIFEST_LINK = /<link rel="manifest" href="([^"]+)"[^>]*>/g;
// The address the entry names (src/entry.tsx).
const MANIFEST_HREF = '/manifest.webmanifest';

/** The page without its manifest link: the entry names the manifest once the first frame is up. */
export function withoutManifestLink(html: string): string {
  const links = [...html.matchAll(MANIFEST_LINK)];
  if (links.length !== 1) throw new Error(`index.html has ${links.length} manifest links, not one`);
  if (links[0][1] !== MANIFEST_HREF)
    throw new Error(`the manifest is at ${links[0][1]}, the entry names ${MANIFEST_HREF}`);
  return html.replace(MANIFEST_LINK, '');
}

export function lateManifestPlugin(): Plugin {
  return {
    name: 'velmora-late-manifest',
    apply: 'build',
    // After the PWA plugin's own post step, which writes the link.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withoutManifestLink },
  };
}
