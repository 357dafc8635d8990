// Minus, number field, plus. It holds no number of its own: every press and typed quantity is
// reported, and the field shows what the caller passes back as `value`. Only an emptied field and a
// typed 0 wait: a 0 removes a line, so it is reported once confirmed (Enter or leaving the field),
// and an emptied field is someone retyping, so leaving it brings the quantity back.
import { useContext, useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { TabletContext } from '../tabletContext';
import { cx, FOCUS_RING } from './cx';
import { stepperValue } from './stepperValue';

export type StepperSize = 'sm' | 'md';

export interface QuantityStepperProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  size?: StepperSize;
  className?: string;
}

const SIZE_LOOK: Record<StepperSize, { button: string; figure: string; icon: number }> = {
  // Both sizes keep 44 px targets; the small one differs in its figure and icons.
  sm: { button: 'h-11 w-11', figure: 'h-11 text-sm', icon: 16 },
  md: { button: 'h-11 w-11', figure: 'h-11 text-base', icon: 18 },
};

export function QuantityStepper({ value, onChange, min = 0, size = 'md', className }: QuantityStepperProps) {
  // Outside the app (a lone component in a test) the names stay English.
  const t = useContext(TabletContext)?.t ?? ((key: string) => key);
  // A press keeps the focus on its button, so the new figure is announced from a live region; only
  // after a press of this stepper, so another stepper showing the same line stays quiet.
  const [pressed, setPressed] = useState(false);
  // The field's text while it waits: empty, or a 0 not yet confirmed.
  const [waiting, setWaiting] = useState<string | null>(null);
  const look = SIZE_LOOK[size];
  const button = cx(
    'flex shrink-0 items-center justify-center rounded-lg transition-colors duration-150',
    FOCUS_RING,
    look.button,
  );
  const press = (next: number) => {
    setPressed(true);
    setWaiting(null);
    onChange(next);
  };
  const type = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '');
    const typed = stepperValue(digits);
    if (digits === '' || typed === 0) {
      setWaiting(digits);
      return;
    }
    setWaiting(null);
    onChange(typed);
  };
  const confirm = () => {
    if (waiting === null) return;
    setWaiting(null);
    if (waiting !== '') onChange(0);
  };
  return (
    <div className={cx('inline-flex items-center gap-0.5 rounded-xl bg-ink-100 p-0.5', className)}>
      <button
        type="button"
        aria-label={t('Decrease')}
        className={cx(button, 'text-ink-800 active:bg-ink-200')}
        onClick={() => press(Math.max(min, value - 1))}
      >
        <Minus size={look.icon} strokeWidth={2.5} aria-hidden="true" />
      </button>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={t('Quantity')}
        value={waiting ?? String(value)}
        onChange={(event) => type(event.target.value)}
        onBlur={confirm}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm();
        }}
        className={cx(
          'w-12 min-w-0 bg-transparent text-center font-bold text-ink-950 tabular-nums rounded-md',
          FOCUS_RING,
          look.figure,
        )}
      />
      <button
        type="button"
        aria-label={t('Increase')}
        className={cx(button, 'bg-white text-brand-600 shadow-sm active:bg-brand-50')}
        onClick={() => press(value + 1)}
      >
        <Plus size={look.icon} strokeWidth={2.5} aria-hidden="true" />
      </button>
      <span className="sr-only" aria-live="polite">
        {pressed ? `${t('Quantity')} ${value}` : ''}
      </span>
    </div>
  );
}
