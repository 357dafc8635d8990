// The small notice that a new version of the app is ready. Only a press reloads, and never during a
// sync: a reload would cut the sync off halfway (nothing is lost, but the agent would wait again).
import { RefreshCw } from 'lucide-react';
import { useTablet } from './tabletContext';
import { cx, FOCUS_RING, Spinning } from './ui';

export const UPDATE_TEXT = 'New version – reload';

export function UpdatePrompt({ onReload }: { onReload: () => void }) {
  const { t, syncing } = useTablet();
  return (
    <div
      className={cx(
        'pointer-events-none fixed inset-x-0 z-[90] flex justify-center px-4',
        'bottom-[calc(80px+env(safe-area-inset-bottom))] md:inset-x-auto md:left-[116px]',
        'md:bottom-[calc(24px+env(safe-area-inset-bottom))]',
      )}
    >
      <button
        type="button"
        disabled={syncing}
        onClick={onReload}
        className={cx(
          'pointer-events-auto inline-flex min-h-11 items-center gap-2.5 rounded-full bg-ink-950 py-2.5 pr-5 pl-4',
          'text-[14px] font-semibold text-white shadow-lg shadow-black/25 ring-1 ring-white/10',
          'transition duration-200 ease-out starting:translate-y-2 starting:opacity-0 hover:bg-ink-800',
          'disabled:cursor-wait disabled:opacity-60',
          FOCUS_RING,
        )}
      >
        <Spinning on={syncing}>
          <RefreshCw aria-hidden="true" className="size-4 text-brand-200" />
        </Spinning>
        {t(UPDATE_TEXT)}
      </button>
    </div>
  );
}
