// The customer's signature as it is kept with an order: strokes simplified to whole units of the
// pad's box and bounded in size, so a long scrawl never swells the order or its upload.
import {
  SIGNATURE_BOX_HEIGHT,
  SIGNATURE_BOX_WIDTH,
  SIGNATURE_MAX_BYTES,
  SIGNATURE_MAX_STROKES,
  SIGNATURE_NAME_MAX_CHARS,
} from '../constants';
import type { Order, OrderSignature } from '../store/records';
import { SIGNATURE_FIELDS_RESERVE_BYTES } from '../store/signatureCheck';

export { checkSignature, signatureBytes } from '../store/signatureCheck';

/** A point in the pad's box units; fractions while drawing, whole once kept. */
export type Point = readonly [x: number, y: number];

/** Tolerance of the first simplification, in box units (a thousandth of the width each). */
const FIRST_TOLERANCE = 1.5;

const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, Math.round(value)));

/** Whole units inside the box, without points repeated one after another. */
function cleanStroke(stroke: readonly Point[]): Point[] {
  const out: Point[] = [];
  for (const [x, y] of stroke) {
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const point: Point = [clamp(x, SIGNATURE_BOX_WIDTH), clamp(y, SIGNATURE_BOX_HEIGHT)];
    const last = out[out.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) out.push(point);
  }
  return out;
}

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Ramer–Douglas–Peucker: the fewest points whose line stays within `tolerance` of the stroke.
 * Iterative, so a stroke of many thousand points cannot overflow the stack.
 */
export function simplifyStroke(points: readonly Point[], tolerance: number): Point[] {
  if (points.length <= 2) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const spans: Array<[number, number]> = [[0, points.length - 1]];
  while (spans.length > 0) {
    const [first, last] = spans.pop()!;
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(points[i], points[first], points[last]);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      spans.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

const flat = (stroke: readonly Point[]): number[] => stroke.flatMap(([x, y]) => [x, y]);

/**
 * The strokes as they are kept: whole units inside the box, simplified, at most
 * `SIGNATURE_MAX_STROKES` of them, and small enough that the whole signature stays within
 * `SIGNATURE_MAX_BYTES`. A stroke that would not fit is simplified harder, never cut off.
 */
export function compactStrokes(raw: readonly (readonly Point[])[]): number[][] {
  const cleaned = raw
    .map(cleanStroke)
    .filter((stroke) => stroke.length > 0)
    .slice(0, SIGNATURE_MAX_STROKES);
  const budget = SIGNATURE_MAX_BYTES - SIGNATURE_FIELDS_RESERVE_BYTES;
  // At a tolerance beyond the box's diagonal every stroke is its two ends: always within budget.
  for (let tolerance = FIRST_TOLERANCE; ; tolerance *= 2) {
    const strokes = cleaned.map((stroke) => flat(simplifyStroke(stroke, tolerance)));
    if (JSON.stringify(strokes).length <= budget || tolerance > SIGNATURE_BOX_WIDTH * 2) return strokes;
  }
}

/** A signature made now: drawn when it has strokes, else an acceptance by the typed name alone. */
export function makeSignature(
  name: string,
  raw: readonly (readonly Point[])[],
  now = new Date(),
): OrderSignature {
  const strokes = compactStrokes(raw);
  return {
    name: name.trim().slice(0, SIGNATURE_NAME_MAX_CHARS),
    signedAt: now.toISOString(),
    byName: strokes.length === 0,
    strokes,
  };
}

const sameContent = (a: Order, b: Order): boolean =>
  a.customerRef === b.customerRef &&
  a.lines.length === b.lines.length &&
  a.lines.every((line, i) => {
    const other = b.lines[i];
    return (
      line.code === other.code &&
      line.qty === other.qty &&
      line.unitPrice === other.unitPrice &&
      line.discountPct === other.discountPct &&
      line.vatRate === other.vatRate
    );
  });

/**
 * A signature attests the lines, prices, discounts and customer it was given on: once any of them
 * changes, the changed order carries none.
 */
export function keepSignatureIfUnchanged(before: Order, after: Order): Order {
  if (!after.signature || sameContent(before, after)) return after;
  const { signature: _removed, ...unsigned } = after;
  return unsigned;
}
