// An icon that turns while work runs. The turn is given to a wrapping HTML element, whose animated
// transform the compositor can run on its own; an SVG element's may be painted again on the main
// thread at every frame, and a slow tablet then spends part of a sync drawing the spinner.
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface SpinningProps {
  on: boolean;
  /** Turns in eight steps (for an eight-spoke icon), drawn eight times a turn instead of every frame. */
  stepped?: boolean;
  children: ReactNode;
}

export function Spinning({ on, stepped, children }: SpinningProps) {
  return (
    <span className={cx('inline-flex shrink-0', on && (stepped ? 'animate-spin-steps' : 'animate-spin'))}>
      {children}
    </span>
  );
}
