import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { LOGIN_BODY_LIMIT, SYNC_BODY_LIMIT } from './http';
import { call, signIn } from './testHelpers';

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
