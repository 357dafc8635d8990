// Fetches the PDF writer's files ahead of the first share. A module of its own: the frame calls it
// at start, and nothing of the document code should come into the entry's script with it.

let prepared = false;

/** The writer waits this long after the frame shows, so the start's own scripts and reads go first. */
const PREPARE_AFTER_MS = 3_000;

/**
 * The built files of the writer and of the native bridge, which the build lists in the page; none
 * where nothing is built (the dev server, the tests).
 */
function writerFiles(): string[] {
  const list = document.querySelector<HTMLMetaElement>('meta[name="velmora-pdf-writer"]')?.content;
  return list ? list.split(',') : [];
}

/**
 * Has the browser fetch the writer's files into its cache without compiling or running them: both
 * are long tasks on a tablet's main thread, which only the first share should pay. Where the files
 * are not known the writer is imported instead.
 */
function fetchWriter(): Promise<unknown> {
  const files = writerFiles();
  if (files.length === 0) return Promise.all([import('./ordersPdf'), import('@capacitor/core')]);
  return Promise.all(
    files.map(async (file) => {
      const response = await fetch(`${import.meta.env.BASE_URL}${file}`, { priority: 'low' });
      if (!response.ok) throw new Error(`${file} could not be fetched`);
      await response.arrayBuffer();
    }),
  );
}

/**
 * Fetches the PDF writer ahead of the first share, a while after the first screen and when the page
 * is idle, so that an agent who loses the signal later can still hand over a document. Once a page.
 */
export function prepareOrderDocument(): void {
  if (prepared) return;
  prepared = true;
  const load = () => void fetchWriter().catch(() => (prepared = false));
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 10_000 });
    else load();
  }, PREPARE_AFTER_MS);
}
