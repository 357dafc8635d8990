// The limit's worker: fetch, parse and one raw transaction, off the page's main thread as the
// app's catalogue worker does it.
import { fetchCatalog, openLimitDb, writeCatalog } from './limitDb';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ token: string }>) => void) | null;
  postMessage(message: string): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void (async () => {
    try {
      const db = await openLimitDb();
      await writeCatalog(db, await fetchCatalog(event.data.token));
      db.close();
      scope.postMessage('done');
    } catch (error) {
      scope.postMessage(`failed: ${String(error)}`);
    }
  })();
};
