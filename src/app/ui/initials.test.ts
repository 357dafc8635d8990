import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['Acqua Minerale Naturale 1,5L', 'AM'],
    ['Olio di oliva', 'OO'],
    ['Caffè Espresso', 'CE'],
    ['Té 7UP', ''],
    // Punctuation splits words; a lower-case accented first letter is upper-cased.
    ['  èlite   oro-rosso ', 'ÈO'],
    ['Birra\tMoretti', 'BM'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
