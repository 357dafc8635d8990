// One request to the server under test, over node:http(s) so that every header sent and received
// is the kit's own (fetch would add Accept-Encoding and decode the answer out of sight).
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { WireAnswer } from './document';

export interface Sent {
  method: 'GET' | 'POST' | 'OPTIONS';
  path: string;
  headers?: Record<string, string>;
  /** A body to send as it is; `json` is sent as application/json. */
  body?: string | Buffer;
  json?: unknown;
  token?: string;
}

export interface Exchange extends WireAnswer {
  /** The body's bytes as they came over the wire, before any decoding. */
  raw: Buffer;
  /** The parsed body, or undefined when it is empty or not JSON. */
  json: unknown;
}

export const ANSWER_WAIT_MS = 30_000;

export function joinAddress(base: string, path: string): URL {
  return new URL((base.endsWith('/') ? base.slice(0, -1) : base) + path);
}

function flatten(headers: IncomingHttpHeaders): Record<string, string | undefined> {
  const flat: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function decode(raw: Buffer, coding: string | undefined): string {
  const name = (coding ?? 'identity').trim().toLowerCase();
  if (name === 'gzip' || name === 'x-gzip') return gunzipSync(raw).toString('utf8');
  if (name === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (name === 'identity' || name === '') return raw.toString('utf8');
  throw new Error(`the answer is in an unknown coding "${coding}"`);
}

export function send(base: string, sent: Sent, waitMs = ANSWER_WAIT_MS): Promise<Exchange> {
  const url = joinAddress(base, sent.path);
  const body = sent.json === undefined ? sent.body : JSON.stringify(sent.json);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(sent.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...(sent.token ? { Authorization: `Bearer ${sent.token}` } : {}),
    ...(body !== undefined ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
    ...sent.headers,
  };
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: sent.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        clearTimeout(timer);
        const raw = Buffer.concat(chunks);
        const answerHeaders = flatten(res.headers);
        let text: string;
        try {
          text = decode(raw, answerHeaders['content-encoding']);
        } catch (error) {
          reject(error);
          return;
        }
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text, raw, json });
      });
    });
    const timer = setTimeout(() => {
      req.destroy(new Error(`no answer within ${Math.round(waitMs / 1000)} s`));
    }, waitMs);
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end(body);
  });
}
