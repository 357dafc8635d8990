// "Back" at the top of a pushed screen: a left arrow and the word, going one view back.
import { ArrowLeft } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { cx, FOCUS_RING } from '../../app/ui';

export function BackLink() {
  const { t, back } = useTablet();
  return (
    <button
      type="button"
      onClick={back}
      className={cx(
        '-ml-2 inline-flex min-h-11 items-center gap-1.5 rounded-xl px-2 text-[14px] font-semibold text-ink-500',
        'hover:bg-ink-100 hover:text-ink-900',
        FOCUS_RING,
      )}
    >
      <ArrowLeft aria-hidden="true" className="size-[18px]" />
      {t('Back')}
    </button>
  );
}
