// A transfer's progress: its step, the amount as "3.1 of 9.8 MB" and a bar; a moving bar and no
// amount while the whole is unknown. A step that counts for itself ("Sending orders 120 of 620")
// shows no amount of bytes.
import { transferText } from '../format';
import { useTablet } from '../tabletContext';
import { cx } from './cx';

export interface DownloadBarProps {
  /** Decoded bytes so far and their whole number, null when the answer does not tell it. */
  received: number;
  total: number | null;
  label: string;
  /** Where a button beside it already names the step: the label only names the bar for screen readers. */
  hideLabel?: boolean;
  /** `received` and `total` are things the label already counts, not bytes. */
  counted?: boolean;
  className?: string;
}

export function DownloadBar({ received, total, label, hideLabel, counted, className }: DownloadBarProps) {
  const { t, lang } = useTablet();
  const known = total !== null && total > 0;
  const amount = known && !counted ? transferText(received, total, lang) : null;
  const text = amount ? t(amount.key, { done: amount.done, total: amount.total }) : undefined;
  const share = known ? Math.min(1, received / total) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
      aria-valuetext={text}
      className={cx('flex flex-col gap-1.5', className)}
    >
      {hideLabel && !text ? null : (
        <div className="flex items-baseline justify-between gap-3 text-[13px] leading-none">
          {hideLabel ? null : <span className="font-semibold text-ink-900">{label}</span>}
          {text ? <span className="ml-auto font-medium text-ink-500 tabular-nums">{text}</span> : null}
        </div>
      )}
      <div className="relative h-1.5 overflow-hidden rounded-full bg-brand-100">
        {known ? (
          <div
            className="h-full rounded-full bg-brand-500 transition-[width] duration-200 ease-out"
            style={{ width: `${share * 100}%` }}
          />
        ) : (
          <div className="absolute inset-y-0 w-1/3 animate-progress-slide rounded-full motion-reduce:left-1/3 motion-reduce:animate-none bg-brand-500" />
        )}
      </div>
    </div>
  );
}
