// Limit of the first sync: the best design of the same work. A worker fetches the catalogue,
// parses it and writes it in one raw transaction, as the app's catalogue worker does; the page
// only starts it and waits for its answer. Given a sign-in, the run first signs in and sends the
// empty upload, as the app's first sync after sign-in does.
import { openLimitDb, type SignIn } from './limitDb';

const status = document.getElementById('status')!;
const run = document.getElementById('run') as HTMLButtonElement;
let token = '';
let signIn: SignIn | undefined;

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
    /** As benchSetup, but the run signs in first and takes the session's token. */
    benchSetupSignIn(signIn: SignIn): Promise<void>;
  }
}

window.benchSetupSignIn = async (value: SignIn) => {
  signIn = value;
  await window.benchSetup('');
};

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
  worker.postMessage({ token, signIn });
});
