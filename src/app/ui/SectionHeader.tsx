// A section's title with an optional action (a link or button) at the right.
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface SectionHeaderProps {
  title: ReactNode;
  action?: ReactNode;
  className?: string;
}

export function SectionHeader({ title, action, className }: SectionHeaderProps) {
  return (
    <div className={cx('mb-3 flex flex-wrap items-center justify-between gap-x-3 gap-y-1', className)}>
      <h2 className="min-w-0 text-[15px] font-bold text-ink-950">{title}</h2>
      {action}
    </div>
  );
}
