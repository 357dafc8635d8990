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
        // Drawn 40 px high; the invisible ::before stretches the touch target to 44 px.
        'relative inline-flex h-10 shrink-0 items-center gap-2 rounded-full px-4',
        "before:absolute before:inset-x-0 before:-inset-y-0.5 before:content-['']",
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
