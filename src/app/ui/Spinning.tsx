// An icon that turns while work runs. The turn is given to a wrapping HTML element: Chromium runs an
// animated transform of an HTML element on the compositor, but one of an SVG element on the main
// thread, painting it again at every frame, and a slow tablet then spends a sync drawing the spinner.
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface SpinningProps {
  on: boolean;
  children: ReactNode;
}

export function Spinning({ on, children }: SpinningProps) {
  return <span className={cx('inline-flex shrink-0', on && 'animate-spin')}>{children}</span>;
}
