import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';

let folder: string;
let server: DemoServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, 'assets', 'entry-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(folder, 'secret.txt'), 'do not serve');
  symlinkSync(join(folder, 'secret.txt'), join(dist, 'linked.txt'));
  server = await startDemoServer({ seed: 'none', staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request: fetch would tidy "/../" away before it left the process. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Velmora'],
    ['/assets/entry-abc123.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/orders/some-order', 'text/html; charset=utf-8', 'Velmora'],
  ])('serves %s as %s', async (path, type, text) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toContain(text);
  });

  it.each(['/', '/assets/entry-abc123.js', '/orders/some-order', '/assets/gone-000.js'])(
    'sends the safe headers with %s',
    async (path) => {
      const headers = (await fetch(server.url + path)).headers;
      expect(headers.get('content-security-policy')).toMatch(
        /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; /,
      );
      expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('answers a missing asset with a 404 rather than the page', async () => {
    expect((await fetch(`${server.url}/assets/gone-000.js`)).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/linked.txt',
  ])('never serves a file outside the folder: %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.body).not.toContain('do not serve');
    expect([200, 404]).toContain(answer.status);
  });
});
