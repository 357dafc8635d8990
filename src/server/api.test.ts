import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getMeta, resetDatabaseForTests, setMeta } from '../store/db';
import {
  apiRequest,
  ConnectionError,
  IdleTimeoutError,
  joinUrl,
  SessionExpiredError,
  signIn,
  WrongAgentError,
} from './api';

interface Seen {
  url: string;
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// Routes answer with a fixed status and raw body; every request is recorded.
const routes: Record<string, [number, string]> = {
  '/ok': [200, '{"hello":"world"}'],
  '/empty': [200, ''],
  '/refused': [403, '{"error":"Agent disabled"}'],
  '/no-error-field': [401, '{"message":"nope"}'],
  '/html': [502, '<html><body>Bad gateway</body></html>'],
  '/api/tablet/login': [
    200,
    '{"token":"t0k3n","agent":{"name":"Marco Bernardi","code":"AG01","zone":"Bologna"}}',
  ],
};
// Routes that answer slowly: each piece of the body is written after the given pause (ms).
const slow: Record<string, { head: number; pieces: [number, string | Buffer][] }> = {
  '/silent': { head: 10_000, pieces: [] },
  '/stops-mid-body': {
    head: 0,
    pieces: [
      [0, '{"products":['],
      [10_000, ']}'],
    ],
  },
  // "Caffè" with its "è" (two bytes) split between two pieces of the body.
  '/split-letter': {
    head: 0,
    pieces: [
      [0, Buffer.from('{"name":"Caff')],
      [50, Buffer.from([0xc3])],
      [50, Buffer.concat([Buffer.from([0xa8]), Buffer.from('"}')])],
    ],
  },
  '/trickle': {
    head: 100,
    pieces: [
      [100, '{"a":'],
      [100, '1,'],
      [100, '"b":2'],
      [100, '}'],
    ],
  },
};
let seen: Seen[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
      const plan = slow[req.url ?? ''];
      if (plan) {
        void (async () => {
          const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
          await pause(plan.head);
          if (res.destroyed) return;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          for (const [ms, piece] of plan.pieces) {
            await pause(ms);
            if (res.destroyed) return;
            res.write(piece);
          }
          res.end();
        })();
        return;
      }
      const [status, text] = routes[req.url ?? ''] ?? [404, ''];
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  seen = [];
  await resetDatabaseForTests();
});

describe('apiRequest', () => {
  it.each([
    ['https://x.example', 'https://x.example/api'],
    ['https://x.example/', 'https://x.example/api'],
    ['https://x.example//', 'https://x.example//api'],
  ])('joins %s with one closing slash removed', (address, url) => expect(joinUrl(address, '/api')).toBe(url));

  it('sends JSON with the bearer token, and a caller header replaces a default one', async () => {
    await apiRequest({ apiBase: `${base}/`, token: 'abc' }, '/ok', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'text/plain', 'X-Extra': '1' },
    });
    expect(seen[0]).toMatchObject({ url: '/ok', method: 'POST', body: '{}' });
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer abc',
      'content-type': 'text/plain',
      'x-extra': '1',
    });
  });

  it('sends no Authorization header for an empty token and defaults to GET with JSON', async () => {
    await apiRequest({ apiBase: base, token: '' }, '/ok');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['/ok', { hello: 'world' }],
    ['/empty', {}],
  ])('gives the parsed body of %s', async (path, body) => {
    expect(await apiRequest({ apiBase: base }, path)).toEqual(body);
  });

  it.each([
    ['/refused', 'Agent disabled'],
    ['/no-error-field', 'Server error 401'],
    ['/html', 'Server error 502'],
    ['/missing', 'Server error 404'],
  ])('fails %s with the message %s', async (path, message) => {
    const failure = apiRequest({ apiBase: base }, path);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toBeInstanceOf(ConnectionError);
  });

  it('refuses a token with a SessionExpiredError carrying the server text; a login 401 stays plain', async () => {
    routes['/tablet-401'] = [401, '{"error":"Session expired – sign in again"}'];
    const withToken = apiRequest({ apiBase: base, token: 'old' }, '/tablet-401');
    await expect(withToken).rejects.toBeInstanceOf(SessionExpiredError);
    await expect(withToken).rejects.toThrow('Session expired – sign in again');
    await expect(apiRequest({ apiBase: base }, '/tablet-401')).rejects.not.toBeInstanceOf(
      SessionExpiredError,
    );
  });

  describe('idle limit', () => {
    it.each([
      ['a server that never answers', '/silent'],
      ['a server that stops in the middle of the body', '/stops-mid-body'],
    ])('gives up on %s after the limit, with a plain message', async (_, path) => {
      const failure = apiRequest({ apiBase: base }, path, { idleMs: 300 });
      await expect(failure).rejects.toBeInstanceOf(IdleTimeoutError);
      await expect(failure).rejects.toThrow('The server stopped answering (nothing received for 1 s)');
      await expect(failure).rejects.not.toBeInstanceOf(ConnectionError);
    });

    it('never cuts a slow answer that keeps sending, since every piece restarts the limit', async () => {
      expect(await apiRequest({ apiBase: base }, '/trickle', { idleMs: 300 })).toEqual({ a: 1, b: 2 });
    });

    it('reads a letter whose bytes come in two pieces of the body', async () => {
      expect(await apiRequest({ apiBase: base }, '/split-letter')).toEqual({ name: 'Caffè' });
    });

    it('takes the limit from the stored setting', async () => {
      await setMeta('requestIdleMs', 200);
      await expect(apiRequest({ apiBase: base }, '/silent')).rejects.toBeInstanceOf(IdleTimeoutError);
    });

    it("lets the caller's own cancellation through as a lost connection", async () => {
      const controller = new AbortController();
      const failure = apiRequest({ apiBase: base }, '/silent', { signal: controller.signal, idleMs: 5_000 });
      controller.abort();
      await expect(failure).rejects.toBeInstanceOf(ConnectionError);
    });
  });

  describe('idle limit while the body goes out', () => {
    // Reads request bodies at a set pace: `bytesPerS` 0 reads nothing at all, as a server that hangs.
    let reader: Server;
    let readerBase: string;
    let bytesPerS = 0;
    beforeAll(async () => {
      reader = createServer((req, res) => {
        if (bytesPerS === 0) return;
        let read = 0;
        req.on('data', (chunk: Buffer) => {
          read += chunk.length;
          req.pause();
          setTimeout(() => req.resume(), (chunk.length / bytesPerS) * 1000);
        });
        req.on('end', () =>
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(`{"read":${read}}`),
        );
      });
      await new Promise<void>((resolve) => reader.listen(0, '127.0.0.1', resolve));
      readerBase = `http://127.0.0.1:${(reader.address() as AddressInfo).port}`;
    });
    afterAll(() => {
      reader.closeAllConnections();
      return new Promise<void>((resolve) => reader.close(() => resolve()));
    });

    // Longer on the wire than the limit several times over, and larger than any socket buffer.
    const body = JSON.stringify({ blob: 'x'.repeat(20 * 1024 * 1024) });

    it('never cuts an upload that a server reads slowly but steadily', async () => {
      bytesPerS = 4 * 1024 * 1024;
      const sent: number[] = [];
      const answer = await apiRequest({ apiBase: readerBase }, '/slow-reader', {
        method: 'POST',
        body,
        idleMs: 1_500,
        onSent: (n) => sent.push(n),
      });
      expect(answer).toEqual({ read: body.length });
      expect(sent.at(-1)).toBe(body.length);
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
    });

    it('gives up on a server that stops reading the body', async () => {
      bytesPerS = 0;
      const failure = apiRequest({ apiBase: readerBase }, '/stops-reading', {
        method: 'POST',
        body,
        idleMs: 1_500,
      });
      await expect(failure).rejects.toBeInstanceOf(IdleTimeoutError);
    });
  });

  it('turns a closed port into a ConnectionError', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = apiRequest({ apiBase: `http://127.0.0.1:${port}` }, '/ok');
    await expect(failure).rejects.toBeInstanceOf(ConnectionError);
    await expect(failure).rejects.toThrow('The server cannot be reached');
  });
});

