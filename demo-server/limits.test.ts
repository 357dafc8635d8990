import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { CATALOG_MAX_LINES, CATALOG_MAX_ORDERS } from './catalog';
import { LOGIN_BODY_LIMIT, SYNC_BODY_LIMIT } from './http';
import { call, catalog, orderLine, signIn, sync, tabletOrder, upload } from './testHelpers';
import { MAX_ORDER_LINES, MAX_UPLOAD_ORDERS } from './validate';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ seed: 'demo', headersTimeoutMs: 300, requestTimeoutMs: 600 });
});
afterAll(() => server.close());

/** Sends the head of a request (and maybe a little body) and gives whatever the server answers. */
function partialRequest(head: string, body = ''): Promise<{ answer: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      // The head and a JSON error body have arrived: enough to judge.
      if (/\r\n\r\n\{.*\}$/s.test(answer)) {
        socket.destroy();
        resolve({ answer, closed: false });
      }
    });
    socket.on('close', () => resolve({ answer, closed: true }));
    socket.on('error', reject);
    socket.write(head + body);
  });
}

const post = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

describe('before a body is read', () => {
  it.each([
    [
      'a sync without a token',
      () => post('/api/tablet/sync', { 'Content-Type': 'application/json', 'Content-Length': 19_000_000 }),
      401,
    ],
    [
      'a sync with a wrong token',
      () =>
        post('/api/tablet/sync', {
          'Content-Type': 'application/json',
          'Content-Length': 19_000_000,
          Authorization: `Bearer ${'x'.repeat(43)}`,
        }),
      401,
    ],
    [
      'a login declaring 200 MB',
      () => post('/api/tablet/login', { 'Content-Type': 'application/json', 'Content-Length': 200_000_000 }),
      413,
    ],
    [
      'a login declaring just over its limit',
      () =>
        post('/api/tablet/login', {
          'Content-Type': 'application/json',
          'Content-Length': LOGIN_BODY_LIMIT + 1,
        }),
      413,
    ],
    [
      'a post to an unknown path',
      () => post('/api/tablet/nothing', { 'Content-Type': 'application/json', 'Content-Length': 19_000_000 }),
      404,
    ],
  ])('refuses %s at once, with the body still unsent', async (_name, head, status) => {
    const { answer } = await partialRequest(head(), '{"em');
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/"error":"[^"]+"/);
  });

  it('refuses a signed-in sync declaring more than the sync limit at once', async () => {
    const token = await signIn(server);
    const head = post('/api/tablet/sync', {
      'Content-Type': 'application/json',
      'Content-Length': SYNC_BODY_LIMIT + 1,
      Authorization: `Bearer ${token}`,
    });
    const { answer } = await partialRequest(head, '{"appVersion"');
    expect(answer).toMatch(/^HTTP\/1.1 413 /);
  });

  it.each([
    ['a head that never ends', () => `POST /api/tablet/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `, ''],
    [
      'a body that never ends',
      () => post('/api/tablet/login', { 'Content-Type': 'application/json', 'Content-Length': 400 }),
      '{"email":',
    ],
  ])('does not let %s hold the connection', async (_name, head, body) => {
    const { closed } = await partialRequest(head(), body);
    expect(closed).toBe(true);
    // The server is still there for everyone else.
    expect((await call(server, '/api/health')).status).toBe(200);
  });
});

describe('an upload and the catalogue stay bounded', () => {
  let token: string;
  let customerId: string;
  beforeAll(async () => {
    token = await signIn(server);
    customerId = (await catalog(server, token)).body.customers[0].id;
  });
  const order = (lines: number, createdAt = '2026-11-02T09:15:00.000Z') =>
    tabletOrder(
      customerId,
      Array.from({ length: lines }, () => orderLine('ACQ001')),
      // No delivery date: one before the day the order was taken is refused.
      { createdAt, deliveryDate: null },
    );

  it.each([
    ['too many orders', () => Array.from({ length: MAX_UPLOAD_ORDERS + 1 }, () => order(1)), /orders/],
    ['an order with too many lines', () => [order(MAX_ORDER_LINES + 1)], /lines/],
  ])('refuses an upload with %s as too large, taking none of it', async (_name, orders, message) => {
    const answer = await sync(server, token, upload({ orders: orders() }));
    expect(answer.status).toBe(413);
    expect((answer.body as unknown as { error: string }).error).toMatch(message);
  });

  it("carries only the agent's most recent orders, by count and by lines", async () => {
    // After every seeded order, whatever today is: the seed dates its orders up to now.
    const start = Date.now() + 86_400_000;
    const day = (n: number) => new Date(start + n * 60_000).toISOString();
    // Enough one-line orders to pass the count, then a few long ones to pass the line budget.
    const many = Array.from({ length: CATALOG_MAX_ORDERS }, (_, i) => order(1, day(i)));
    for (let i = 0; i < many.length; i += MAX_UPLOAD_ORDERS) {
      const answer = await sync(server, token, upload({ orders: many.slice(i, i + MAX_UPLOAD_ORDERS) }));
      expect(answer.body.accepted).toHaveLength(Math.min(MAX_UPLOAD_ORDERS, many.length - i));
    }
    let orders = (await catalog(server, token)).body.orders;
    expect(orders).toHaveLength(CATALOG_MAX_ORDERS);
    expect(orders.map((o) => o.clientId)).toEqual(many.map((o) => o.clientId));

    const long = Array.from({ length: Math.ceil(CATALOG_MAX_LINES / MAX_ORDER_LINES) + 1 }, (_, i) =>
      order(MAX_ORDER_LINES, day(CATALOG_MAX_ORDERS + i)),
    );
    for (const one of long) await sync(server, token, upload({ orders: [one] }));
    orders = (await catalog(server, token)).body.orders;
    expect(orders.reduce((sum, o) => sum + o.lines.length, 0)).toBeLessThanOrEqual(CATALOG_MAX_LINES);
    expect(orders.at(-1)?.clientId).toBe(long.at(-1)?.clientId);
    // Five thousand orders go up in ten uploads: seconds of work on a busy machine.
  }, 60_000);
});
