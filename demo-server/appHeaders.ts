// The safe headers on every answer that carries the app: its own origin is the only source of
// scripts (and of the WebAssembly they compile), workers and styles, the Tablet API is reached only at its own origin and the configured
// server addresses, and no other site may frame it. The page's one inline script (the early start,
// inlined to spare its fetch) is allowed by its hash alone, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The origin of an http(s) address, or an error: an address goes into a header, so nothing else may pass. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`"${address}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`"${address}" is not an http or https address`);
  return url.origin;
}

const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** The `sha256-…` source of each inline script in `html`, in page order (scripts with a src have none). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || code === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`);
  }
  return hashes;
}

export function contentSecurityPolicy(
  connectOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'", ...new Set(connectOrigins.map(originOf))];
  const hashed = [...new Set(scriptHashes)].map((hash) => {
    if (!SCRIPT_HASH.test(hash)) throw new Error(`"${hash}" is not a script's sha256 hash`);
    return `'${hash}'`;
  });
  return [
    "default-src 'self'",
    // WebAssembly may be compiled (the barcode decoder), JavaScript still only from the own origin
    // and, in the page, the inline scripts of these hashes.
    ["script-src 'self'", ...hashed, "'wasm-unsafe-eval'"].join(' '),
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function appHeaders(
  connectOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigins, scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The headers for the built app served from `staticDir`: its page's inline scripts allowed by their
 * hashes, read from the page as it is now (a new build may be laid in while the server runs).
 */
export function servedAppHeaders(
  staticDir: string | null,
  connectOrigins: readonly string[] = [],
): () => Record<string, string> {
  let seen = '';
  let headers = appHeaders(connectOrigins);
  return () => {
    if (!staticDir) return headers;
    const page = join(staticDir, 'index.html');
    let stamp: string;
    try {
      const stats = statSync(page);
      stamp = `${stats.mtimeMs} ${stats.size}`;
    } catch {
      stamp = '';
    }
    if (stamp !== seen) {
      seen = stamp;
      headers = appHeaders(connectOrigins, stamp ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
    }
    return headers;
  };
}
