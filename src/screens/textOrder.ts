// Whole stores are read by primary key and put in an index's order here. A live query that reads
// through an index notes every primary key it got back (thousands of them, on each re-run); a read
// of the whole store notes one range. IndexedDB orders texts by UTF-16 code unit, as `<` does, and
// the sort is stable, so records of equal text stay in primary-key order, as in the index.

/** A copy of `records` sorted by the text that `field` gives (a live query's results are frozen). */
export function inTextOrder<T>(records: readonly T[], field: (record: T) => string): T[] {
  return records.slice().sort((a, b) => {
    const x = field(a);
    const y = field(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// Made once: a collator per comparison would dominate the sort.
const ITALIAN_NAMES = new Intl.Collator('it', { sensitivity: 'base' });

/**
 * A copy of `records` in the order an Italian reader looks names up: capitals, small letters and
 * accents alike ("Bar della Stazione" before "Bar Sport"). Names that the collation holds equal keep
 * the order given.
 */
export function inNameOrder<T>(records: readonly T[], field: (record: T) => string): T[] {
  return records.slice().sort((a, b) => ITALIAN_NAMES.compare(field(a), field(b)));
}
