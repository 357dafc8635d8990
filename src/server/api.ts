// The one request operation of the Tablet API, and sign-in on top of it.
import { BUSY_RETRY_MAX_MS, LOGOUT_IDLE_MS, REQUEST_IDLE_MS, REQUEST_PIECE_BYTES } from '../constants';
import { getMeta, setMeta } from '../store/db';
import type { Agent, Session } from '../store/records';
import { APP_VERSION } from './config';
import type { LoginRequest } from './wire';

/** A request that got no response at all: no network, host not found, connection refused or cut. */
export class ConnectionError extends Error {
  constructor(message = 'The server cannot be reached') {
    super(message);
    this.name = 'ConnectionError';
  }
}

/** Nothing moved either way for the idle limit: the request is given up rather than left waiting for ever. */
export class IdleTimeoutError extends Error {
  constructor(idleMs: number) {
    super(`The server stopped answering (nothing received for ${Math.max(1, Math.round(idleMs / 1000))} s)`);
    this.name = 'IdleTimeoutError';
  }
}

/** A refusal of the bearer token (401): the session has expired or was revoked; the local data is intact. */
export class SessionExpiredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionExpiredError';
  }
}

/** The server is busy with this agent's other request, or full: asked again once, it still was. */
export class ServerBusyError extends Error {
  constructor(readonly retryAfterMs = 0) {
    super('busy, try again');
    this.name = 'ServerBusyError';
  }
}

/** How long a busy answer (429 or 503) asks the client to wait, when it is short enough to wait for. */
function busyWaitMs(status: number, headers: Headers): number | null {
  if (status !== 429 && status !== 503) return null;
  const seconds = Number(headers.get('Retry-After') ?? NaN);
  if (!Number.isFinite(seconds) || seconds < 0 || seconds * 1000 > BUSY_RETRY_MAX_MS) return null;
  return seconds * 1000;
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
  });
}

/** A renewal of the session by another agent than the one whose data the tablet holds. */
export class WrongAgentError extends Error {
  constructor(readonly expected: Agent) {
    super(`This tablet holds the data of ${expected.name} (${expected.code})`);
    this.name = 'WrongAgentError';
  }
}

export interface RequestContext {
  apiBase: string;
  token?: string;
}

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Called as the body arrives: the bytes read so far, and the whole length when the answer tells it. */
  onProgress?: (received: number, total: number | null) => void;
  /** Called as the request body goes out: the bytes sent so far and the body's whole length. */
  onSent?: Sent;
  /** Overrides the idle limit (the meta value `requestIdleMs`, else REQUEST_IDLE_MS). */
  idleMs?: number;
}

/** What `apiExchange` gives: a 304 is an answer too, with an empty body. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
}

type Progress = RequestOptions['onProgress'];
type Sent = (sent: number, total: number) => void;

/**
 * The length of the decoded body, when the answer says it. A compressed answer's Content-Length
 * counts the compressed bytes, so the server names the decoded length in a header of its own.
 */
function decodedLength(headers: Headers): number | null {
  const coding = headers.get('Content-Encoding');
  const named =
    headers.get('X-Decoded-Length') ??
    (coding && coding !== 'identity' ? null : headers.get('Content-Length'));
  const length = named === null ? NaN : Number(named);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * Reads the body piece by piece, calling `alive` at every piece so the idle timer starts again, and
 * reporting the bytes as they come. The bytes are decoded once at the end: the text of a 14 MB
 * catalogue then stays one string held by the platform, not pieces joined into a copy on the
 * script's heap next to the objects parsed from it.
 */
async function readText(response: Response, alive: () => void, onProgress: Progress): Promise<string> {
  if (!response.body) return '';
  const total = onProgress ? decodedLength(response.headers) : null;
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    received += value.byteLength;
    pieces.push(value);
    // A length that the body outgrows was not the decoded one (a proxy recompressed it, say).
    onProgress?.(received, total !== null && received <= total ? total : null);
  }
  return new TextDecoder().decode(joinBytes(pieces, received));
}

function joinBytes(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.byteLength;
  }
  return all;
}

/**
 * The idle timer of one request: `alive` starts it again, `expired` tells whether it ran out. Given
 * the limit still being read, it counts with the default until the stored one is known, from the
 * last sign of life.
 */
function idleTimer(idleMs: number | Promise<number>, onExpiry: () => void) {
  let expired = false;
  let stopped = false;
  let limit = typeof idleMs === 'number' ? idleMs : REQUEST_IDLE_MS;
  let lastAlive = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(
      () => {
        expired = true;
        onExpiry();
      },
      Math.max(0, ms),
    );
  };
  if (typeof idleMs !== 'number') {
    void idleMs.then((ms) => {
      limit = ms;
      if (!stopped && timer !== undefined) arm(ms - (Date.now() - lastAlive));
    });
  }
  return {
    alive() {
      lastAlive = Date.now();
      arm(limit);
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
    expired: () => expired,
    ms: () => limit,
  };
}

