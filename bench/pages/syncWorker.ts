// The limit's worker: fetch, parse and one raw transaction, off the page's main thread as the
// app's catalogue worker does it; with a sign-in, the login and the empty upload first.
import { fetchCatalog, openLimitDb, signInAndUpload, writeCatalog, type SignIn } from './limitDb';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ token: string; signIn?: SignIn }>) => void) | null;
  postMessage(message: string): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void (async () => {
    try {
      const { signIn } = event.data;
      const token = signIn ? await signInAndUpload(signIn) : event.data.token;
      const db = await openLimitDb();
      await writeCatalog(db, await fetchCatalog(token));
      db.close();
      scope.postMessage('done');
    } catch (error) {
      scope.postMessage(`failed: ${String(error)}`);
    }
  })();
};
