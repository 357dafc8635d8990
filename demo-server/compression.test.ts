import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { startDemoServer, type DemoServer } from './app';
import { chooseCoding } from './compression';
import { signIn } from './testHelpers';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A request whose answer is left as it came over the wire; fetch would decode it by itself. */
function rawRequest(
  server: DemoServer,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

function decoded(answer: RawAnswer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes);
  if (coding === 'gzip') return gunzipSync(answer.bytes);
  return answer.bytes;
}

describe('chooseCoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%s gives %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed API answers', () => {
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await startDemoServer({ dbFile: ':memory:', corsOrigins: ['http://localhost:5173'] });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const catalogue = (acceptEncoding?: string) =>
    rawRequest(server, '/api/tablet/catalog', {
      headers: {
        Authorization: `Bearer ${token}`,
        Origin: 'http://localhost:5173',
        ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      },
    });

  it('decode to the same catalogue in every coding, and say how long the decoded body is', async () => {
    const plain = await catalogue();
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(plain.bytes.length);
    const json = JSON.parse(plain.bytes.toString('utf8'));
    expect(json.products.length).toBeGreaterThan(100);

    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const packed = await catalogue(accept);
      expect(packed.headers['content-encoding']).toBe(coding);
      // Several times smaller: a catalogue is very repetitive text.
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
      expect(Number(packed.headers['x-decoded-length'])).toBe(plain.bytes.length);
      expect(JSON.parse(decoded(packed).toString('utf8'))).toEqual(json);
      expect(packed.headers.vary).toBe('Origin, Accept-Encoding');
      expect(packed.headers.etag).toBe(plain.headers.etag);
      // A page of another origin (the native app) may read the tag and the decoded length.
      expect(packed.headers['access-control-expose-headers']).toMatch(/ETag.*X-Decoded-Length/);
    }
  });

  it('leaves small answers as they are', async () => {
    const health = await rawRequest(server, '/api/health', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.bytes.toString('utf8'))).toEqual({ ok: true });
    expect(health.headers.vary).toContain('Accept-Encoding');
  });

  it('refuses a compressed upload rather than inflating it', async () => {
    const body = gzipSync(Buffer.from(JSON.stringify({ appVersion: '1.5.0', customers: [], orders: [] })));
    const answer = await rawRequest(server, '/api/tablet/sync', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
      },
      body,
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.bytes.toString('utf8'))).toEqual({
      error: 'Compressed request bodies are not accepted',
    });
  });

  it('lets a page of another origin send If-None-Match', async () => {
    const answer = await rawRequest(server, '/api/tablet/catalog', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-headers']).toContain('If-None-Match');
  });
});

describe('pre-compressed app files', () => {
  let folder: string;
  let dist: string;
  let server: DemoServer;
  const script = `${'export const rows = [];\n'.repeat(200)}console.log(rows);\n`;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
    dist = join(folder, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Velmora</title>${' '.repeat(2000)}`);
    writeFileSync(join(dist, 'assets', 'entry-abc123.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'font-abc123.woff2'), Buffer.alloc(4096, 7));
    precompressFolder(dist);
    // A copy that is a symbolic link may point anywhere; it is never followed.
    writeFileSync(join(folder, 'secret.txt'), 'do not serve');
    writeFileSync(join(dist, 'assets', 'linked-abc123.js'), script);
    symlinkSync(join(folder, 'secret.txt'), join(dist, 'assets', 'linked-abc123.js.br'));
    server = await startDemoServer({ seed: 'none', staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('makes copies of text files only, each decoding to the file', () => {
    const file = join(dist, 'assets', 'entry-abc123.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(() => readFileSync(join(dist, 'assets', 'tiny-abc123.js.br'))).toThrow();
    expect(() => readFileSync(join(dist, 'assets', 'font-abc123.woff2.gz'))).toThrow();
  });

  it.each([
    ['/assets/entry-abc123.js', 'br, gzip', 'br'],
    ['/assets/entry-abc123.js', 'gzip', 'gzip'],
    ['/assets/entry-abc123.js', undefined, undefined],
    ['/', 'gzip, br', 'br'],
    ['/orders/some-order', 'gzip', 'gzip'],
  ])('serves %s to Accept-Encoding %s in %s', async (path, accept, coding) => {
    const answer = await rawRequest(server, path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.headers['content-type']).toMatch(/^text\/(javascript|html)/);
    const text = decoded(answer).toString();
    expect(text).not.toContain('do not serve');
    expect(text).toContain(path.startsWith('/assets/') ? 'console.log(rows)' : '<title>Velmora</title>');
  });

  it('sends a file as it is when its copy is a link', async () => {
    const answer = await rawRequest(server, '/assets/linked-abc123.js', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.toString()).toBe(script);
  });

  it('gives the length of the chosen copy to a HEAD request', async () => {
    const answer = await rawRequest(server, '/assets/entry-abc123.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBe(
      readFileSync(join(dist, 'assets', 'entry-abc123.js.gz')).length,
    );
    expect(answer.bytes.length).toBe(0);
  });
});
