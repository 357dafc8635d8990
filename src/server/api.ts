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
    text = await response.text();
  } catch {
    // The platform's own error text may hold the address; the agent gets one plain message.
    throw new ConnectionError();
  }

  const body = parseBody(text);
  if (response.status < 200 || response.status > 299) {
    const error = body.error;
    throw new Error(typeof error === 'string' && error ? error : `Server error ${response.status}`);
  }
  return body;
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
