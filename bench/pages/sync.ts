// Limit of the first sync: fetch the catalogue, parse it, and write it in one raw transaction.
import { fetchCatalog, openLimitDb, writeCatalog } from './limitDb';

const status = document.getElementById('status')!;
const run = document.getElementById('run') as HTMLButtonElement;
let db: IDBDatabase | undefined;
let token = '';

declare global {
  interface Window {
    benchSetup(token: string): Promise<void>;
  }
}

window.benchSetup = async (value: string) => {
  token = value;
  db = await openLimitDb();
  status.textContent = 'ready';
};

run.addEventListener('click', async () => {
  status.textContent = 'running';
  try {
    const catalog = await fetchCatalog(token);
    await writeCatalog(db!, catalog);
    status.textContent = 'done';
  } catch (error) {
    status.textContent = `failed: ${String(error)}`;
  }
});
