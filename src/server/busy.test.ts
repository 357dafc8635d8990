import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from '../store/db';
import { apiRequest, ServerBusyError } from './api';

// Each request takes the next planned answer: [status, Retry-After or null, body].
let plan: [number, string | null, string][] = [];
let asked = 0;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const [status, retryAfter, body] = plan[asked++] ?? [200, null, '{"late":true}'];
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(retryAfter ? { 'Retry-After': retryAfter } : {}),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  plan = [];
  asked = 0;
  await resetDatabaseForTests();
});

const BUSY = '{"error":"The server is busy with this agent\'s sync – try again in a moment"}';

describe('a busy server', () => {
  it.each([
    ['a 429', 429],
    ['a 503', 503],
  ])('answering %s with Retry-After is asked once more after the wait', async (_name, status) => {
    plan = [
      [status, '1', BUSY],
      [200, null, '{"ok":true}'],
    ];
    const started = performance.now();
    expect(
      await apiRequest({ apiBase: base, token: 't0k3n' }, '/api/tablet/sync', { method: 'POST', body: '{}' }),
    ).toEqual({
      ok: true,
    });
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
    expect(asked).toBe(2);
  });

  it('still busy the second time, fails with "busy, try again" and asks no more', async () => {
    plan = [
      [429, '0', BUSY],
      [429, '0', BUSY],
    ];
    const failure = apiRequest({ apiBase: base, token: 't0k3n' }, '/api/tablet/catalog');
    await expect(failure).rejects.toBeInstanceOf(ServerBusyError);
    await expect(failure).rejects.toThrow(/^busy, try again$/);
    expect(asked).toBe(2);
  });

  it.each([
    ['a login held back, which has no token', {}, 429, '1', 'Too many failed attempts – try again in 1 s'],
    [
      'a wait longer than a sync waits out',
      { token: 't0k3n' },
      429,
      '900',
      'Too many sign-ins – try again in 900 s',
    ],
    ['a 503 without Retry-After', { token: 't0k3n' }, 503, null, 'Down for maintenance'],
  ])('passes on %s with the server text, asking once', async (_name, context, status, retryAfter, text) => {
    plan = [[status, retryAfter, JSON.stringify({ error: text })]];
    await expect(
      apiRequest({ apiBase: base, ...context }, '/api/tablet/login', { method: 'POST', body: '{}' }),
    ).rejects.toThrow(text);
    expect(asked).toBe(1);
  });
});
