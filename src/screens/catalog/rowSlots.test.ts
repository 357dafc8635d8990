import { describe, expect, it } from 'vitest';
import { assignSlots } from './rowSlots';

const slots = (map: ReadonlyMap<string, number>) => Object.fromEntries(map);

describe('row slots', () => {
  it('keeps the slot of a product still shown and hands freed slots to new ones, lowest first', () => {
    const first = assignSlots(new Map(), ['A', 'B', 'C']);
    expect(slots(first)).toEqual({ A: 0, B: 1, C: 2 });
    // Scrolled on by one: A leaves, D comes.
    expect(slots(assignSlots(first, ['B', 'C', 'D']))).toEqual({ B: 1, C: 2, D: 0 });
    // A longer list needs new slots after the freed ones.
    expect(slots(assignSlots(first, ['C', 'X', 'Y', 'Z']))).toEqual({ C: 2, X: 0, Y: 1, Z: 3 });
  });

  it('never gives two shown products one slot, nor a pinned slot to another product', () => {
    const first = assignSlots(new Map(), ['A', 'B', 'C']);
    const next = assignSlots(first, ['D', 'E', 'B', 'B'], 0);
    expect(slots(next)).toEqual({ B: 1, D: 2, E: 3 });
    expect(new Set(next.values()).size).toBe(next.size);
    // The pinned slot is still kept by its own product while that product is shown.
    expect(slots(assignSlots(first, ['A', 'Q'], 0))).toEqual({ A: 0, Q: 1 });
  });
});
