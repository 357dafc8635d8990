// Build step: the page carries its own Content-Security-Policy, as a meta tag in index.html, so
// that a host which serves dist/ without our headers (the Android web view) still enforces it.
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../demo-server/appHeaders.ts';

/** A meta tag cannot carry `frame-ancestors` (browsers ignore it there): that one stays a header. */
export function pagePolicy(connectOrigins: readonly string[] = []): string {
  return contentSecurityPolicy(connectOrigins)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** index.html with the policy right after its charset, ahead of every script and style it lists. */
export function withPagePolicy(html: string, connectOrigins: readonly string[] = []): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>, so the page policy has no place');
  const content = pagePolicy(connectOrigins).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />${html.slice(at)}`;
}

/** The build's own policy; the development server's injected scripts would break under it. */
export function pagePolicyPlugin(connectOrigins: readonly string[] = []): Plugin {
  return {
    name: 'velmora-page-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPagePolicy(html, connectOrigins) },
  };
}
