/*
 * Runs the picture download against a fake fetch and the real local database, with pictures whose
 * hashes are computed from their bytes so that the hash check can pass. Before each test the
 * database is reset, then the session and a catalogue of three products are stored, which gives
 * six pictures: three thumbnails and three large ones. A test builds a fake server, may make it
 * misbehave at a numbered request, runs the download, and compares the requests made with the
 * state returned and the pictures stored. Several tests run twice on the same database to show
 * what the second run still fetches.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import { eraseLocalData } from '../store/localData';
import { SessionEndedError } from '../store/sessionGuard';
import type { CatalogProduct, Session } from '../store/records';
import { aProduct, anOrder } from '../testing/fixtures';
import { splitPictures } from './catalogDownload';
import { downloadPictures } from './pictureDownload';
import { estimatedBytes } from './picturePlan';

const session: Session = {
  token: 'secret-token',
  apiBase: 'http://server.test',
  deviceName: 'Tab',
  agent: { code: 'AG01', name: 'Anna', zone: 'Nord' },
};

/** A picture's bytes and their hash, as the server names it. */
function file(label: string, side: number) {
  // The label is plain ASCII and shorter than `side`, so the padding gives exactly `side` bytes:
  // "thumb P1" becomes 96 bytes. That is far below the planner's guess of 2,304, which the budget
  // tests rely on.
  const bytes = new TextEncoder().encode(`${label}`.padEnd(side, '.'));
  const hash = createHash('sha256').update(bytes).digest('hex');
  return { bytes, hash, url: `/api/tablet/pictures/${hash}.webp`, width: side, height: side };
}

function pictured(code: string): {
  product: CatalogProduct;
  thumb: ReturnType<typeof file>;
  large: ReturnType<typeof file>;
} {
  const thumb = file(`thumb ${code}`, 96);
  const large = file(`large ${code}`, 600);
  // The bytes are taken out so that the product carries just the reference, as a catalogue entry
  // would.
  const { bytes: _t, ...thumbRef } = thumb;
  const { bytes: _l, ...largeRef } = large;
  return { product: { ...aProduct(code), image: { ...largeRef, thumb: thumbRef } }, thumb, large };
}

/** Stores the catalogue's products as a sync does: the pictures apart, keyed by product code. */
async function storeCatalog(list: readonly CatalogProduct[]): Promise<void> {
  const db = openDatabase();
  const { products, pictures } = splitPictures(list);
  await db.transaction('rw', db.products, db.productPictures, async () => {
    // Clearing first makes products missing from `list` disappear, which a bulkPut alone would not
    // do. Both stores change in one transaction, so no reader sees products without their
    // pictures.
    await Promise.all([db.products.clear(), db.productPictures.clear()]);
    await Promise.all([db.products.bulkPut(products), db.productPictures.bulkPut(pictures)]);
  });
}

/**
 * `items` is declared further down; this works because the function is called from within tests,
 * after the module has loaded.
 */
const catalogWithout = (code: string) => items.map((i) => i.product).filter((p) => p.code !== code);

const items = ['P1', 'P2', 'P3'].map(pictured);
const byUrl = new Map(
  items.flatMap(({ thumb, large }) => [thumb, large].map((f) => [`http://server.test${f.url}`, f])),
);

/** The server's picture route; `fault` may replace the answer to a given request (1-based). */
function fakeServer(
  fault: (n: number, url: string) => Response | Error | 'erase' | undefined = () => undefined,
) {
  const asked: string[] = [];
  const tokens: (string | null)[] = [];
  // A request is recorded before its fault is chosen, so `n` counts from 1 and includes requests
  // that then fail.
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const address = String(url);
    asked.push(address);
    tokens.push(new Headers(init?.headers).get('Authorization'));
    const faulty = fault(asked.length, address);
    // After erasing, the picture is still served correctly, so the run gets past its checks on the
    // answer and meets the ended session when it goes to store.
    if (faulty === 'erase') await eraseLocalData();
    else if (faulty instanceof Error) throw faulty;
    else if (faulty) return faulty;
    const served = byUrl.get(address);
    if (!served) return new Response('{"error":"Not found"}', { status: 404 });
    return new Response(served.bytes, { status: 200, headers: { 'Content-Type': 'image/webp' } });
  }) as unknown as typeof fetch;
  return { fetchImpl, asked, tokens };
}

/**
 * One request at a time makes the order of requests that of the plan: 1 to 3 are thumbnails, 4 to
 * 6 large pictures. The faults by number depend on it. An undefined quota gives the 200 MB default
 * whatever the platform reports; `more` comes last and can override all of this.
 */
