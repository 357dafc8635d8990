// A proxy in front of a good server that breaks one rule of the contract, so the kit can be shown
// to catch that fault and only that one. For tests.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

export type Breakage =
  /** Answers a repeated order as a new one. */
  | 'dropDuplicate'
  /** Answers 200 where the server refused the token. */
  | 'acceptBadToken'
  /** Drops If-None-Match, so every catalogue and picture comes in full. */
  | 'ignoreIfNoneMatch'
  /** Adds the customers of every other agent seen to each catalogue. */
  | 'leakCustomers'
  /** Sends no CORS headers, so a browser or the native app cannot read any answer. */
  | 'noCors'
  /** Answers a sign-out without ending the token. */
  | 'keepTokens';

type Json = Record<string, unknown>;

const decoders: Record<string, (bytes: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync };
const encoders: Record<string, (bytes: Buffer) => Buffer> = { gzip: gzipSync, br: brotliCompressSync };

export async function startFaultyProxy(upstream: string, breakage: Breakage) {
  const target = new URL(upstream);
  const customersByToken = new Map<string, Json[]>();

  function transform(path: string, auth: string, status: number, body: Json): { status: number; body: Json } {
    if (breakage === 'acceptBadToken' && status === 401 && auth) return { status: 200, body };
    if (breakage === 'dropDuplicate' && path === '/api/tablet/sync' && status === 200) {
      for (const entry of body.accepted as Json[]) entry.duplicate = false;
    }
    if (breakage === 'leakCustomers' && path === '/api/tablet/catalog' && status === 200) {
      const own = body.customers as Json[];
      customersByToken.set(auth, own);
      const ids = new Set(own.map((c) => c.id));
      for (const [token, others] of customersByToken) {
        if (token !== auth) own.push(...others.filter((c) => !ids.has(c.id)));
      }
    }
    return { status, body };
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
      if (breakage === 'ignoreIfNoneMatch') delete headers['if-none-match'];
      const path = new URL(req.url ?? '/', 'http://proxy').pathname;
      const auth = req.headers.authorization ?? '';
      if (breakage === 'keepTokens' && path === '/api/tablet/logout' && auth) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"ok":true}');
        return;
      }
      const forward = request(upstream + (req.url ?? '/'), { method: req.method, headers }, (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          let bytes: Buffer = Buffer.concat(parts);
          let status = answer.statusCode ?? 502;
          const out = { ...answer.headers };
          delete out['transfer-encoding'];
          if (breakage === 'noCors') {
            for (const name of Object.keys(out)) if (name.startsWith('access-control-')) delete out[name];
          }
          const coding = String(out['content-encoding'] ?? '');
          if (bytes.length > 0 && String(out['content-type'] ?? '').startsWith('application/json')) {
            const plain = decoders[coding]?.(bytes) ?? bytes;
            const changed = transform(path, auth, status, JSON.parse(plain.toString('utf8')) as Json);
            const text = Buffer.from(JSON.stringify(changed.body));
            status = changed.status;
            bytes = encoders[coding]?.(text) ?? text;
            if (out['x-decoded-length'] !== undefined) out['x-decoded-length'] = String(text.length);
          }
          out['content-length'] = String(bytes.length);
          res.writeHead(status, out);
          res.end(bytes);
        });
      });
      forward.on('error', () => res.destroy());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
