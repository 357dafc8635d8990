// A check box to look at only; the caller wraps it in the button that toggles the choice.
import { Check } from 'lucide-react';
import { cx } from './cx';

export interface CheckBoxProps {
  checked?: boolean;
  className?: string;
}

export function CheckBox({ checked = false, className }: CheckBoxProps) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        'flex h-6 w-6 shrink-0 items-center justify-center rounded-md border-2 transition-colors duration-150',
        checked ? 'border-brand-500 bg-brand-500 text-white' : 'border-ink-400 bg-white',
        className,
      )}
    >
      {checked ? <Check size={16} strokeWidth={3.5} /> : null}
    </span>
  );
}
