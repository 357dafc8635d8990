// What the last sync changed under one line, in words: the price it moved to, the stock, or the
// product gone. The report sheet, the order panel and the order detail say it alike.
import type { LineChange } from '../store/records';
import { formatMoney } from './format';
import type { TranslateParams } from './tabletContext';

type Translate = (key: string, params?: TranslateParams) => string;

/** `withStock` off where the line's own stock warning already speaks of it. */
export function lineChangeText(t: Translate, line: LineChange, withStock = true): string[] {
  if (line.gone) return [t('No longer in the catalogue')];
  const said: string[] = [];
  if (line.price) said.push(`${t('Price')} ${formatMoney(line.price.from)} → ${formatMoney(line.price.to)}`);
  if (withStock && line.stock !== null) {
    said.push(line.stock <= 0 ? t('Out of stock') : t('Only {n} in stock at last sync', { n: line.stock }));
  }
  return said;
}
