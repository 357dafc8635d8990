// The app's push button: 48 px high, one row of icon and/or text, five looks.
import type { ButtonHTMLAttributes, Ref } from 'react';
import { cx, FOCUS_RING } from './cx';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'dark';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  variant?: ButtonVariant;
  /** "button" never submits a form; "submit" submits the form that holds it. */
  type?: 'button' | 'submit';
  ref?: Ref<HTMLButtonElement>;
}

const VARIANT_LOOK: Record<ButtonVariant, string> = {
  primary: 'bg-brand-600 text-white shadow-sm shadow-brand-700/20 hover:bg-brand-700 active:bg-brand-700',
  secondary: 'bg-white text-ink-950 ring-1 ring-ink-200 hover:bg-ink-50 active:bg-ink-100',
  ghost: 'bg-transparent text-ink-500 hover:bg-ink-50 active:bg-ink-100',
  danger: 'bg-white text-red-600 ring-1 ring-red-200 hover:bg-red-50 active:bg-red-50',
  dark: 'bg-ink-950 text-white hover:bg-ink-800 active:bg-ink-800',
};

export function Button({ variant = 'primary', type = 'button', className, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={cx(
        'inline-flex h-12 min-w-11 items-center justify-center gap-2 rounded-xl px-5',
        'text-[15px] font-semibold whitespace-nowrap select-none transition-colors duration-150',
        'disabled:pointer-events-none disabled:opacity-40',
        FOCUS_RING,
        VARIANT_LOOK[variant],
        className,
      )}
    >
      {children}
    </button>
  );
}
