// A round-ended toggle for a scrolling row of filters (categories, statuses).
import type { ButtonHTMLAttributes } from 'react';
import { cx, FOCUS_RING } from './cx';

export interface FilterChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'color'> {
  active?: boolean;
  /** Colour of a dot before the content. */
  color?: string;
}

export function FilterChip({ active = false, color, className, children, ...rest }: FilterChipProps) {
  return (
    <button
      {...rest}
      type="button"
      aria-pressed={active}
      className={cx(
        // 44 px high: the smallest target a finger hits reliably.
        'inline-flex h-11 shrink-0 items-center gap-2 rounded-full px-4',
        'text-sm font-semibold whitespace-nowrap select-none transition-colors duration-150',
        FOCUS_RING,
        active ? 'bg-ink-950 text-white' : 'bg-white text-ink-800 ring-1 ring-ink-200 active:bg-ink-100',
        className,
      )}
    >
      {color ? (
        <span
          aria-hidden="true"
          className="h-2.5 w-2.5 shrink-0 rounded-full"
          style={{ backgroundColor: color }}
        />
      ) : null}
      {children}
    </button>
  );
}