describe('signIn', () => {
  it('posts the credentials and stores the session before giving it', async () => {
    const session = await signIn(`${base}/`, 'a@b.it', 'secret', 'Tab S9');
    expect(JSON.parse(seen[0].body)).toEqual({
      email: 'a@b.it',
      password: 'secret',
      deviceName: 'Tab S9',
      model: 'Tab S9',
      appVersion: '1.5.0',
    });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(session).toEqual({
      token: 't0k3n',
      apiBase: `${base}/`,
      deviceName: 'Tab S9',
      agent: { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' },
    });
    expect(await getMeta('session')).toEqual(session);
  });

  it.each([
    ['no token', '{"agent":{"name":"M","code":"AG01"}}'],
    ['an agent without a code', '{"token":"t","agent":{"name":"M"}}'],
    ['no agent', '{"token":"t"}'],
  ])('refuses a login answer with %s and stores nothing', async (_, body) => {
    routes['/api/tablet/login'] = [200, body];
    await expect(signIn(base, 'a@b.it', 'secret', 'Tab')).rejects.toThrow(
      'The server sent an invalid answer',
    );
    expect(await getMeta('session')).toBeUndefined();
  });

  it('fails a refused login with the server text, without the password, and stores nothing', async () => {
    routes['/api/tablet/login'] = [401, '{"error":"Wrong e-mail or password"}'];
    const failure = signIn(base, 'a@b.it', 'hunter2', 'Tab').catch((e: Error) => e);
    expect(((await failure) as Error).message).toBe('Wrong e-mail or password');
    expect(await getMeta('session')).toBeUndefined();
  });
});

describe('signIn to renew a session', () => {
  const marco = { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' };

  it.each([
    ['the same agent', marco, true],
    ['another agent', { name: 'Giulia Montanari', code: 'AG02', zone: 'Romagna' }, false],
  ])('with %s', async (_, heldAgent, allowed) => {
    routes['/api/tablet/login'] = [200, JSON.stringify({ token: 'new', agent: marco })];
    const stored = { token: 'old', apiBase: base, deviceName: 'Tab', agent: heldAgent };
    await setMeta('session', stored);
    const renewal = signIn(base, 'a@b.it', 'secret', 'Tab', heldAgent);
    const logouts = () => seen.filter((r) => r.url === '/api/tablet/logout');
    if (allowed) {
      expect((await renewal).token).toBe('new');
      expect((await getMeta('session'))?.token).toBe('new');
      expect(logouts()).toEqual([]);
    } else {
      await expect(renewal).rejects.toBeInstanceOf(WrongAgentError);
      // The other agent's token is never stored over the held session, and it ends at once.
      expect(await getMeta('session')).toEqual(stored);
      expect(logouts().map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer new']]);
    }
  });
});
