// A fault proxy between the browser and the demo server: passes every request through, except
// those a rule names, which it delays, stalls, cuts, truncates or answers itself. Loopback only,
// and bounded: bodies it holds are capped, and closing it ends every connection it still keeps.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Waits this long before passing the request on. */
  | { type: 'delay'; ms: number }
  /** Takes the request and never answers (until the proxy closes). */
  | { type: 'stall' }
  /** Passes it on, sends the answer's head and this many body bytes, then goes silent. */
  | { type: 'stallBody'; afterBytes: number }
  /**
   * Passes it on, lets the server answer in full, sends the browser only the answer's head and cuts
   * the connection. (With not a byte of answer Chromium sends the request again by itself, so the
   * head goes first: the browser must know the request reached the server.)
   */
  | { type: 'cutAfterAnswer' }
  /** Passes it on and sends only the first bytes of the answer, ending it cleanly as if complete. */
  | { type: 'truncate'; bytes: number }
  /** Passes it on and sends the server's answer changed by `edit` (given and giving the body text). */
  | { type: 'rewrite'; edit: (body: string) => string }
  /** Answers itself; `forward` first lets the server take (and commit) the request. */
  | { type: 'replace'; status: number; body: string; contentType?: string; forward?: boolean };

export interface Rule {
  /** The path without query, e.g. "/api/tablet/sync". */
  path: string;
  fault: Fault;
  /** Which requests to this path, counted from 1 since the rule was set, the fault hits. */
  from?: number;
  /** How many requests from `from` on it hits; Infinity for all. Default 1. */
  times?: number;
}

export interface SeenRequest {
  path: string;
  method: string;
  body: string;
  fault: Fault['type'] | null;
}

export interface FaultProxy {
  url: string;
  /** Sets a rule; gives a function that removes it. */
  add(rule: Rule): () => void;
  clear(): void;
  /** Every request that reached the proxy, oldest first. */
  seen: SeenRequest[];
  /** The most requests to a path that were open at the same time. */
  mostInFlight(path: string): number;
  close(): Promise<void>;
}

const BODY_CAP = 256 * 1024 * 1024;
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\/?$/;

/** A 502 page as a gateway in front of a real server sends it. */
export const GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_CAP) stream.destroy(new Error('Body over the proxy cap'));
      else parts.push(chunk);
    });
    stream.on('end', () => resolve(Buffer.concat(parts)));
    stream.on('error', reject);
  });
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  if (!LOOPBACK.test(target)) throw new Error(`The fault proxy serves loopback targets only, not ${target}`);
  const upstream = new URL(target);
  let rules: (Required<Rule> & { hits: number })[] = [];
  const seen: SeenRequest[] = [];
  const open = new Map<string, number>();
  const most = new Map<string, number>();
  const sockets = new Set<Socket>();

  const pick = (path: string): Fault | null => {
    for (const rule of rules) {
      if (rule.path !== path) continue;
      rule.hits += 1;
      if (rule.hits >= rule.from && rule.hits < rule.from + rule.times) return rule.fault;
    }
    return null;
  };

  /** Sends the request to the demo server and gives its whole answer. */
  // A fault that reads or cuts the answer's body wants it uncompressed, as the server sends it then.
  const forward = (req: IncomingMessage, body: Buffer, plain = false) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const headers = { ...req.headers };
      if (plain) delete headers['accept-encoding'];
      const out = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers,
        },
        resolve,
      );
      out.on('error', reject);
      out.end(body);
    });

  const headOf = (answer: IncomingMessage, dropLength: boolean) => {
    const headers = { ...answer.headers };
    if (dropLength) delete headers['content-length'];
    return headers;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    const body = await readAll(req);
    const fault = pick(path);
    seen.push({ path, method: req.method ?? 'GET', body: body.toString('utf8'), fault: fault?.type ?? null });

    if (fault?.type === 'stall') return;
    if (fault?.type === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.type === 'replace') {
      if (fault.forward) await readAll(await forward(req, body));
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json' });
      res.end(fault.body);
      return;
    }

    const answer = await forward(req, body, fault !== null);
    if (fault?.type === 'cutAfterAnswer') {
      await readAll(answer);
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      res.flushHeaders();
      setTimeout(() => req.socket.destroy(), 50);
      return;
    }
    if (fault?.type === 'rewrite') {
      const edited = fault.edit((await readAll(answer)).toString('utf8'));
      res.writeHead(answer.statusCode ?? 502, headOf(answer, true));
      res.end(edited);
      return;
    }
    if (fault?.type === 'truncate' || fault?.type === 'stallBody') {
      const whole = await readAll(answer);
      const keep = fault.type === 'truncate' ? fault.bytes : fault.afterBytes;
      res.writeHead(answer.statusCode ?? 502, headOf(answer, true));
      res.write(whole.subarray(0, keep));
      if (fault.type === 'truncate') res.end();
      return;
    }
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const now = (open.get(path) ?? 0) + 1;
    open.set(path, now);
    most.set(path, Math.max(most.get(path) ?? 0, now));
    res.on('close', () => open.set(path, (open.get(path) ?? 1) - 1));
    // A fresh connection for every request: the browser silently sends a request again when a
    // reused connection drops, which would hide the cut that a rule makes.
    res.shouldKeepAlive = false;
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    add(rule) {
      const entry = { from: 1, times: 1, ...rule, hits: 0 };
      rules.push(entry);
      return () => {
        rules = rules.filter((r) => r !== entry);
      };
    },
    clear() {
      rules = [];
    },
    seen,
    mostInFlight: (path) => most.get(path) ?? 0,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
