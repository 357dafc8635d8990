// Compression of answers: Brotli or gzip as the client accepts, streamed through node:zlib for the
// API, and the build's pre-compressed siblings (`.br`, `.gz`) for the app's files.
import { lstat, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** Below this an answer goes as it is: the coding's own header and framing would eat the gain. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Brotli 5 packs the 20,000-product catalogue (14 MB) to about 1.45 MB at some 50 MB/s, far faster
 * than any mobile link carries it; higher qualities cost several times the CPU for a few per cent.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/**
 * The uncompressed length of a compressed answer. The browser hands the app the decoded body and
 * the compressed Content-Length would be of no use for counting progress, so the total goes here.
 */
export const DECODED_LENGTH_HEADER = 'X-Decoded-Length';

/** The coding to answer with, from an Accept-Encoding header: the higher weight wins, Brotli on a tie. */
export function chooseCoding(acceptEncoding: string | string[] | undefined): Coding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    if (Number.isFinite(weight)) weights.set(name, Math.min(1, Math.max(0, weight)));
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

/** Adds a field to the Vary header, keeping what others (CORS) put there. */
export function addVary(res: ServerResponse, field: string): void {
  const present = String(res.getHeader('Vary') ?? '');
  const fields = present
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  res.setHeader('Vary', fields.join(', '));
}

function encoderFor(coding: 'br' | 'gzip', size: number) {
  return coding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      })
    : createGzip({ level: GZIP_LEVEL });
}

/**
 * Sends a whole body, compressed when the request accepts it and the body is worth it. The
 * compressed bytes go out as zlib makes them, so the first of them leave before the last is made.
 */
export function sendBody(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  addVary(res, 'Accept-Encoding');
  const coding =
    bytes.length >= MIN_COMPRESSED_BYTES ? chooseCoding(res.req?.headers['accept-encoding']) : 'identity';
  if (coding === 'identity') {
    res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
    res.end(bytes);
    return;
  }
  res.writeHead(status, {
    ...headers,
    'Content-Encoding': coding,
    [DECODED_LENGTH_HEADER]: bytes.length,
  });
  const encoder = encoderFor(coding, bytes.length);
  pipeline(encoder, res, (error) => {
    if (error) res.destroy();
  });
  encoder.end(bytes);
}

/**
 * Compressed request bodies are refused outright: accepting them would need a second size limit on
 * the inflated bytes, and the tablet never sends one.
 */
export function hasContentCoding(req: IncomingMessage): boolean {
  const coding = req.headers['content-encoding'];
  return coding !== undefined && coding.trim().toLowerCase() !== 'identity' && coding.trim() !== '';
}

export interface Representation {
  file: string;
  coding: Coding;
  size: number;
}

const SIBLING_EXTENSION = { br: '.br', gzip: '.gz' } as const;

async function siblingOf(file: string, coding: 'br' | 'gzip') {
  try {
    // lstat: a symbolic link is no sibling, so nothing outside the folder is reached through one.
    // Modification times are not compared: copies of a build (cp, containers) rarely keep them, and
    // every build empties its folder before it writes files and copies anew.
    const info = await lstat(file + SIBLING_EXTENSION[coding]);
    return info.isFile() ? { file: file + SIBLING_EXTENSION[coding], info } : null;
  } catch {
    return null;
  }
}

/**
 * The bytes to send for a built file: its pre-compressed sibling in the coding the request accepts,
 * or the file itself. `varies` tells whether other requests could get another representation.
 */
export async function representationOf(
  req: IncomingMessage,
  file: string,
): Promise<Representation & { varies: boolean }> {
  const original = await stat(file);
  const [br, gzip] = await Promise.all([siblingOf(file, 'br'), siblingOf(file, 'gzip')]);
  const varies = br !== null || gzip !== null;
  const accepted = chooseCoding(req.headers['accept-encoding']);
  // A client that accepts both but finds only the gzip sibling still gets gzip.
  const wanted =
    accepted === 'br' ? (br ? 'br' : chooseCoding(`${req.headers['accept-encoding']},br;q=0`)) : accepted;
  const sibling = wanted === 'br' ? br : wanted === 'gzip' ? gzip : null;
  if (sibling) return { file: sibling.file, coding: wanted, size: sibling.info.size, varies };
  return { file, coding: 'identity', size: original.size, varies };
}
