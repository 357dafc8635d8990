// The one search rule of every list on the tablet: case and accents do not count ("caffe" finds
// "Caffè"), and a query of several words finds the records that hold every word, in any order and
// in any of their searched fields. Records carry their texts in search form, made once per record.

// Combining marks left by canonical decomposition: the accents of "è", "à", "ò".
const MARKS = /\p{M}/gu;
// eslint-disable-next-line no-control-regex
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Lower case without accents. Plain ASCII, nearly every text, skips the decomposition. */
export function searchForm(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const lower = text.toLowerCase();
  return NOT_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** The words of a query in search form; blanks, tabs and pasted line breaks only separate them. */
export function queryWords(query: string): string[] {
  const words = searchForm(query)
    .split(/\s+/u)
    .filter((word) => word !== '');
  return [...new Set(words)];
}

/**
 * Joins a record's fields for searching. A word has no white space, so the line break between the
 * fields keeps a word from matching the end of one field and the start of the next.
 */
export function searchText(...fields: Array<string | null | undefined>): string {
  return fields.map(searchForm).join('\n');
}

/** True when `text` (in search form) holds every word; no words, every text. */
export function holdsWords(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/**
 * True when every text that holds `next` also holds `previous`: each earlier word lies inside one of
 * the new words, as when the agent types on. Then only the earlier answer needs searching again.
 */
export function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((word) => next.some((longer) => longer.includes(word)));
}
