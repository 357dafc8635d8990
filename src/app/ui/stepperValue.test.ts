import { describe, expect, it } from 'vitest';
import { stepperValue } from './stepperValue';

describe('stepperValue', () => {
  it.each([
    ['1,5', 15],
    ['-3', 3],
    ['', 0],
    ['007', 7],
    ['12 pz', 12],
    ['abc', 0],
  ])('%j reads as %d', (text, expected) => {
    expect(stepperValue(text)).toBe(expected);
  });

  it('caps a run of digits too long for an exact whole number', () => {
    expect(stepperValue('9'.repeat(400))).toBe(Number.MAX_SAFE_INTEGER);
  });
});
