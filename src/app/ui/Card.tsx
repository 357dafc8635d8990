// A white panel; the caller sets its padding.
import type { HTMLAttributes } from 'react';
import { cx } from './cx';

export type CardProps = HTMLAttributes<HTMLDivElement>;

export function Card({ className, children, ...rest }: CardProps) {
  return (
    <div {...rest} className={cx('rounded-2xl border border-ink-200/70 bg-white shadow-sm', className)}>
      {children}
    </div>
  );
}
