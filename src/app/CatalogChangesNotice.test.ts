import { describe, expect, it } from 'vitest';
import { changesHeadline } from './CatalogChangesNotice';
import { translate } from './i18n';

describe('changesHeadline', () => {
  it.each([
    [1, 1, '1 line of 1 order changed – review', '1 riga di 1 ordine cambiata – controlla'],
    [3, 1, '3 lines of 1 order changed – review', '3 righe di 1 ordine cambiate – controlla'],
    [3, 2, '3 lines of 2 orders changed – review', '3 righe di 2 ordini cambiate – controlla'],
  ])('%s lines of %s orders', (lines, orders, english, italian) => {
    expect(changesHeadline((key, params) => translate('en', key, params), { lines, orders })).toBe(english);
    expect(changesHeadline((key, params) => translate('it', key, params), { lines, orders })).toBe(italian);
  });
});
