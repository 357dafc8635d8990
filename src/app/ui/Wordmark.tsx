// Logo tile and product name; the light variant is for dark panels.
import { LogoMark } from './LogoMark';
import { cx } from './cx';

export interface WordmarkProps {
  /** White text, for dark backgrounds. */
  light?: boolean;
  /** Sub-line under the name; nothing is drawn for it when absent. */
  sub?: string;
  className?: string;
}

export function Wordmark({ light = false, sub, className }: WordmarkProps) {
  return (
    <div className={cx('flex items-center gap-2.5', className)}>
      <LogoMark />
      <div className="flex flex-col">
        <span
          className={cx(
            'text-[18px] leading-tight font-extrabold tracking-tight',
            light ? 'text-white' : 'text-ink-950',
          )}
        >
          Velmora<span className="text-tomato-500">.</span>
        </span>
        {sub ? (
          <span className={cx('text-[11px] font-medium', light ? 'text-white/60' : 'text-ink-500')}>
            {sub}
          </span>
        ) : null}
      </div>
    </div>
  );
}
