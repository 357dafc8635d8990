// The built app, served from one folder with a fallback to index.html for the app's own routes.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { addVary, representationOf } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export const contentType = (file: string): string =>
  CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

const inside = (root: string, path: string) => path === root || path.startsWith(root + sep);

/** The file under `root` that the URL path names, or null; never a file outside `root`. */
async function fileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!inside(root, candidate)) return null;
  try {
    // A symbolic link inside the folder could still point elsewhere.
    const real = await realpath(candidate);
    if (!inside(root, real) || !(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): Promise<void> {
  const chosen = await representationOf(req, file);
  if (chosen.varies) addVary(res, 'Accept-Encoding');
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': chosen.size,
    ...(chosen.coding === 'identity' ? {} : { 'Content-Encoding': chosen.coding }),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(chosen.file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Answers a GET or HEAD for a path outside /api/. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string,
  urlPath: string,
): Promise<void> {
  const root = await realpath(resolve(staticDir)).catch(() => null);
  const file = root && (await fileFor(root, urlPath));
  if (root && file) {
    // Vite puts a content hash in every asset name, so those never change under the same name.
    const cache = urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    await send(req, res, file, cache);
    return;
  }
  // A path without an extension is one of the app's own routes; a missing asset stays a 404.
  const index = root && !extname(urlPath) ? await fileFor(root, '/index.html') : null;
  if (index) {
    await send(req, res, index, 'no-cache');
    return;
  }
  const body = 'Not found';
  res.writeHead(404, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
