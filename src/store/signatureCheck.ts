// The check of a customer's signature wherever one arrives: the demo server's upload and a server's
// copy of an order. Well formed, strokes of whole units inside the pad's box, within the size bound.
import {
  SIGNATURE_BOX_HEIGHT,
  SIGNATURE_BOX_WIDTH,
  SIGNATURE_MAX_BYTES,
  SIGNATURE_MAX_STROKES,
  SIGNATURE_NAME_MAX_CHARS,
} from '../constants';
import type { OrderSignature } from './records';

/** Room kept for the name and the other fields when the strokes are fitted into the bound. */
export const SIGNATURE_FIELDS_RESERVE_BYTES = 1_024;

/** Bytes of the signature written as JSON (UTF-8), as it is stored and uploaded. */
export function signatureBytes(signature: OrderSignature): number {
  return new TextEncoder().encode(JSON.stringify(signature)).length;
}

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function strokeProblem(stroke: unknown, i: number): string | null {
  const at = `stroke ${i + 1}`;
  if (!Array.isArray(stroke) || stroke.length < 2 || stroke.length % 2 !== 0)
    return `${at} must be a list of x, y pairs`;
  for (let k = 0; k < stroke.length; k++) {
    const value: unknown = stroke[k];
    const max = k % 2 === 0 ? SIGNATURE_BOX_WIDTH : SIGNATURE_BOX_HEIGHT;
    if (typeof value !== 'number' || !Number.isInteger(value))
      return `${at} holds a point that is not whole units`;
    if (value < 0 || value > max) return `${at} leaves the signature box`;
  }
  return null;
}

/**
 * The signature as it is kept (only its own four fields), or why it cannot be taken: it must be
 * well formed, its strokes inside the box, and within the size bound.
 */
export function checkSignature(value: unknown): { signature: OrderSignature } | { problem: string } {
  if (!isRecord(value)) return { problem: 'the signature is not a record' };
  const { name, signedAt, byName, strokes } = value;
  if (typeof name !== 'string' || !name.trim()) return { problem: "the signer's name is missing" };
  if (name.length > SIGNATURE_NAME_MAX_CHARS)
    return { problem: `the signer's name is longer than ${SIGNATURE_NAME_MAX_CHARS} characters` };
  if (typeof signedAt !== 'string' || !TIMESTAMP.test(signedAt) || Number.isNaN(Date.parse(signedAt)))
    return { problem: 'the signing time is not an ISO timestamp' };
  if (typeof byName !== 'boolean') return { problem: 'byName must be true or false' };
  if (!Array.isArray(strokes)) return { problem: 'the strokes are not a list' };
  if (strokes.length > SIGNATURE_MAX_STROKES)
    return { problem: `the signature has more than ${SIGNATURE_MAX_STROKES} strokes` };
  if (byName && strokes.length > 0) return { problem: 'an acceptance by name has no strokes' };
  if (!byName && strokes.length === 0) return { problem: 'a drawn signature has no strokes' };
  for (let i = 0; i < strokes.length; i++) {
    const problem = strokeProblem(strokes[i], i);
    if (problem) return { problem };
  }
  const signature: OrderSignature = { name, signedAt, byName, strokes: strokes as number[][] };
  if (signatureBytes(signature) > SIGNATURE_MAX_BYTES)
    return { problem: `the signature is larger than ${SIGNATURE_MAX_BYTES} bytes` };
  return { signature };
}
