// Request handling: routes, body limits, CORS, faults, the request log and the static app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { LoginRequest } from '../src/server/wire';
import { adminTokenMatches, PICTURE_BODY_LIMIT, runAdminAction, type AdminActions } from './admin';
import { authenticate, login, normaliseEmail, revokeToken, type AgentRow } from './auth';
import type { CatalogText } from './catalog';
import type { CatalogCache } from './catalogCache';
import { clientAddress, isLoopbackAddress, sourceOf } from './clientAddress';
import { addVary, DECODED_LENGTH_HEADER, hasContentCoding, sendBody } from './compression';
import type { Db } from './db';
import { clientHolds } from './etag';
import { badRequest, httpError, isHttpError } from './errors';
import type { Fault, RequestKind } from './faults';
import { PICTURE_NAME, PICTURE_PATH, readPicture, type PictureCounters } from './pictures';
import { serveStatic } from './static';
import { applyUpload, type CustomerBounds } from './sync';
import { addressKey, emailKey, pairKey, type Throttle } from './throttle';
import type { ByteBudget, Slots, Turns } from './turns';
import { parseLogin, parseUpload } from './validate';

export const LOGIN_BODY_LIMIT = 16 * 1024;
export const SYNC_BODY_LIMIT = 20 * 1024 * 1024;
const ADMIN_BODY_LIMIT = 64 * 1024;
// Past this much of a refused body, the connection is cut rather than the rest let through.
const DRAIN_LIMIT = 64 * 1024 * 1024;
/** An answer whose client reads nothing for this long is cut, and its buffers freed. */
export const SEND_IDLE_MS = 30_000;
/** Request bytes held across the server at once; past it a body is refused before it is read. */
export const BUFFERED_BODY_LIMIT = 48 * 1024 * 1024;

export interface HandlerContext {
  db: Db;
  staticDir: string | null;
  adminToken: string | null;
  admin: AdminActions;
  tokenTtlMs: number;
  log: boolean;
  throttle: Throttle;
  takeFault(kind: RequestKind): Fault | undefined;
  allowedOrigin(origin: string, req: IncomingMessage): boolean;
  /** Headers of every answer outside /api/: the page, its scripts and files. */
  appHeaders: Record<string, string>;
  /** Whether the request's Host header names this server. */
  allowedHost(host: string | undefined): boolean;
  turns: Turns;
  slots: Slots;
  bodies: ByteBudget;
  catalogs: CatalogCache;
  /** Counts of pictures served, for tests that ask what was downloaded again. */
  pictures: PictureCounters;
  /** Peers that may name the client in X-Forwarded-For. */
  trustedProxies: ReadonlySet<string>;
  /** Addresses besides loopback whose right admin token is never held back. */
  adminAddresses: ReadonlySet<string>;
  sendIdleMs: number;
  customerBounds?: CustomerBounds;
  maxAgentTokens?: number;
}

/** Who may call a route; checked from the head alone, before any body is read. */
type Access = 'anyone' | 'agent' | 'admin';

interface Route {
  method: 'GET' | 'POST';
  kind?: RequestKind;
  limit?: number;
  access: Access;
  /** What an agent may have only one of at a time, as named in the refusal of a second. */
  onePerAgent?: string;
  /** The answer is the catalogue's kept text with its tag; a request that names it gets a 304. */
  tagged?: boolean;
  /**
   * `agent` is the token's owner on `agent` routes; `json` parses the body read by then; `step`
   * runs heavy work in the agent's turn, and fails once the client is gone.
   */
  handle(
    ctx: HandlerContext,
    req: IncomingMessage,
    json: () => unknown,
    agent: AgentRow | null,
    step: <T>(work: () => T) => Promise<T>,
  ): Promise<unknown> | unknown;
  /** Sends the answer itself, for answers that are not JSON. */
  reply?(ctx: HandlerContext, req: IncomingMessage, res: ServerResponse, answer: unknown): void;
}