/**
 * The body in pieces, each taken only once the network has room for it (the socket has written
 * the one before), so every piece taken is a sign that the line still moves.
 */
function bodyInPieces(bytes: Uint8Array, taken: (sent: number) => void): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (at > 0) taken(at);
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        const end = Math.min(bytes.length, at + REQUEST_PIECE_BYTES);
        controller.enqueue(bytes.subarray(at, end));
        at = end;
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Node's fetch streams a body piece by piece over any connection; a test's simulated page there has
 * an XMLHttpRequest of its own, which is not the platform's network.
 */
const IN_NODE =
  (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node !== undefined;

/**
 * A fetch whose every wait is bounded: while the body goes out, for the answer's head and then
 * between pieces of its body, no more than `idleMs`. A slow but moving upload or download is never
 * cut; a silent line is, with an IdleTimeoutError. Other failures (refused, cut, cancelled by the
 * caller) pass through unchanged. Progress is reported only for an answer with a body to count:
 * not a 304, nor a refusal.
 *
 * In a browser (a page, a worker) a request with a body goes through XMLHttpRequest, whose upload
 * events count the bytes sent: a browser's fetch tells nothing of them, nor streams a body over
 * HTTP/1.1. In Node a body larger than one piece is streamed in pieces.
 */
export async function fetchWithIdleLimit(
  url: string,
  init: RequestInit,
  idleMs: number | Promise<number>,
  onProgress?: Progress,
  onSent?: Sent,
): Promise<RawAnswer> {
  const body = typeof init.body === 'string' && init.body !== '' ? init.body : null;
  if (body !== null && typeof XMLHttpRequest === 'function' && !IN_NODE) {
    return xhrWithIdleLimit(url, { ...init, body }, idleMs, onProgress, onSent);
  }
  const controller = new AbortController();
  const outer = init.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) forward();
  outer?.addEventListener('abort', forward, { once: true });
  const idle = idleTimer(idleMs, () => controller.abort());
  const alive = idle.alive;
  let sending: RequestInit = {};
  if (body !== null) {
    const bytes = new TextEncoder().encode(body);
    const headers = { ...(init.headers as Record<string, string>), 'Content-Length': String(bytes.length) };
    const sent = (n: number) => {
      alive();
      onSent?.(n, bytes.length);
    };
    // A body that fits in one piece leaves in one write, as soon as the connection is up.
    sending =
      bytes.length > REQUEST_PIECE_BYTES
        ? ({ body: bodyInPieces(bytes, sent), headers, duplex: 'half' } as RequestInit)
        : { body };
  }
  alive();
  try {
    const response = await fetch(url, { ...init, ...sending, signal: controller.signal });
    alive();
    const text = await readText(response, alive, response.ok ? onProgress : undefined);
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    if (idle.expired()) throw new IdleTimeoutError(idle.ms());
    throw error;
  } finally {
    idle.stop();
    outer?.removeEventListener('abort', forward);
  }
}

function headersOf(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr.getAllResponseHeaders().split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** `fetchWithIdleLimit` for a request with a body, where XMLHttpRequest tells of the bytes sent. */
function xhrWithIdleLimit(
  url: string,
  init: RequestInit & { body: string },
  idleMs: number | Promise<number>,
  onProgress?: Progress,
  onSent?: Sent,
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const outer = init.signal;
    const idle = idleTimer(idleMs, () => xhr.abort());
    const cancel = () => xhr.abort();
    const end = () => {
      idle.stop();
      outer?.removeEventListener('abort', cancel);
    };
    xhr.open(init.method ?? 'POST', url);
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      idle.alive();
      onSent?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) idle.alive();
    };
    let total: number | null | undefined;
    xhr.onprogress = (event) => {
      idle.alive();
      if (!onProgress || xhr.status < 200 || xhr.status > 299) return;
      total ??= decodedLength(headersOf(xhr));
      onProgress(event.loaded, total !== null && event.loaded <= total ? total : null);
    };
    xhr.onload = () => {
      end();
      resolve({ status: xhr.status, headers: headersOf(xhr), text: xhr.responseText });
    };
    xhr.onerror = () => {
      end();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      end();
      reject(idle.expired() ? new IdleTimeoutError(idle.ms()) : new DOMException('Aborted', 'AbortError'));
    };
    if (outer?.aborted) {
      end();
      reject(new DOMException('Aborted', 'AbortError'));
      return;
    }
    outer?.addEventListener('abort', cancel, { once: true });
    idle.alive();
    xhr.send(init.body);
  });
}

