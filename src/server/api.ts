// The one request operation of the Tablet API, and sign-in on top of it.
import { setMeta } from '../store/db';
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
}

/** What `apiExchange` gives: a 304 is an answer too, with an empty body. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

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

/** Reads the body as text, reporting the bytes as they come. */
async function readText(response: Response, onProgress: RequestOptions['onProgress']): Promise<string> {
  if (!onProgress || !response.body) return response.text();
  const total = decodedLength(response.headers);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    parts.push(decoder.decode(value, { stream: true }));
    // A length that the body outgrows was not the decoded one (a proxy recompressed it, say).
    onProgress(received, total !== null && received <= total ? total : null);
  }
  parts.push(decoder.decode());
  return parts.join('');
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

/** `apiRequest` for callers that need the status and headers, as a conditional request does. */
export async function apiExchange(
  context: RequestContext,
  path: string,
  options: RequestOptions = {},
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

  let response: Response;
  let text: string;
  try {
    response = await fetch(joinUrl(context.apiBase, path), {
      method: options.method ?? 'GET',
      body: options.body,
      headers,
      signal: options.signal,
    });
    // Only an answer with a body to count shows progress: not a 304, nor a refusal.
    text = await readText(response, response.ok ? options.onProgress : undefined);
  } catch {
    // The platform's own error text may hold the address; the agent gets one plain message.
    throw new ConnectionError();
  }

  const body = parseBody(text);
  // Not Modified answers a request that named the copy the caller holds: the caller's to handle.
  if (response.status === 304) return { status: 304, headers: response.headers, body: {} };
  if (response.status < 200 || response.status > 299) {
    const error = body.error;
    throw new Error(typeof error === 'string' && error ? error : `Server error ${response.status}`);
  }
  return { status: response.status, headers: response.headers, body };
}

function validAgent(value: unknown): value is Agent {
  if (value === null || typeof value !== 'object') return false;
  const agent = value as Record<string, unknown>;
  return typeof agent.code === 'string' && agent.code !== '' && typeof agent.name === 'string';
}

/** Logs in and stores the session before giving it, so a failed first sync still leaves it stored. */
export async function signIn(
  apiBase: string,
  email: string,
  password: string,
  deviceName: string,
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
  const zone = typeof agent.zone === 'string' ? agent.zone : '';
  const session: Session = { token, apiBase, deviceName, agent: { ...agent, zone } };
  await setMeta('session', session);
  return session;
}
