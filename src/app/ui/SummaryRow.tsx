// One label/value line of a totals block.
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface SummaryRowProps {
  label?: ReactNode;
  value?: ReactNode;
  className?: string;
}

export function SummaryRow({ label, value, className }: SummaryRowProps) {
  return (
    <div className={cx('flex items-baseline justify-between gap-4 text-sm', className)}>
      <span className="text-ink-500">{label}</span>
      <span className="font-semibold text-ink-950 tabular-nums">{value}</span>
    </div>
  );
}
