// The question asked before sign-out throws away work that exists only on this tablet.
import type { UnsentWork } from '../../store/localData';

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** Nothing when nothing would be lost; otherwise what would be, as in "2 orders waiting to upload. Sign out?". */
export function signOutQuestion(unsent: UnsentWork, t: Translate): string | null {
  const parts: string[] = [];
  const count = (n: number, one: string, many: string) => {
    if (n > 0) parts.push(n === 1 ? t(one) : t(many, { n }));
  };
  count(unsent.orders, '1 order waiting to upload', '{n} orders waiting to upload');
  count(unsent.customers, '1 new customer not uploaded yet', '{n} new customers not uploaded yet');
  count(unsent.draftLines, '1 line in the order being edited', '{n} lines in the order being edited');
  return parts.length > 0 ? `${parts.join(', ')}. ${t('Sign out?')}` : null;
}