const ROUTES: Record<string, Route> = {
  '/api/health': { method: 'GET', kind: 'health', access: 'anyone', handle: () => ({ ok: true }) },
  '/api/tablet/login': {
    method: 'POST',
    kind: 'login',
    limit: LOGIN_BODY_LIMIT,
    access: 'anyone',
    handle: (ctx, req, json) => throttledLogin(ctx, req, parseLogin(json())),
  },
  // Sign-out: the caller's token ends here. No agent check first: a second call finds it gone.
  '/api/tablet/logout': {
    method: 'POST',
    limit: LOGIN_BODY_LIMIT,
    access: 'anyone',
    handle: (ctx, req) => {
      revokeToken(ctx.db, req.headers.authorization);
      return { ok: true };
    },
  },
  '/api/tablet/sync': {
    method: 'POST',
    kind: 'sync',
    limit: SYNC_BODY_LIMIT,
    access: 'agent',
    onePerAgent: 'sync',
    // Reading the body and storing it are two steps: each holds the event loop half as long.
    handle: async (ctx, _req, json, agent, step) => {
      const upload = await step(() => parseUpload(json()));
      return step(() => {
        const answer = applyUpload(ctx.db, agent!, upload, ctx.customerBounds);
        ctx.catalogs.agentChanged(agent!.id);
        return answer;
      });
    },
  },
  '/api/tablet/catalog': {
    method: 'GET',
    kind: 'catalog',
    access: 'agent',
    onePerAgent: 'catalogue',
    tagged: true,
    handle: (ctx, _req, _json, agent, step) => ctx.catalogs.answer(agent!.id, step),
  },
};

/**
 * One picture by the hash of its bytes. The name must be exactly 64 lowercase hex digits and
 * `.webp`: it only ever selects a row, never a file. The bytes never change under their name, so
 * a client may keep them for good; WebP is compressed already, so it goes as it is.
 */
function pictureRoute(path: string): Route | undefined {
  const name = path.slice(PICTURE_PATH.length);
  if (!path.startsWith(PICTURE_PATH) || !PICTURE_NAME.test(name)) return undefined;
  const hash = name.slice(0, 64);
  return {
    method: 'GET',
    access: 'agent',
    handle: (ctx) => {
      const bytes = readPicture(ctx.db, hash);
      if (!bytes) throw httpError(404, 'Unknown picture');
      return bytes;
    },
    reply: (ctx, req, res, answer) => {
      const headers = {
        ETag: `"${hash}"`,
        'Cache-Control': 'private, max-age=31536000, immutable',
      };
      if (clientHolds(req, headers.ETag)) {
        ctx.pictures.notModified();
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const bytes = answer as Buffer;
      ctx.pictures.served(hash);
      res.writeHead(200, { ...headers, 'Content-Type': 'image/webp', 'Content-Length': bytes.length });
      res.end(bytes);
    },
  };
}

/**
 * A login held back after repeated failures of its e-mail at its address (or, softer, anywhere), of
 * its address, or after a few successes of its account; its hash waits for its source's turn.
 */
async function throttledLogin(ctx: HandlerContext, req: IncomingMessage, request: LoginRequest) {
  const { login: backoff, hashing, signIns } = ctx.throttle;
  const email = normaliseEmail(request.email);
  const source = sourceOf(clientAddress(req, ctx.trustedProxies));
  const keys = [pairKey(email, source), emailKey(email), addressKey(source)];
  backoff.check(keys);
  const finish = signIns.admit(pairKey(email, source));
  let succeeded = false;
  try {
    const device = request.deviceName || null;
    const inTurn = <T>(task: () => Promise<T>) => hashing(source, task);
    const answer = await login(
      ctx.db,
      request.email,
      request.password,
      device,
      ctx.tokenTtlMs,
      inTurn,
      ctx.maxAgentTokens,
    );
    succeeded = true;
    backoff.forget(keys[0]);
    return answer;
  } catch (error) {
    if (isHttpError(error) && error.status === 401) backoff.failed(keys);
    throw error;
  } finally {
    finish(succeeded);
  }
}

function adminRoute(action: string): Route {
  return {
    method: 'POST',
    // A picture travels in base64 inside the JSON; every other action is a few fields.
    limit: action === 'product-picture' ? PICTURE_BODY_LIMIT : ADMIN_BODY_LIMIT,
    access: 'admin',
    handle: (ctx, _req, json) => {
      const body = json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw badRequest('The body must be a JSON object');
      }
      return runAdminAction(ctx.db, ctx.admin, action, body as Record<string, unknown>);
    },
  };
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendBody(res, status, JSON_HEADERS, JSON.stringify(body));
}