const run = (server: ReturnType<typeof fakeServer>, more: Parameters<typeof downloadPictures>[1] = {}) =>
  downloadPictures(session, {
    fetchImpl: server.fetchImpl,
    concurrency: 1,
    quota: async () => undefined,
    ...more,
  });

const storedHashes = async () => (await openDatabase().pictures.toArray()).map((p) => p.hash).sort();

beforeEach(async () => {
  await resetDatabaseForTests();
  // A run checks first that the session is still the agent's and throws otherwise, so it must be
  // stored before any download.
  await setMeta('session', session);
  await storeCatalog(items.map((i) => i.product));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('downloadPictures', () => {
  it('fetches thumbnails first, then large pictures, with the token, and a second run fetches nothing', async () => {
    const server = fakeServer();
    const progress: number[] = [];
    const state = await run(server, { onProgress: (p) => progress.push(p.done) });
    expect(server.asked).toEqual(
      [...items.map((i) => i.thumb), ...items.map((i) => i.large)].map((f) => `http://server.test${f.url}`),
    );
    expect(new Set(server.tokens)).toEqual(new Set(['Bearer secret-token']));
    expect(state).toMatchObject({ wanted: 6, stored: 6, stopped: null, skippedLarge: 0, skippedThumbs: 0 });
    expect(progress.at(-1)).toBe(6);
    const stored = await openDatabase().pictures.get(items[0].thumb.hash);
    expect(stored).toMatchObject({ kind: 'thumb', bytes: 96 });
    expect(stored?.blob.type).toBe('image/webp');
    // The state returned is the one written last, so the two must be equal, time included.
    expect(await getMeta('picturesState')).toEqual(state);

    const again = fakeServer();
    expect(await run(again)).toMatchObject({ stored: 6, stopped: null });
    expect(again.asked).toEqual([]);
  });

  // The second request is the thumbnail of P2. In these four cases fetchOne returns 'failed'
  // instead of throwing, so the loop goes on: six requests, five pictures stored, and `stopped`
  // stays null.
  it.each<[string, (n: number) => Response | undefined]>([
    ['a 404', (n) => (n === 2 ? new Response('', { status: 404 }) : undefined)],
    ['a server error', (n) => (n === 2 ? new Response('', { status: 500 }) : undefined)],
    [
      'an answer that is not WebP',
      (n) => (n === 2 ? new Response('<html>', { headers: { 'Content-Type': 'text/html' } }) : undefined),
    ],
    [
      'bytes that do not match the hash',
      (n) => (n === 2 ? new Response('other', { headers: { 'Content-Type': 'image/webp' } }) : undefined),
    ],
  ])('goes on past %s and stores the rest', async (_, fault) => {
    const server = fakeServer(fault);
    const state = await run(server);
    expect(server.asked).toHaveLength(6);
    expect(state).toMatchObject({ stored: 5, stopped: null });
    expect(await storedHashes()).not.toContain(items[1].thumb.hash);
  });

  it('stops at sign-out and writes nothing after it', async () => {
    const server = fakeServer((n) => (n === 3 ? 'erase' : undefined));
    await expect(run(server)).rejects.toBeInstanceOf(SessionEndedError);
    expect(server.asked).toHaveLength(3);
    // The first two thumbnails had been stored and went with the erased data; zero shows that the
    // third was not written afterwards. The run also throws before writing its last state.
    expect(await openDatabase().pictures.count()).toBe(0);
    expect(await getMeta('picturesState')).toBeUndefined();
    expect(await getMeta('session')).toBeNull();
  });

  it('leaves what is stored when the connection drops, and the next run fetches only the rest', async () => {
    // A rejected fetch ends the run as unfinished after two stored thumbnails. The next plan keeps
    // those two and fetches the third thumbnail and the three large pictures, four in all.
    const server = fakeServer((n) => (n === 3 ? new TypeError('Failed to fetch') : undefined));
    expect(await run(server)).toMatchObject({ stored: 2, stopped: 'unfinished' });
    const next = fakeServer();
    expect(await run(next)).toMatchObject({ stored: 6, stopped: null });
    expect(next.asked).toHaveLength(4);
  });

  it('stops on a full disk with the line for it, and leaves orders and the catalogue as they were', async () => {
    const db = openDatabase();
    await db.orders.bulkPut([anOrder('o-1', { status: 'SAVED' }), anOrder('o-2', { status: 'DRAFT' })]);
    const orders = await db.orders.toArray();
    let puts = 0;
    // The real put is bound before the spy replaces it; otherwise the mock would call itself
    // instead of storing the first two pictures.
    const put = db.pictures.put.bind(db.pictures);
    vi.spyOn(db.pictures, 'put').mockImplementation((record, key) => {
      if (++puts === 3)
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        ) as never;
      return put(record, key);
    });
    const server = fakeServer();
    expect(await run(server)).toMatchObject({ stored: 2, stopped: 'full' });
    // The third put fails, and no fourth request follows: a full disk stops the run, unlike a
    // single bad picture.
    expect(server.asked).toHaveLength(3);
    vi.restoreAllMocks();
    expect(await db.orders.toArray()).toEqual(orders);
    expect(await db.products.count()).toBe(3);
  });

  it('skips large pictures first when the budget holds only the thumbnails and one large one', async () => {
    // The guesses are 2,304 bytes for a thumbnail and 90,000 for a large picture, so the budget is
    // 96,912. The thumbnails take 6,912, the first large picture takes exactly the rest, and two
    // are skipped in the plan.
    await setMeta('picturesBudget', 3 * estimatedBytes(96, 96) + estimatedBytes(600, 600));
    const server = fakeServer();
    expect(await run(server)).toMatchObject({ stored: 4, skippedLarge: 2, skippedThumbs: 0 });
    expect(server.asked).toHaveLength(4);
  });

  it('holds the real size to the budget, not the guess', async () => {
    // Its size says 600 px, its bytes are far more than a guess from that.
    await setMeta('picturesBudget', 3 * estimatedBytes(96, 96) + estimatedBytes(600, 600));
    // As many bytes as the whole budget, 96,912. With the three thumbnails' 288 bytes already
    // counted, the total would be 97,200, so the picture is skipped after its download. Added to
    // the two skipped in the plan, that makes three.
    const big = new Uint8Array(3 * estimatedBytes(96, 96) + estimatedBytes(600, 600));
    const server = fakeServer((n) =>
      n === 4 ? new Response(big, { headers: { 'Content-Type': 'image/webp' } }) : undefined,
    );
    // The oversized answer passes for the picture it stands in for.
    const subtle = globalThis.crypto.subtle;
    const digest = subtle.digest.bind(subtle);
    let digests = 0;
    // The fourth digest, for the first large picture, is answered with the expected hash; without
    // it the run would reject the bytes at the hash check and never reach the budget check.
    // Uint8Array.from copies into a buffer of exactly 32 bytes, whereas a Buffer may sit in a
    // larger shared one.
    vi.spyOn(subtle, 'digest').mockImplementation(async (algorithm, data) =>
      ++digests === 4
        ? Uint8Array.from(Buffer.from(items[0].large.hash, 'hex')).buffer
        : digest(algorithm, data),
    );
    expect(await run(server)).toMatchObject({ stored: 3, skippedLarge: 3 });
    vi.restoreAllMocks();
    expect(await storedHashes()).not.toContain(items[0].large.hash);
  });

  it('deletes the pictures of products that left the catalogue', async () => {
    await run(fakeServer());
    await storeCatalog(catalogWithout('P2'));
    const state = await run(fakeServer());
    // Six pictures were stored; the two of P2 are deleted and the other four are kept without a
    // new download.
    expect(state).toMatchObject({ wanted: 4, stored: 4 });
    expect(await storedHashes()).not.toContain(items[1].large.hash);
  });

  it('fetches nothing while downloading is off', async () => {
    await setMeta('picturesEnabled', false);
    const server = fakeServer();
    expect(await run(server)).toMatchObject({ stored: 0, stopped: null });
    expect(server.asked).toEqual([]);
  });

  it('on a start, goes on only with a run that did not end', async () => {
    expect(
      await run(
        fakeServer((n) => (n === 2 ? new TypeError('offline') : undefined)),
        { resumeOnly: true },
      ),
    ).toMatchObject({
      stopped: 'unfinished',
    });
    // The first run had no earlier state to hold it back and stored one picture before the
    // connection failed, so five are left.
    const resumed = fakeServer();
    expect(await run(resumed, { resumeOnly: true })).toMatchObject({ stored: 6, stopped: null });
    expect(resumed.asked).toHaveLength(5);
    const idle = fakeServer();
    await storeCatalog(catalogWithout('P3'));
    // The last run ended with `stopped` null, so this one returns that state before reading the
    // catalogue: `wanted` is still 6 although the catalogue now names 4.
    expect(await run(idle, { resumeOnly: true })).toMatchObject({ wanted: 6 });
    expect(idle.asked).toEqual([]);
  });

  it('an abort stops the run quietly with what is stored', async () => {
    const controller = new AbortController();
    const server = fakeServer((n) => {
      // The fake ignores the signal and still answers, so the abort is noticed just before
      // storing: the second picture is dropped, its bytes are taken off the total, and no third
      // request starts.
      if (n === 2) controller.abort();
      return undefined;
    });
    expect(await run(server, { signal: controller.signal })).toMatchObject({ stopped: 'unfinished' });
    expect(server.asked.length).toBeLessThan(6);
  });
});
