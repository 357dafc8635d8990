// The switch that cuts the app off the network for a demo; the choice is stored.
import { useId } from 'react';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING } from '../../app/ui';

export function SimulateSwitch() {
  const { t, simulateOffline, setSimulateOffline } = useTablet();
  const id = useId();
  return (
    <Card className="flex items-center gap-4 p-4 md:p-5">
      <div className="min-w-0 flex-1">
        <h2 id={`${id}-title`} className="text-[15px] font-bold text-ink-950">
          {t('Simulate no signal')}
        </h2>
        <p id={`${id}-hint`} className="mt-0.5 text-[13px] leading-snug text-ink-500">
          {t('Use this during the demo to show the app working without internet.')}
        </p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={simulateOffline}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-hint`}
        onClick={() => setSimulateOffline(!simulateOffline)}
        className={cx(
          'relative flex h-11 w-[68px] shrink-0 items-center rounded-full p-1 transition-colors duration-150',
          simulateOffline ? 'bg-amber-500' : 'bg-ink-200',
          FOCUS_RING,
        )}
      >
        <span
          aria-hidden="true"
          className={cx(
            'size-9 rounded-full bg-white shadow-md transition-transform duration-150',
            simulateOffline && 'translate-x-6',
          )}
        />
      </button>
    </Card>
  );
}
