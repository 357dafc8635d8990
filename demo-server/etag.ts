// Entity tags for answers that a client may already hold: a hash over the exact bytes of the
// answer, so that any change anywhere in it (a price, a status, a new order) gives another tag.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Whether the request's If-None-Match names this tag (weak comparison, as for a GET). */
export function clientHolds(req: IncomingMessage, tag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}
