import { describe, expect, it } from 'vitest';
import { changesHeadline } from './CatalogChangesNotice';
import { translate } from './i18n';

describe('changesHeadline', () => {
  it.each([
    [1, 1, 0, '1 line of 1 order changed – review', '1 riga di 1 ordine cambiata – controlla'],
    [3, 1, 0, '3 lines of 1 order changed – review', '3 righe di 1 ordine cambiate – controlla'],
    [3, 2, 0, '3 lines of 2 orders changed – review', '3 righe di 2 ordini cambiate – controlla'],
    [0, 0, 1, '1 order cancelled by the office – review', "1 ordine annullato dall'ufficio – controlla"],
    [0, 0, 2, '2 orders cancelled by the office – review', "2 ordini annullati dall'ufficio – controlla"],
    [
      1,
      1,
      1,
      '1 order cancelled by the office · 1 line of 1 order changed – review',
      "1 ordine annullato dall'ufficio · 1 riga di 1 ordine cambiata – controlla",
    ],
  ])('%s lines of %s orders, %s cancelled', (lines, orders, cancelled, english, italian) => {
    const counts = { lines, orders, cancelled };
    expect(changesHeadline((key, params) => translate('en', key, params), counts)).toBe(english);
    expect(changesHeadline((key, params) => translate('it', key, params), counts)).toBe(italian);
  });
});
