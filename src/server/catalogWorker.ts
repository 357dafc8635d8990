// Worker entry of the catalogue download: one job per worker, answered with one message. The
// page's live queries learn of the writes through Dexie's broadcast between contexts.
import { downloadHere, type CatalogJob, type CatalogOutcome } from './catalogDownload';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogJob>) => void) | null;
  postMessage(message: CatalogOutcome): void;
}

const scope = self as unknown as WorkerScope;

async function run(job: CatalogJob): Promise<CatalogOutcome> {
  try {
    const counts = await downloadHere({ apiBase: job.apiBase, token: job.token });
    // Dexie broadcasts the change as the transaction completes; one turn of the event loop lets
    // that message leave before the answer does and the page ends this worker.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ok: true, ...counts };
  } catch (error) {
    return error instanceof Error
      ? { ok: false, name: error.name, message: error.message }
      : { ok: false, name: 'Error', message: String(error) };
  }
}

scope.onmessage = (event) => {
  void run(event.data).then((outcome) => scope.postMessage(outcome));
};
