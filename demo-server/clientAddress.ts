// Who is calling: the peer's address, or the one a trusted reverse proxy names for it, grouped the
// way addresses are handed out (one IPv6 subscriber gets a whole /64).
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** An address as written for comparison: IPv4 mapped into IPv6 as plain IPv4, zone and case dropped. */
export function plainAddress(address: string): string {
  const bare = address
    .trim()
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
    .toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  return mapped ? mapped[1] : bare;
}

/** The eight groups of an IPv6 address, or null when it is none. */
function ipv6Groups(address: string): string[] | null {
  if (isIP(address) !== 6 || address.includes('.')) return null;
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
}

/** The key one source is counted under: an IPv4 address, or an IPv6 address's /64. */
export function sourceOf(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const isLoopbackAddress = (address: string): boolean => {
  const plain = plainAddress(address);
  return plain === '::1' || /^127\./.test(plain);
};

/**
 * The client's address. Only a request from a trusted proxy may name it in X-Forwarded-For, and
 * then only by the last entry, the one that proxy added: what comes before it the client wrote.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const peer = plainAddress(req.socket.remoteAddress ?? '');
  if (!trustedProxies.has(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').pop() ?? '';
  const named = plainAddress(forwarded);
  return isIP(named) ? named : peer;
}
