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
