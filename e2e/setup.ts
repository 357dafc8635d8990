// What most end-to-end files share: one harness for the file's tests, polling the page's database
// until a check holds, and the server's own copy of the agent's data.
import { afterAll, beforeAll } from 'vitest';
import type { DemoServerOptions } from '../demo-server/app';
import type { CatalogSnapshot } from '../src/server/wire';
import type { Order, Session } from '../src/store/records';
import { startHarness, type AppPage, type Harness } from './harness';

/** A harness started before the file's tests and closed after them; usable inside the tests. */
export function harnessForFile(serverOptions?: DemoServerOptions): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await startHarness(serverOptions);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): Harness => {
    if (!started) throw new Error('The harness is started before the first test');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    get url() {
      return current().url;
    },
    open: (options) => current().open(options),
    close: () => current().close(),
  };
}

/** Polls until the check holds, or fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`still ${JSON.stringify(value)?.slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The order `activeDraft` names while it is being edited. */
export async function editingDraft(app: AppPage): Promise<Order | undefined> {
  const id = await app.readMeta<string | null>('activeDraft');
  return (await app.readStore<Order>('orders')).find(
    (order) => order.clientId === id && order.status === 'DRAFT',
  );
}

/** What the server holds for the agent, asked of the server itself with the tablet's token. */
export async function serverCatalog(app: AppPage, url: string): Promise<CatalogSnapshot> {
  const session = (await app.readMeta<Session>('session'))!;
  // The server serves one catalogue per agent at a time: the tablet's own may still be going out.
  for (let attempt = 1; ; attempt++) {
    const answer = await fetch(`${url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    if (answer.ok) return (await answer.json()) as CatalogSnapshot;
    const retryAfterS = Number(answer.headers.get('Retry-After'));
    if (answer.status !== 429 || attempt === 5 || !(retryAfterS >= 0)) {
      throw new Error(`The server's catalogue answered ${answer.status}: ${await answer.text()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, retryAfterS * 1_000));
  }
}
