import { describe, expect, it } from 'vitest';
import { SIGNATURE_BOX_HEIGHT, SIGNATURE_BOX_WIDTH, SIGNATURE_MAX_BYTES } from '../constants';
import {
  checkSignature,
  compactStrokes,
  makeSignature,
  signatureBytes,
  simplifyStroke,
  type Point,
} from './signature';

/** A wavy stroke across the box, sampled every `step` units as a pointer would report it. */
function wave(step: number, turns = 6, y0 = 200): Point[] {
  const points: Point[] = [];
  for (let x = 5; x <= SIGNATURE_BOX_WIDTH - 5; x += step) {
    points.push([x, y0 + 150 * Math.sin((x / SIGNATURE_BOX_WIDTH) * turns * Math.PI)]);
  }
  return points;
}

describe('simplifyStroke', () => {
  it('keeps the ends and the corners and drops points on a straight run', () => {
    const run: Point[] = [
      [0, 0],
      [10, 0.4],
      [20, -0.3],
      [30, 0],
      [30, 10],
      [30, 20],
    ];
    expect(simplifyStroke(run, 1)).toEqual([
      [0, 0],
      [30, 0],
      [30, 20],
    ]);
  });

  it('stays within the tolerance of every point it drops', () => {
    const stroke = wave(0.5);
    const kept = simplifyStroke(stroke, 1.5);
    expect(kept.length).toBeLessThan(stroke.length / 10);
    const distance = ([px, py]: Point) =>
      Math.min(
        ...kept.slice(1).map(([bx, by], i) => {
          const [ax, ay] = kept[i];
          const t = Math.max(
            0,
            Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
          );
          return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
        }),
      );
    for (const point of stroke) expect(distance(point)).toBeLessThanOrEqual(1.5 + 1e-9);
  });
});

describe('compactStrokes', () => {
  it('gives whole units inside the box, without repeats, and drops empty strokes', () => {
    const strokes = compactStrokes([
      [
        [-20, 12.4],
        [-3, 12.2],
        [500.6, 450],
        [1200, 399.5],
      ],
      [],
      [[Number.NaN, 3]],
      [[333.3, 44.4]],
    ]);
    expect(strokes).toEqual([
      [0, 12, 501, SIGNATURE_BOX_HEIGHT, SIGNATURE_BOX_WIDTH, SIGNATURE_BOX_HEIGHT],
      [333, 44],
    ]);
  });

  it('simplifies a long scrawl harder until the whole signature fits the bound', () => {
    // Dozens of dense strokes: far beyond the bound as drawn.
    const scrawl = Array.from({ length: 60 }, (_, i) => wave(0.25, 12 + (i % 7), 100 + (i % 5) * 40));
    const raw = JSON.stringify(scrawl.map((s) => s.flatMap(([x, y]) => [Math.round(x), Math.round(y)])));
    expect(raw.length).toBeGreaterThan(SIGNATURE_MAX_BYTES * 4);

    const signature = makeSignature('Maria Grazia Ferri', scrawl);
    expect(signatureBytes(signature)).toBeLessThanOrEqual(SIGNATURE_MAX_BYTES);
    expect(signature.strokes).toHaveLength(60);
    expect(checkSignature(signature)).toEqual({ signature });
  });

  it('makes an acceptance by name when nothing was drawn', () => {
    const at = new Date('2026-11-02T09:20:00.000Z');
    expect(makeSignature('  Anna Bianchi ', [], at)).toEqual({
      name: 'Anna Bianchi',
      signedAt: '2026-11-02T09:20:00.000Z',
      byName: true,
      strokes: [],
    });
  });
});
