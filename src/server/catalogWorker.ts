// Worker entry of the catalogue download: one job per worker, answered with one message. The
// page's live queries learn of the writes through Dexie's broadcast between contexts.
import { PROGRESS_MESSAGE_MS, WORKER_HEARTBEAT_MS } from '../constants';
import { openDatabase } from '../store/db';
import {
  downloadHere,
  type CatalogJob,
  type CatalogMessage,
  type CatalogOutcome,
  type DownloadProgress,
} from './catalogDownload';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogJob>) => void) | null;
  postMessage(message: CatalogMessage): void;
}

const scope = self as unknown as WorkerScope;

/** Progress goes to the page a few times a second, not once per network chunk; the last always. */
function progressSender(): (progress: DownloadProgress) => void {
  let sentAt = -Infinity;
  return (progress) => {
    const now = performance.now();
    const last = progress.total !== null && progress.received === progress.total;
    if (!last && progress.received > 0 && now - sentAt < PROGRESS_MESSAGE_MS) return;
    sentAt = now;
    scope.postMessage({ kind: 'progress', ...progress });
  };
}

function failure(error: unknown): { ok: false; name: string; message: string } {
  return error instanceof Error
    ? { ok: false, name: error.name, message: error.message }
    : { ok: false, name: 'Error', message: String(error) };
}

// Opened as the worker loads, before its job comes (the page starts it while the upload goes), and
// before the download, so a worker without the database costs no second 14 MB fetch.
const opened: Promise<{ error: unknown } | null> = openDatabase()
  .open()
  .then(
    () => null,
    (error: unknown) => ({ error }),
  );

async function run(job: CatalogJob): Promise<CatalogOutcome> {
  const refused = await opened;
  if (refused) return { ...failure(refused.error), noDatabase: true };
  try {
    const counts = await downloadHere(
      { apiBase: job.apiBase, token: job.token, heldTag: job.heldTag, agent: job.agent, orderProducts: true },
      job.progress ? progressSender() : undefined,
    );
    // Dexie broadcasts the change as the transaction completes; one turn of the event loop lets
    // that message leave before the answer does and the page ends this worker.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ok: true, ...counts };
  } catch (error) {
    return failure(error);
  }
}

scope.onmessage = (event) => {
  // Signs of life while the work goes on: the page takes a long silence for a dead worker.
  const beat = setInterval(() => scope.postMessage({ alive: true }), WORKER_HEARTBEAT_MS);
  void run(event.data).then((outcome) => {
    clearInterval(beat);
    scope.postMessage(outcome);
  });
};