/** The tag covers the exact text sent, so the client's copy is current only if every byte matches. */
function sendTagged(req: IncomingMessage, res: ServerResponse, { body, tag }: CatalogText): void {
  if (clientHolds(req, tag)) {
    addVary(res, 'Accept-Encoding');
    res.writeHead(304, { ETag: tag, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  sendBody(res, 200, { ...JSON_HEADERS, ETag: tag }, body);
}

/** Reads the whole body; one that grows past the limit is cut off with a 413. */
function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        // A chunked body gave no size up front: refuse it as soon as it is too big.
        refused = true;
        chunks = [];
        closeAfterAnswer(req, res);
        reject(httpError(413, `The request body is over ${limit} bytes`));
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A body cut off by the client, or by the time limits, never ends.
    req.on('close', () => {
      if (!req.complete) reject(httpError(400, 'The request body was cut off'));
    });
  });
}

/**
 * A refusal sent before the body is read ends the connection after the answer: the rest of the
 * body is let through unread (at most the drain limit), never buffered.
 */
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (res.headersSent || res.getHeader('Connection') === 'close') return;
  res.setHeader('Connection', 'close');
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) req.destroy();
  });
  req.resume();
}

const isJson = (contentType: string | undefined) =>
  (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

/** What the head alone decides: the body's type and declared size, and who is calling. */
function checkHead(ctx: HandlerContext, req: IncomingMessage, route: Route): AgentRow | null {
  if (route.method === 'POST') {
    const declared = Number(req.headers['content-length'] ?? 0);
    const limit = route.limit ?? ADMIN_BODY_LIMIT;
    if (declared > limit) throw httpError(413, `The request body is over ${limit} bytes`);
    // A plain-text or form body would reach us from any web page without a CORS preflight.
    const hasBody = declared > 0 || req.headers['transfer-encoding'] !== undefined;
    if (hasBody && !isJson(req.headers['content-type'])) {
      throw httpError(415, 'Send the request body as application/json');
    }
  }
  if (route.access === 'admin') {
    const address = clientAddress(req, ctx.trustedProxies);
    const keys = [addressKey(sourceOf(address))];
    const matches = adminTokenMatches(ctx.adminToken ?? '', req.headers.authorization);
    // Others' guesses never lock the office out from this machine or its own listed addresses.
    const own = isLoopbackAddress(address) || ctx.adminAddresses.has(address);
    if (!(matches && own)) ctx.throttle.admin.check(keys);
    if (!matches) {
      ctx.throttle.admin.failed(keys);
      throw httpError(401, 'Wrong admin token');
    }
  }
  return route.access === 'agent' ? authenticate(ctx.db, req.headers.authorization) : null;
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) throw badRequest('The request body is empty');
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
}

function applyCors(ctx: HandlerContext, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!origin || !ctx.allowedOrigin(origin, req)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // Not readable across origins otherwise: the native app's tag and download progress need them.
  res.setHeader('Access-Control-Expose-Headers', `ETag, ${DECODED_LENGTH_HEADER}`);
  return true;
}

