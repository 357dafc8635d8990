import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appHeaders,
  contentSecurityPolicy,
  inlineScriptHashes,
  originOf,
  servedAppHeaders,
} from './appHeaders';

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('allows only the own origin for scripts, workers and connections, no inline script, no framing', () => {
    const policy = directives(contentSecurityPolicy());
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('adds each configured server address to the connections once, as its origin only', () => {
    const policy = directives(
      contentSecurityPolicy([
        'https://api.velmora.example/',
        'https://api.velmora.example/api',
        'http://10.0.0.5:8080',
      ]),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.velmora.example', 'http://10.0.0.5:8080']);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe('the inline scripts allowed by their hashes', () => {
  const page = (code: string) =>
    `<head><script>${code}</script><script defer src="/a.js"></script><script type="module" src="/b.js"></script></head>`;

  it('hashes each inline script exactly as written, and none with a src', () => {
    expect(inlineScriptHashes(page('openEarly()\n'))).toEqual([sha256('openEarly()\n')]);
    expect(inlineScriptHashes('<script src="/a.js"></script><script></script>')).toEqual([]);
  });

  it('puts them in script-src only, never unsafe-inline, and refuses anything that is no hash', () => {
    const hash = sha256('x');
    const policy = directives(contentSecurityPolicy([], [hash, hash]));
    expect(policy['script-src']).toEqual(["'self'", `'${hash}'`, "'wasm-unsafe-eval'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(() => contentSecurityPolicy([], ["sha256-x' 'unsafe-inline"])).toThrow('is not a script');
  });

  it('follows the served page when a new build is laid in', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-headers-'));
    try {
      const headers = servedAppHeaders(dir);
      expect(headers()['Content-Security-Policy']).toBe(contentSecurityPolicy());
      writeFileSync(join(dir, 'index.html'), page('first()'));
      expect(headers()['Content-Security-Policy']).toBe(contentSecurityPolicy([], [sha256('first()')]));
      writeFileSync(join(dir, 'index.html'), page('second()'));
      utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
      expect(headers()['Content-Security-Policy']).toBe(contentSecurityPolicy([], [sha256('second()')]));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('originOf', () => {
  it.each([
    ['javascript:alert(1)', /not an http or https address/],
    ['ws://api.velmora.example', /not an http or https address/],
    ["https://api.velmora.example; script-src 'unsafe-inline'", /not an address/],
    ['api.velmora.example', /not an address/],
    ['', /not an address/],
  ])('refuses %j: it would go into the header', (address, error) => {
    expect(() => originOf(address)).toThrow(error);
  });
});

describe('appHeaders', () => {
  it('sends nosniff and no referrer with the policy', () => {
    expect(appHeaders()).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});
