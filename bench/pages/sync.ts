// Limit of the first sync: the best design of the same work. A worker fetches the catalogue,
// parses it and writes it in one raw transaction, as the app's catalogue worker does; the page
// only starts it and waits for its answer.
import { openLimitDb } from './limitDb';

const status = document.getElementById('status')!;
const run = document.getElementById('run') as HTMLButtonElement;
let token = '';

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
  }
}

window.benchSetup = async (value: string) => {
  token = value;
  // Made here so the measured run finds the stores in place, as the app's database is at sign-in.
  (await openLimitDb()).close();
  status.textContent = 'ready';
};

run.addEventListener('click', () => {
  status.textContent = 'running';
  const worker = new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<string>) => {
    worker.terminate();
    status.textContent = event.data;
  };
  worker.onerror = (event) => {
    worker.terminate();
    status.textContent = `failed: ${event.message}`;
  };
  worker.postMessage({ token });
});
