// The question asked before sign-out throws away work that exists only on this tablet.
import type { UnsentWork } from '../../store/localData';

type Translate = (key: string, params?: Record<string, string | number>) => string;

const counted = (t: Translate, n: number, one: string, many: string) => (n === 1 ? t(one) : t(many, { n }));

/**
 * What would be lost, one sentence a line, as in "2 orders and 1 customer not sent will be deleted from
 * this tablet"; the order being edited has a sentence of its own. Empty when nothing would be lost.
 */
export function signOutQuestion(unsent: UnsentWork, t: Translate): string[] {
  const things: string[] = [];
  if (unsent.orders > 0) things.push(counted(t, unsent.orders, '1 order', '{n} orders'));
  if (unsent.customers > 0) things.push(counted(t, unsent.customers, '1 customer', '{n} customers'));
  const sentences: string[] = [];
  if (things.length > 0) {
    // Italian agrees in number, so one thing alone takes a sentence of its own.
    const single = unsent.orders + unsent.customers === 1;
    if (single && unsent.orders === 1) sentences.push(t('1 order not sent will be deleted from this tablet'));
    else if (single) sentences.push(t('1 customer not sent will be deleted from this tablet'));
    else {
      const what = things.length === 2 ? t('{a} and {b}', { a: things[0], b: things[1] }) : things[0];
      sentences.push(t('{what} not sent will be deleted from this tablet', { what }));
    }
  }
  if (unsent.draftLines > 0) {
    const lines = counted(t, unsent.draftLines, '1 line', '{n} lines');
    sentences.push(
      things.length > 0
        ? t('The order being edited ({lines}) will be deleted too', { lines })
        : t('The order being edited ({lines}) will be deleted from this tablet', { lines }),
    );
  }
  return sentences;
}
