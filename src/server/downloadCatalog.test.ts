// The catalogue download through a worker that cannot be relied on: one that falls silent, cannot
// open the database or fails to load is replaced once by a download in the page; a failure that the
// worker reports reaches the caller as it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/app';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import type { Session } from '../store/records';
import { ConnectionError, signIn } from './api';
import type { CatalogJob, CatalogMessage } from './catalogDownload';
import { downloadCatalog, startCatalogWorker } from './sync';

/**
 * The silence limit passed to downloadCatalog, short so that the rows that wait it out stay quick.
 * The heartbeat test beats at a third of it, 20 ms, so a beat arrives well inside the limit.
 */
const SILENCE_MS = 60;

/** What a stand-in worker does with its job. */
type Behaviour = (worker: StandInWorker) => void;

/**
 * Takes the place of the global Worker, so the code under test builds it with `new Worker(...)`.
 * It ignores the job it is given and does no fetching or storing itself: the test's `behaviour`
 * decides what it says. The static `started` list lets a test reach instances that it did not
 * create.
 */
class StandInWorker {
  static behaviour: Behaviour = () => undefined;
  static started: StandInWorker[] = [];
  onmessage: ((event: { data: CatalogMessage }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    StandInWorker.started.push(this);
  }
  postMessage(_job: CatalogJob): void {
    // The behaviour runs in a later task, once postMessage has returned, as a real worker's answer
    // would. It is looked up when the timer fires, not when the worker is built.
    setTimeout(() => StandInWorker.behaviour(this), 0);
  }
  say(data: CatalogMessage): void {
    // A terminated worker delivers nothing more, so a beat from an interval still running after
    // the test has moved on is dropped.
    if (!this.terminated) this.onmessage?.({ data });
  }
  terminate(): void {
    this.terminated = true;
  }
}

let server: DemoServer;
let session: Session;
let catalogueRequests: () => number;

beforeEach(async () => {
  await resetDatabaseForTests();
  server = await startDemoServer({ dbFile: ':memory:' });
  session = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Test tablet');
  // The list is static and outlives a test; without this reset the length checks and `started[0]`
  // would see workers of earlier tests.
  StandInWorker.started = [];
  vi.stubGlobal('document', {});
  vi.stubGlobal('Worker', StandInWorker);
  // The spy has no implementation of its own, so requests still reach the demo server and are
  // merely recorded. It is set after signIn, and the count filters on the catalogue route, so
  // other requests do not disturb it.
  const fetch = vi.spyOn(globalThis, 'fetch');
  catalogueRequests = () =>
    fetch.mock.calls.filter(([url]) => String(url).endsWith('/api/tablet/catalog')).length;
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Sends `times` signs of life, then calls `then` on the tick after them. With 20 ms and 9 beats,
 * the beats fall at about 20 to 180 ms and the result comes at about 200 ms, far past the 60 ms
 * limit.
 */
const every = (ms: number, times: number, then: (worker: StandInWorker) => void): Behaviour => {
  return (worker) => {
    let left = times;
    const beat = setInterval(() => {
      if (left-- > 0) return worker.say({ alive: true });
      clearInterval(beat);
      then(worker);
    }, ms);
  };
};

describe('downloadCatalog with a worker of no use', () => {
  it.each<[string, Behaviour]>([
    ['falls silent', () => undefined],
    ['falls silent after a sign of life', (worker) => worker.say({ alive: true })],
    [
      'cannot open the database',
      (worker) =>
        worker.say({
          ok: false,
          name: 'MissingAPIError',
          message: 'IndexedDB API missing',
          noDatabase: true,
        }),
    ],
    ['fails to load', (worker) => worker.onerror?.({ preventDefault: () => undefined })],
    ['sends a message that cannot be read', (worker) => worker.onmessageerror?.()],
  ])('that %s downloads once in the page', async (_, behaviour) => {
    StandInWorker.behaviour = behaviour;
    const counts = await downloadCatalog(session, { silenceMs: SILENCE_MS });
    expect(counts.products).toBeGreaterThan(100);
    expect(await openDatabase().products.count()).toBe(counts.products);
    expect(StandInWorker.started).toHaveLength(1);
    expect(StandInWorker.started[0].terminated).toBe(true);
    expect(catalogueRequests()).toBe(1);
  });

  it('that was started ahead and failed to load before its job came downloads once in the page', async () => {
    // The error fires before downloadCatalog is given the worker, so the failure has to be
    // remembered from the start rather than caught by a handler set with the job.
    const started = startCatalogWorker()!;
    (StandInWorker.started[0].onerror as (event: { preventDefault(): void }) => void)({
      preventDefault: () => undefined,
    });
    const counts = await downloadCatalog(session, { silenceMs: SILENCE_MS, worker: started });
    expect(await openDatabase().products.count()).toBe(counts.products);
    expect(StandInWorker.started).toHaveLength(1);
    expect(StandInWorker.started[0].terminated).toBe(true);
    expect(catalogueRequests()).toBe(1);
  });

  it('fails with the page’s own failure when the download in the page fails too', async () => {
    StandInWorker.behaviour = () => undefined;
    server.faults.failNext('catalog', 500, 'Catalogue unavailable');
    await expect(downloadCatalog(session, { silenceMs: SILENCE_MS })).rejects.toThrow(
      'Catalogue unavailable',
    );
    expect(StandInWorker.started).toHaveLength(1);
    // One request shows that the page's own failure is final and is not tried again.
    expect(catalogueRequests()).toBe(1);
    expect(await openDatabase().products.count()).toBe(0);
  });
});

describe('downloadCatalog with a working worker', () => {
  it('waits as long as the worker shows signs of life, and gives its counts', async () => {
    StandInWorker.behaviour = every(SILENCE_MS / 3, 9, (worker) =>
      worker.say({ ok: true, version: 9, products: 3, customers: 2 }),
    );
    expect(await downloadCatalog(session, { silenceMs: SILENCE_MS })).toEqual({
      version: 9,
      products: 3,
      customers: 2,
    });
    // No catalogue request was made, so the counts can only be those the worker reported.
    expect(catalogueRequests()).toBe(0);
    expect(StandInWorker.started[0].terminated).toBe(true);
  });

  it.each([
    ['Error', 'Catalogue unavailable', Error],
    ['ConnectionError', 'No connection', ConnectionError],
  ])('passes on a reported %s without a second download', async (name, message, kind) => {
    // An error crosses from a worker as plain name and message, and the caller must get the
    // matching class back. Without `noDatabase` the report counts as a real failure, not as a
    // worker of no use.
    StandInWorker.behaviour = (worker) => worker.say({ ok: false, name, message });
    const failure = downloadCatalog(session, { silenceMs: SILENCE_MS });
    // Both expectations await the same promise, so the download runs once.
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(kind);
    expect(catalogueRequests()).toBe(0);
  });
});
