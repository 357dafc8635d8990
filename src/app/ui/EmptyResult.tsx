// What a list shows when nothing is listed: an icon and a line, and after a search that found
// nothing, the search named and a button that clears it.
import { X, type LucideIcon } from 'lucide-react';
import { useTablet } from '../tabletContext';
import { cx, FOCUS_RING } from './cx';

export interface EmptyResultProps {
  icon: LucideIcon;
  text: string;
  /** Given after a search: the "Clear search" button calls it. */
  onClearSearch?: () => void;
  className?: string;
}

export function EmptyResult({ icon: Icon, text, onClearSearch, className }: EmptyResultProps) {
  const { t } = useTablet();
  return (
    <div className={cx('flex flex-col items-center gap-3 px-6 py-14 text-center', className)}>
      <span className="flex size-14 items-center justify-center rounded-2xl bg-ink-100 text-ink-400">
        <Icon aria-hidden="true" className="size-7" />
      </span>
      <p role="status" className="max-w-md text-[15px] font-semibold break-words text-ink-800">
        {text}
      </p>
      {onClearSearch ? (
        <button
          type="button"
          onClick={onClearSearch}
          className={cx(
            'inline-flex h-11 items-center gap-2 rounded-xl bg-white px-4 text-[14px] font-semibold text-ink-900 ring-1 ring-ink-200',
            'transition-colors duration-150 hover:bg-ink-50 active:bg-ink-100',
            FOCUS_RING,
          )}
        >
          <X aria-hidden="true" className="size-4" strokeWidth={2.5} />
          {t('Clear search')}
        </button>
      ) : null}
    </div>
  );
}
