// The notices of the app, oldest on top, centred near the bottom and in front of everything.
import type { ToastTone } from './tabletContext';
import { useTablet } from './tabletContext';
import { cx } from './ui';

const TONE_LOOK: Record<ToastTone, string> = {
  ok: 'bg-ink-950 shadow-black/25',
  warn: 'bg-amber-600 shadow-amber-900/25',
  error: 'bg-red-600 shadow-red-900/25',
};

export function ToastStack() {
  const { toasts } = useTablet();
  return (
    <div
      role="status"
      aria-live="polite"
      className={cx(
        'pointer-events-none fixed inset-x-0 z-[100] flex flex-col items-center gap-2 px-4',
        'bottom-[calc(80px+env(safe-area-inset-bottom))] lg:bottom-[calc(24px+env(safe-area-inset-bottom))]',
      )}
    >
      {toasts.map((toast) => (
        <div
          key={toast.id}
          data-tone={toast.tone}
          className={cx(
            'pointer-events-auto transition duration-200 ease-out starting:translate-y-2 starting:opacity-0 max-w-[min(36rem,100%)] rounded-2xl px-5 py-3 text-center',
            'text-[14px] leading-snug font-semibold text-white shadow-lg',
            TONE_LOOK[toast.tone] ?? TONE_LOOK.error,
          )}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
