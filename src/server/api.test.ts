import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getMeta, resetDatabaseForTests } from '../store/db';
import { apiRequest, ConnectionError, joinUrl, signIn } from './api';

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
let seen: Seen[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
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