/** The configured idle limit; a database that cannot be read leaves the built-in one. */
async function idleLimit(): Promise<number> {
  try {
    const stored = await getMeta('requestIdleMs');
    return typeof stored === 'number' && stored > 0 ? stored : REQUEST_IDLE_MS;
  } catch {
    return REQUEST_IDLE_MS;
  }
}

export function joinUrl(apiBase: string, path: string): string {
  return (apiBase.endsWith('/') ? apiBase.slice(0, -1) : apiBase) + path;
}

function parseBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function apiRequest(
  context: RequestContext,
  path: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const answer = await apiExchange(context, path, options);
  // A plain request names no copy, so a 304 to it is no answer at all.
  if (answer.status === 304) throw new Error('Server error 304');
  return answer.body;
}

/**
 * `apiRequest` for callers that need the status and headers, as a conditional request does. A
 * signed-in request that the server is too busy for is asked again once, after the wait it names.
 */
export async function apiExchange(
  context: RequestContext,
  path: string,
  options: RequestOptions = {},
): Promise<ApiAnswer> {
  try {
    return await exchangeOnce(context, path, options);
  } catch (error) {
    if (!(error instanceof ServerBusyError)) throw error;
    await pause(error.retryAfterMs, options.signal);
    return exchangeOnce(context, path, options);
  }
}

async function exchangeOnce(
  context: RequestContext,
  path: string,
  options: RequestOptions,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (context.token) headers.Authorization = `Bearer ${context.token}`;
  // Header names are case-insensitive: a caller's "content-type" replaces the default one.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }

  // The request leaves at once; the stored limit is read beside it.
  const idleMs = options.idleMs ?? idleLimit();
  let answer: RawAnswer;
  try {
    answer = await fetchWithIdleLimit(
      joinUrl(context.apiBase, path),
      { method: options.method ?? 'GET', body: options.body, headers, signal: options.signal },
      idleMs,
      options.onProgress,
      options.onSent,
    );
  } catch (error) {
    if (error instanceof IdleTimeoutError) throw error;
    // The platform's own error text may hold the address; the agent gets one plain message.
    throw new ConnectionError();
  }

  const body = parseBody(answer.text);
  const { status } = answer;
  // Not Modified answers a request that named the copy the caller holds: the caller's to handle.
  if (status === 304) return { status: 304, headers: answer.headers, body: {} };
  if (status < 200 || status > 299) {
    const error = body.error;
    const message = typeof error === 'string' && error ? error : `Server error ${status}`;
    // Only a request that carried a token can have it refused; a refused login is a plain error.
    if (status === 401 && context.token) throw new SessionExpiredError(message);
    // A login's 429 is its back-off, whose text says how long to wait: only sync and catalogue retry.
    const wait = context.token ? busyWaitMs(status, answer.headers) : null;
    if (wait !== null) throw new ServerBusyError(wait);
    throw new Error(message);
  }
  return { status, headers: answer.headers, body };
}

function validAgent(value: unknown): value is Agent {
  if (value === null || typeof value !== 'object') return false;
  const agent = value as Record<string, unknown>;
  return typeof agent.code === 'string' && agent.code !== '' && typeof agent.name === 'string';
}

/**
 * Logs in and stores the session before giving it, so a failed first sync still leaves it stored.
 * A renewal passes the agent whose data the tablet holds: another agent is refused before anything
 * is stored, so that agent's session never reaches the first agent's orders.
 */
export async function signIn(
  apiBase: string,
  email: string,
  password: string,
  deviceName: string,
  sameAgentAs?: Agent,
): Promise<Session> {
  const request: LoginRequest = { email, password, deviceName, model: deviceName, appVersion: APP_VERSION };
  const answer = (await apiRequest({ apiBase }, '/api/tablet/login', {
    method: 'POST',
    body: JSON.stringify(request),
  })) as Record<string, unknown>;

  const { token, agent } = answer;
  if (typeof token !== 'string' || token === '' || !validAgent(agent)) {
    throw new Error('The server sent an invalid answer: the login gave no token or agent');
  }
  if (sameAgentAs && agent.code !== sameAgentAs.code) {
    // That agent's new token is of no use here: it ends now rather than living to its expiry.
    await endServerSession({ apiBase, token });
    throw new WrongAgentError(sameAgentAs);
  }
  const zone = typeof agent.zone === 'string' ? agent.zone : '';
  const session: Session = { token, apiBase, deviceName, agent: { ...agent, zone } };
  await setMeta('session', session);
  return session;
}

/**
 * Ends the token on the server (sign-out). Best effort: without signal, or with a server that does
 * not answer, the token stays valid until it expires; the local erase never waits long for it.
 */
export async function endServerSession(context: RequestContext): Promise<boolean> {
  if (!context.token) return false;
  try {
    await apiRequest(context, '/api/tablet/logout', { method: 'POST', idleMs: LOGOUT_IDLE_MS });
    return true;
  } catch {
    return false;
  }
}
