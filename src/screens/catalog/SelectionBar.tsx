// Floats over the list while products are ticked: how many, clear them, or add them all at once.
import { ListChecks, Plus, X } from 'lucide-react';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Button, cx, FOCUS_RING } from '../../app/ui';

export interface SelectionBarProps {
  count: number;
  onClear: () => void;
  onAdd: () => void;
}

export function SelectionBar({ count, onClear, onAdd }: SelectionBarProps) {
  const { t } = useTablet();
  return (
    <div
      className={cx(
        // Above the bottom bar on narrow screens, right of the rail, and clear of the docked panel.
        'pointer-events-none fixed inset-x-0 z-30 flex justify-center px-3 md:left-[92px] xl:right-[400px]',
        'bottom-[calc(76px+env(safe-area-inset-bottom))] md:bottom-[calc(24px+env(safe-area-inset-bottom))]',
      )}
    >
      <div
        role="region"
        aria-label={counted(t, count, '1 selected', '{n} selected')}
        className="pointer-events-auto flex w-full max-w-2xl items-center gap-1 rounded-2xl bg-ink-950 py-2 pr-2 pl-2 text-white shadow-2xl shadow-ink-950/30 ring-1 ring-white/10 sm:gap-2 sm:pl-4"
      >
        <span className="flex min-w-0 flex-1 items-center gap-2.5">
          <span className="hidden size-8 shrink-0 items-center justify-center rounded-full bg-brand-500 sm:flex">
            <ListChecks aria-hidden="true" className="size-4" strokeWidth={2.5} />
          </span>
          {/* Wraps to a second line on a phone rather than losing its word. */}
          <span className="min-w-0 text-[14px] leading-tight font-semibold break-words sm:text-[15px]">
            {counted(t, count, '1 selected', '{n} selected')}
          </span>
        </span>
        <button
          type="button"
          onClick={onClear}
          className={cx(
            'order-first inline-flex h-12 min-w-11 shrink-0 items-center justify-center gap-1.5 rounded-xl px-2.5 sm:px-3',
            'text-sm font-semibold text-white/75 sm:order-none',
            'transition-colors duration-150 hover:bg-white/10 hover:text-white',
            FOCUS_RING,
            'focus-visible:outline-brand-400',
          )}
        >
          <X aria-hidden="true" className="size-4 sm:hidden" />
          <span className="sr-only sm:not-sr-only">{t('Clear selection')}</span>
        </button>
        <Button onClick={onAdd} className="shrink-0 px-3! sm:px-4!">
          <Plus aria-hidden="true" className="size-5" strokeWidth={2.5} />
          {t('Add to order')}
        </Button>
      </div>
    </div>
  );
}
