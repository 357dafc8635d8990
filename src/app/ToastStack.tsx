// The notices of the app, oldest on top, centred near the bottom and in front of everything.
// Screen readers hear them from two live regions that stay in the page: errors at once, the rest
// politely. Neither takes the alert role, so the sign-in screen's error box stays the page's one alert.
import type { Toast, ToastTone } from './tabletContext';
import { useTablet } from './tabletContext';
import { cx } from './ui';

const TONE_LOOK: Record<ToastTone, string> = {
  ok: 'bg-ink-950 shadow-black/25',
  warn: 'bg-amber-700 shadow-amber-900/25',
  error: 'bg-red-700 shadow-red-900/25',
};

function Announced({ toasts, assertive }: { toasts: Toast[]; assertive: boolean }) {
  return (
    <div className="sr-only" aria-live={assertive ? 'assertive' : 'polite'}>
      {toasts.map((toast) => (
        <p key={toast.id}>{toast.text}</p>
      ))}
    </div>
  );
}

export function ToastStack() {
  const { toasts } = useTablet();
  const isError = (toast: Toast) => !(toast.tone === 'ok' || toast.tone === 'warn');
  return (
    <>
      <Announced toasts={toasts.filter((toast) => !isError(toast))} assertive={false} />
      <Announced toasts={toasts.filter(isError)} assertive />
      <div
        aria-hidden="true"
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
    </>
  );
}
