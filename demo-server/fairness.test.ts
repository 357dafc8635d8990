// One agent, however hostile, can neither slow down nor lock out the others: all over real HTTP.
import { request, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import {
  call,
  catalog,
  SECOND,
  signIn,
  sync,
  tabletCustomer,
  tabletOrder,
  orderLine,
  upload,
} from './testHelpers';

let server: DemoServer;
const start = async (options: DemoServerOptions = {}) => {
  server = await startDemoServer(options);
};
afterEach(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A request whose answer is read and thrown away, as a client that does not parse it. */
function raw(
  method: string,
  path: string,
  token: string,
  body?: string | Buffer,
): { done: Promise<IncomingMessage | null>; abort(): void } {
  const req = request(server.url + path, {
    method,
    agent: false,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined
        ? {}
        : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }),
    },
  });
  const done = new Promise<IncomingMessage | null>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      // Answered (a refusal, as likely as not): the rest of the body is not sent.
      res.on('end', () => (req.destroy(), resolve(res)));
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
  });
  req.end(body);
  return { done, abort: () => req.destroy() };
}

/** Milliseconds the call takes. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Probes /api/health every 20 ms until `until` settles; gives the longest wait. */
async function worstHealthWhile(until: Promise<unknown>): Promise<number> {
  let over = false;
  void until.finally(() => (over = true));
  let worst = 0;
  while (!over) {
    worst = Math.max(worst, await timed(() => call(server, '/api/health')));
    await sleep(20);
  }
  return worst;
}

/** Asks for the agent's catalogue again and again until `until` settles; gives the longest wait. */
async function worstCatalogueWhile(token: string, until: Promise<unknown>): Promise<number> {
  let over = false;
  void until.finally(() => (over = true));
  let worst = 0;
  do worst = Math.max(worst, await timed(() => catalog(server, token)));
  while (!over);
  return worst;
}

/** The other agent's catalogue, alone: the median of a few requests once its answer is built. */
async function catalogueAlone(token: string): Promise<number> {
  await catalog(server, token);
  const times = [];
  for (let i = 0; i < 5; i++) times.push(await timed(() => catalog(server, token)));
  return times.sort((a, b) => a - b)[2];
}

const big = 'x'.repeat(500);
const maximalCustomer = () =>
  tabletCustomer({
    companyName: big,
    vatNumber: big,
    taxCode: big,
    sdiCode: big,
    pec: big,
    address: big,
    city: big,
    province: big,
    zip: big,
    contactName: big,
    phone: big,
    email: big,
    paymentTerms: big,
    notes: 'n'.repeat(5_000),
  });

