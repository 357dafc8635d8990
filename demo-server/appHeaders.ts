// The safe headers on every answer that carries the app: its own origin is the only source of
// scripts (and of the WebAssembly they compile), workers and styles, the Tablet API is reached only at its own origin and the configured
// server addresses, and no other site may frame it.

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

export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(connectOrigins.map(originOf))];
  return [
    "default-src 'self'",
    // WebAssembly may be compiled (the barcode decoder), JavaScript still only from the own origin.
    "script-src 'self' 'wasm-unsafe-eval'",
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

export function appHeaders(connectOrigins: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
