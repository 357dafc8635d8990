// Hands an order document to the agent: on the native tablet build through the system share sheet,
// elsewhere as a download under its file name. The PDF writer and the native plugins are loaded
// on first use, so none of them weighs on the app's start.
import type { DocTranslator } from './dictionary';
import { safeFileStem, type CompanyInfo, type DocumentOrder, type StatusText } from './documentOrder';
import { downloadFile } from './webDownload';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The file name with its path characters made safe: a server number never picks a folder. */
function safeFileName(fileName: string): string {
  const stem = safeFileStem(fileName.replace(/\.pdf$/i, ''));
  return `${stem || 'order'}.pdf`;
}

export async function shareOrdersPdf(
  orders: readonly DocumentOrder[],
  company: CompanyInfo,
  fileName: string,
  translate: DocTranslator,
  statusText: StatusText,
): Promise<ShareOutcome> {
  const [{ buildOrdersPdf }, { Capacitor }] = await Promise.all([
    import('./ordersPdf'),
    import('@capacitor/core'),
  ]);
  const doc = buildOrdersPdf(orders, company, translate, statusText);
  const name = safeFileName(fileName);
  if (Capacitor.isNativePlatform()) {
    const { shareNative } = await import('./nativeShare');
    // What follows the data address's first comma is the document in base64.
    const dataUri = doc.output('datauristring');
    return shareNative(dataUri.slice(dataUri.indexOf(',') + 1), name);
  }
  downloadFile(doc.output('blob'), name);
  return 'downloaded';
}

/** At sign-out on the native build: the cache folder is emptied of the shared documents. */
export async function emptyDocumentCache(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return;
  const { emptyShareCache } = await import('./nativeShare');
  await emptyShareCache();
}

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
