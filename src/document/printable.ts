// The standard PDF fonts print Latin-1 and the few extra signs of the Windows Western code page;
// anything else comes out as garbage or takes the rest of its text with it. Each such character is
// replaced, alone, by its plain compatibility form where that prints (ﬁ → fi, № → No), else by a
// readable stand-in (Ł → L, → → ->), or dropped (emoji).

// Printable as they are: Latin-1 without its control range, and the Western extras ("€", "—", "…" ...).
const PRINTABLE = /^[\n\x20-\x7e\xa0-\xff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]*$/u;
const PRINTABLE_CHAR = /^[\n\x20-\x7e\xa0-\xff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]$/u;

// Letters that no accent-stripping reaches, and signs with a plain equivalent.
const STAND_INS: Readonly<Record<string, string>> = {
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Ŀ: 'L',
  ŀ: 'l',
  Ŋ: 'N',
  ŋ: 'n',
  Ŧ: 'T',
  ŧ: 't',
  ĸ: 'k',
  '→': '->',
  '←': '<-',
  '↔': '<->',
  '⇒': '=>',
  '⇐': '<=',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '′': "'",
  '″': '"',
  '≤': '<=',
  '≥': '>=',
  '\t': ' ',
  '\r': '',
};

const WHITE_SPACE = /^\s$/u;
const COMBINING_MARKS = /\p{M}/gu;

function standIn(char: string): string {
  if (PRINTABLE_CHAR.test(char)) return char;
  // Ligatures, numeral signs and letter-like symbols have a plain form (ﬂ → fl, Ⅻ → XII, ² → 2).
  const compatible = char.normalize('NFKC');
  if (compatible !== char && compatible.length > 0 && PRINTABLE.test(compatible)) return compatible;
  if (Object.hasOwn(STAND_INS, char)) return STAND_INS[char];
  // Unusual spaces (thin, narrow no-break) read as a plain space.
  if (WHITE_SPACE.test(char)) return ' ';
  // An accented letter outside the font keeps its base letter when the font has that (ź → z).
  const base = char.normalize('NFKD').replace(COMBINING_MARKS, '');
  if (base !== char && base.length > 0 && PRINTABLE.test(base)) return base;
  return '';
}

/** The text as the standard font can print it. */
export function toPrintable(text: string): string {
  if (PRINTABLE.test(text)) return text;
  let out = '';
  for (const char of text.normalize('NFC')) out += standIn(char);
  return out;
}