describe("an agent's stored customers", () => {
  it.each([
    ['past the cap on their number (3)', { count: 3, text: 1_000_000 }, [2, 2], /\(3,/],
    ['past the cap on their text (12 kB)', { count: 100, text: 12_000 }, [1, 1], /customers/],
  ])(
    'are refused %s with a message the app shows, none of the upload taken',
    async (_name, bounds, batches, message) => {
      await start({ seed: 'none', customerBounds: bounds });
      const token = await signIn(server);
      const first = Array.from({ length: batches[0] }, maximalCustomer);
      expect((await sync(server, token, upload({ customers: first }))).status).toBe(200);
      const refused = await sync(
        server,
        token,
        upload({ customers: Array.from({ length: batches[1] }, maximalCustomer) }),
      );
      expect(refused.status).toBe(422);
      expect((refused.body as unknown as { error: string }).error).toMatch(message);
      const held = (await catalog(server, token)).body.customers.filter((c) => c.clientId);
      expect(held.map((c) => c.clientId).sort()).toEqual(first.map((c) => c.clientId).sort());
      // Customers the server holds already are no new ones: sending them again still works.
      expect((await sync(server, token, upload({ customers: first }))).status).toBe(200);
    },
  );
});

describe('while one agent floods the server', () => {
  it("another agent's catalogue stays under 3× its time alone plus 1.5 s, health under 1 s: catalogue requests", async () => {
    await start();
    const hostile = await signIn(server);
    const other = await signIn(server, SECOND);
    // As many maximal customers as the server takes, far past any the cap allows.
    for (let i = 0; i < 8; i++)
      await sync(server, hostile, upload({ customers: Array.from({ length: 500 }, maximalCustomer) }));
    const alone = await catalogueAlone(other);

    const customerId = (
      await call<{ customers: { id: string }[] }>(server, '/api/tablet/catalog', { token: hostile })
    ).body.customers[0].id;
    const flood = (async () => {
      for (let round = 0; round < 3; round++) {
        // A new order changes the agent's catalogue, so each round builds it anew.
        const order = tabletOrder(customerId, [orderLine('ACQ001')], { deviceNumber: null });
        await raw('POST', '/api/tablet/sync', hostile, JSON.stringify(upload({ orders: [order] }))).done;
        await Promise.all(Array.from({ length: 5 }, () => raw('GET', '/api/tablet/catalog', hostile).done));
      }
    })();
    const others = worstCatalogueWhile(other, flood);
    const [health, worstOther] = await Promise.all([worstHealthWhile(flood), others]);
    await flood;
    expect(worstOther, `alone ${alone} ms`).toBeLessThan(3 * alone + 1_500);
    // Generous: the probe shares this process and the machine with the flood.
    expect(health).toBeLessThan(1_000);
  }, 120_000);

  it("another agent's catalogue stays under 3× its time alone plus 1.5 s, health under 1 s: uploads in flight", async () => {
    await start();
    const hostile = await signIn(server);
    const other = await signIn(server, SECOND);
    const alone = await catalogueAlone(other);
    const customers = Array.from({ length: 500 }, maximalCustomer);
    const body = Buffer.from(JSON.stringify(upload({ customers })));
    const flood = Promise.all(
      Array.from({ length: 40 }, () => raw('POST', '/api/tablet/sync', hostile, body).done),
    );
    const others = worstCatalogueWhile(other, flood);
    const [health, worstOther, answers] = await Promise.all([worstHealthWhile(flood), others, flood]);
    expect(worstOther, `alone ${alone} ms`).toBeLessThan(3 * alone + 1_500);
    // Generous: the probe shares this process and the machine with the flood.
    expect(health).toBeLessThan(1_000);
    // One upload taken, the others refused from their head: come back later.
    const statuses = answers.map((res) => res?.statusCode);
    expect(statuses).toContain(200);
    expect(statuses).toContain(429);
  }, 120_000);
});

describe('an answer its client stops reading', () => {
  it('is cut after the send idle limit (300 ms), within 2 s, and frees the agent to ask again', async () => {
    await start({ seed: { products: 20_000, customers: 10, orders: 10 }, sendIdleMs: 300 });
    const token = await signIn(server);
    const whole = Number((await catalog(server, token)).headers.get('x-decoded-length'));
    const socket: Socket = connect(server.port, '127.0.0.1');
    let received = 0;
    let reading = false;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Reads the first bytes of the answer, then nothing for a while.
      if (!reading) socket.pause();
    });
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    socket.write(
      `GET /api/tablet/catalog HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await sleep(2_000);
    // Reading again, the client finds the connection cut short of the whole answer.
    reading = true;
    socket.resume();
    const outcome = await Promise.race([closed.then(() => 'closed'), sleep(1_000).then(() => 'still open')]);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(whole);
    expect((await catalog(server, token)).status).toBe(200);
  }, 30_000);
});

describe('one request of a kind per agent', () => {
  it.each([
    ['sync', 'POST', '/api/tablet/sync'],
    ['catalog', 'GET', '/api/tablet/catalog'],
  ] as const)(
    'a second %s while one runs gets 429 with Retry-After; others and later ones pass',
    async (kind, method, path) => {
      await start();
      const token = await signIn(server);
      const other = await signIn(server, SECOND);
      const body = method === 'POST' ? JSON.stringify(upload()) : undefined;
      server.faults.hangNext(kind);
      const first = raw(method, path, token, body);
      await sleep(200);
      const second = await call<{ error: string }>(server, path, { token, ...(body ? { raw: body } : {}) });
      expect(second.status).toBe(429);
      expect(Number(second.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(second.body.error).toMatch(/try again/);
      expect((await call(server, path, { token: other, ...(body ? { raw: body } : {}) })).status).toBe(200);
      first.abort();
      await first.done;
      await sleep(100);
      expect((await call(server, path, { token, ...(body ? { raw: body } : {}) })).status).toBe(200);
    },
  );
});

describe('request bytes buffered across the server', () => {
  it('past the cap (1 MB), a body is refused with 503 and Retry-After from its head alone', async () => {
    await start({ bufferedBodyLimit: 1_000_000 });
    const token = await signIn(server);
    const other = await signIn(server, SECOND);
    const head = (who: string, length: number) =>
      `POST /api/tablet/sync HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${length}\r\nAuthorization: Bearer ${who}\r\n\r\n`;
    // One agent's upload, under way and slow: its room is held.
    const holder = connect(server.port, '127.0.0.1');
    holder.write(head(token, 800_000) + '{"appVersion"');
    await sleep(200);
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString('utf8');
        if (/\r\n\r\n\{.*\}$/s.test(answer)) {
          socket.destroy();
          resolve(answer);
        }
      });
      socket.on('close', () => resolve(answer));
      // Only the head: the answer must not wait for the body.
      socket.write(head(other, 800_000));
    });
    expect(refused).toMatch(/^HTTP\/1.1 503 /);
    expect(refused).toMatch(/retry-after: \d+/i);
    // A small body still fits beside the held one.
    expect((await sync(server, other, upload())).status).toBe(200);
    holder.destroy();
    await sleep(100);
    const large = upload({ customers: Array.from({ length: 60 }, maximalCustomer) });
    expect(JSON.stringify(large).length).toBeGreaterThan(600_000);
    expect((await sync(server, other, large)).status).toBe(200);
  });
});
