// Request handling: routes, body limits, CORS, faults, the request log and the static app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { adminTokenMatches, runAdminAction, type AdminActions } from './admin';
import { authenticate, login } from './auth';
import { buildCatalog } from './catalog';
import { addVary, DECODED_LENGTH_HEADER, hasContentCoding, sendBody } from './compression';
import type { Db } from './db';
import { clientHolds, entityTag } from './etag';
import { badRequest, httpError, isHttpError } from './errors';
import type { Fault, RequestKind } from './faults';
import { serveStatic } from './static';
import { applyUpload } from './sync';
import { parseLogin, parseUpload } from './validate';

export const LOGIN_BODY_LIMIT = 16 * 1024;
export const SYNC_BODY_LIMIT = 20 * 1024 * 1024;
const ADMIN_BODY_LIMIT = 64 * 1024;
// Past this much a refused body is no longer read to its end: the connection is cut.
const DRAIN_LIMIT = 64 * 1024 * 1024;

export interface HandlerContext {
  db: Db;
  staticDir: string | null;
  adminToken: string | null;
  admin: AdminActions;
  tokenTtlMs: number;
  log: boolean;
  takeFault(kind: RequestKind): Fault | undefined;
  allowedOrigin(origin: string, req: IncomingMessage): boolean;
}

interface Route {
  method: 'GET' | 'POST';
  kind?: RequestKind;
  limit?: number;
  /** The answer carries an ETag, and a request that names it gets a 304 without a body. */
  tagged?: boolean;
  /** `json` parses the body; handlers call it after checking the token, so a bad token wins. */
  handle(ctx: HandlerContext, req: IncomingMessage, json: () => unknown): Promise<unknown> | unknown;
}

const ROUTES: Record<string, Route> = {
  '/api/health': { method: 'GET', kind: 'health', handle: () => ({ ok: true }) },
  '/api/tablet/login': {
    method: 'POST',
    kind: 'login',
    limit: LOGIN_BODY_LIMIT,
    handle: (ctx, _req, json) => {
      const request = parseLogin(json());
      return login(ctx.db, request.email, request.password, request.deviceName || null, ctx.tokenTtlMs);
    },
  },
  '/api/tablet/sync': {
    method: 'POST',
    kind: 'sync',
    limit: SYNC_BODY_LIMIT,
    handle: (ctx, req, json) => {
      const agent = authenticate(ctx.db, req.headers.authorization);
      return applyUpload(ctx.db, agent, parseUpload(json()));
    },
  },
  '/api/tablet/catalog': {
    method: 'GET',
    kind: 'catalog',
    tagged: true,
    handle: (ctx, req) => buildCatalog(ctx.db, authenticate(ctx.db, req.headers.authorization).id),
  },
};

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendBody(res, status, JSON_HEADERS, JSON.stringify(body));
}

/** The tag covers the exact text sent, so the client's copy is current only if every byte matches. */
function sendTagged(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  const tag = entityTag(text);
  if (clientHolds(req, tag)) {
    addVary(res, 'Accept-Encoding');
    res.writeHead(304, { ETag: tag, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  sendBody(res, 200, { ...JSON_HEADERS, ETag: tag }, text);
}

/** Reads the whole body; a body over the limit is read to its end and refused with a 413. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) req.destroy();
      else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limit
        ? reject(httpError(413, `The request body is over ${limit} bytes`))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
    // A body cut off (by the client, or by us past the drain limit) never ends.
    req.on('close', () => {
      if (!req.complete) reject(httpError(400, 'The request body was cut off'));
    });
  });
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

async function handleApi(ctx: HandlerContext, req: IncomingMessage, res: ServerResponse, path: string) {
  const isAdmin = path.startsWith('/api/admin/');
  const route: Route | undefined = isAdmin
    ? {
        method: 'POST',
        limit: ADMIN_BODY_LIMIT,
        handle: (c, r, json) => {
          if (!adminTokenMatches(c.adminToken ?? '', r.headers.authorization))
            throw httpError(401, 'Wrong admin token');
          const body = json();
          if (typeof body !== 'object' || body === null || Array.isArray(body)) {
            throw badRequest('The body must be a JSON object');
          }
          return runAdminAction(
            c.db,
            c.admin,
            path.slice('/api/admin/'.length),
            body as Record<string, unknown>,
          );
        },
      }
    : ROUTES[path];
  // The back office does not exist unless an admin token is set.
  if (!route || (isAdmin && !ctx.adminToken)) throw httpError(404, 'Not found');
  if (req.method !== route.method) {
    res.setHeader('Allow', route.method);
    throw httpError(405, `Use ${route.method} for ${path}`);
  }
  if (route.method === 'POST' && hasContentCoding(req))
    throw httpError(415, 'Compressed request bodies are not accepted');
  const body =
    route.method === 'POST' ? await readBody(req, route.limit ?? ADMIN_BODY_LIMIT) : Buffer.alloc(0);
  const fault = route.kind ? ctx.takeFault(route.kind) : undefined;
  if (fault?.type === 'fail') return sendJson(res, fault.status, { error: fault.error });
  if (fault?.type === 'hang') return;
  if (fault?.type === 'malformed') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    return res.end(fault.body);
  }
  // Back-office actions without arguments may come with no body at all.
  const json = () => (isAdmin && body.length === 0 ? {} : parseJson(body));
  const answer = await route.handle(ctx, req, json);
  if (fault?.type === 'commitThenDrop') return req.socket.destroy();
  if (route.tagged) return sendTagged(req, res, answer);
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
        if (req.method === 'OPTIONS') return preflight(res, corsAllowed);
        return handleApi(ctx, req, res, path);
      }
      if (ctx.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        return serveStatic(req, res, ctx.staticDir, path);
      }
      throw httpError(404, 'Not found');
    };
    work().catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return res.destroy();
      if (isHttpError(error)) return sendJson(res, error.status, { error: error.message });
      if (ctx.log)
        console.error(`${req.method} ${path} failed: ${error instanceof Error ? error.message : error}`);
      sendJson(res, 500, { error: 'Internal server error' });
    });
  };
}
