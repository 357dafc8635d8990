import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../demo-server/appHeaders';
import { pagePolicy, withPagePolicy } from './pagePolicy';

const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const metaOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1] ?? null;

describe('the page policy written into index.html', () => {
  it.each([
    [[], "connect-src 'self';"],
    [['https://orders.example.com/api/'], "connect-src 'self' https://orders.example.com;"],
  ])('is the served policy without frame-ancestors (server %j)', (origins, connect) => {
    const header = contentSecurityPolicy(origins);
    expect(pagePolicy(origins)).toBe(header.replace("; frame-ancestors 'none'", ''));
    expect(pagePolicy(origins)).toContain(connect);
    expect(metaOf(withPagePolicy(indexHtml, origins))).toBe(pagePolicy(origins));
  });

  it('stands right after the charset, ahead of every script and style', () => {
    const html = withPagePolicy(indexHtml);
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(html.indexOf('<meta charset'));
    for (const tag of ['<script', '<link', '<style']) {
      const at = html.indexOf(tag);
      if (at >= 0) expect(at).toBeGreaterThan(policyAt);
    }
  });

  it('refuses an address that is no http(s) origin rather than write it into the page', () => {
    expect(() => withPagePolicy(indexHtml, ['javascript:alert(1)'])).toThrow(
      'is not an http or https address',
    );
    expect(() => withPagePolicy('<html><head></head></html>')).toThrow('no <meta charset>');
  });
});
