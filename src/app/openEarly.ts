// Run first of the page's script: it opens the local database while the rest of the script (React,
// Dexie, the frame) is evaluated, so that the start's read of the session meets a database the
// browser has already brought up from disk. It creates nothing and holds nothing:
// on a first start the open is undone, and the connection gives way to any schema upgrade. Once open,
// it paints the frame kept from the last start when the stored values still match it.
import { expectKeptFrame, keptFrameSettled } from './firstFrame';
import { runStartScripts } from './startScripts';

export const EARLY_DATABASE_NAME = 'velmora-tablet';

// Long enough for the app to open its own connection, after which the browser keeps the store open.
const HOLD_MS = 5_000;

export function openEarly(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (!idb) {
    runStartScripts();
    return;
  }
  try {
    const request = idb.open(EARLY_DATABASE_NAME);
    const paintKeptFrame = expectKeptFrame();
    // The app's scripts run once the kept frame is painted or given up (at once when there is none).
    if (paintKeptFrame) void keptFrameSettled().then(() => runStartScripts());
    else runStartScripts();
    // No database yet: leave its making, with the schema, to the app.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      paintKeptFrame?.(null);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      setTimeout(() => db.close(), HOLD_MS);
      paintKeptFrame?.(db);
    };
  } catch {
    // No usable IndexedDB: the app's own start says so.
    runStartScripts();
  }
}