function preflight(res: ServerResponse, allowed: boolean): void {
  if (!allowed) {
    sendJson(res, 403, { error: 'This origin is not allowed' });
    return;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, If-None-Match',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * Cuts the connection when the client reads nothing of the answer for `idleMs`: the socket sees no
 * activity once its send buffer is full and the client takes no more.
 */
function cutSlowReader(res: ServerResponse, idleMs: number): void {
  const socket = res.socket;
  if (!socket) return;
  const cut = () => socket.destroy();
  socket.setTimeout(idleMs, cut);
  // A kept-alive connection's next request starts without the limit.
  res.once('close', () => {
    socket.setTimeout(0);
    socket.off('timeout', cut);
  });
}

async function handleApi(ctx: HandlerContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const isAdmin = path.startsWith('/api/admin/');
  // The back office does not exist unless an admin token is set.
  const route = isAdmin
    ? ctx.adminToken
      ? adminRoute(path.slice('/api/admin/'.length))
      : undefined
    : (ROUTES[path] ?? pictureRoute(path));
  if (!route) throw httpError(404, 'Not found');
  if (req.method !== route.method) {
    res.setHeader('Allow', route.method);
    throw httpError(405, `Use ${route.method} for ${path}`);
  }
  const agent = checkHead(ctx, req, route);
  if (route.method === 'POST' && hasContentCoding(req))
    throw httpError(415, 'Compressed request bodies are not accepted');
  if (agent && route.onePerAgent) {
    res.once('close', ctx.slots.claim(`${agent.id}:${route.onePerAgent}`, route.onePerAgent));
  }
  const limit = route.limit ?? ADMIN_BODY_LIMIT;
  if (route.method === 'POST') {
    // A chunked body names no size: room for the largest one is held for it.
    const declared = Number(req.headers['content-length'] ?? NaN);
    res.once('close', ctx.bodies.reserve(Number.isFinite(declared) ? Math.min(declared, limit) : limit));
  }
  const body = route.method === 'POST' ? await readBody(req, res, limit) : Buffer.alloc(0);
  const fault = route.kind ? ctx.takeFault(route.kind) : undefined;
  if (fault?.type === 'fail') return sendJson(res, fault.status, { error: fault.error });
  if (fault?.type === 'hang') return;
  if (fault?.type === 'malformed') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    return res.end(fault.body);
  }
  // Back-office actions without arguments may come with no body at all.
  const json = () => (isAdmin && body.length === 0 ? {} : parseJson(body));
  const lane = `agent:${agent?.id ?? ''}`;
  const step = <T>(work: () => T) =>
    ctx.turns.take(lane, () => {
      // A client gone while waiting for its turn is not worth the work.
      if (res.destroyed) throw new Error('The client has gone');
      return work();
    });
  const answer = await route.handle(ctx, req, json, agent, step);
  if (fault?.type === 'commitThenDrop') return req.socket.destroy();
  cutSlowReader(res, ctx.sendIdleMs);
  if (route.tagged) return sendTagged(req, res, answer as CatalogText);
  if (route.reply) return route.reply(ctx, req, res, answer);
  sendJson(res, 200, answer);
}

export function createHandler(ctx: HandlerContext) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = performance.now();
    let path = '/';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // A request target that is no URL at all falls through to the 404 below.
    }
    if (ctx.log) {
      // Only method, path, status and time: never headers or bodies, which carry tokens and passwords.
      res.on('close', () =>
        console.log(
          `${req.method} ${path} ${res.headersSent ? res.statusCode : '-'} ${Math.round(performance.now() - started)}ms`,
        ),
      );
    }
    const corsAllowed = applyCors(ctx, req, res);
    const work = async () => {
      if (path.startsWith('/api/')) {
        if (!ctx.allowedHost(req.headers.host)) throw httpError(403, 'This server name is not allowed');
        if (req.method === 'OPTIONS') return preflight(res, corsAllowed);
        return handleApi(ctx, req, res, path);
      }
      if (ctx.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        for (const [name, value] of Object.entries(ctx.appHeaders)) res.setHeader(name, value);
        return serveStatic(req, res, ctx.staticDir, path);
      }
      throw httpError(404, 'Not found');
    };
    work().catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return res.destroy();
      if (isHttpError(error)) {
        // Refused before its body was read (or in the middle of it): the rest is not waited for.
        if (!req.complete) closeAfterAnswer(req, res);
        for (const [name, value] of Object.entries(error.headers ?? {})) res.setHeader(name, value);
        return sendJson(res, error.status, { error: error.message });
      }
      if (ctx.log)
        console.error(`${req.method} ${path} failed: ${error instanceof Error ? error.message : error}`);
      sendJson(res, 500, { error: 'Internal server error' });
    });
  };
}
