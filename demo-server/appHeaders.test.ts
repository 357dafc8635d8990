import { describe, expect, it } from 'vitest';
import { appHeaders, contentSecurityPolicy, originOf } from './appHeaders';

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
