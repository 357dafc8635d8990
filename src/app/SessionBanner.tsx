// Under the header once the server has refused the session: the way back in, with the data kept.
import { KeyRound } from 'lucide-react';
import { useTablet } from './tabletContext';
import { cx, FOCUS_RING } from './ui';

/**
 * Banners puts this ahead of its other notices. The button only raises the renewing flag; the
 * stored session stays as it is, and AppRoot then shows the sign-in screen over the frame until
 * Back or a renewed session. The optional call makes a tap do nothing when the context carries no
 * setRenewing.
 */
export function SessionBanner() {
  const { t, setRenewing } = useTablet();
  return (
    <div
      role="alert"
      className="flex flex-wrap items-center gap-x-4 gap-y-2 border-t border-red-200 bg-red-50 px-4 py-2.5 text-[13px] leading-snug font-medium text-red-800 md:px-6"
    >
      <KeyRound aria-hidden="true" className="size-4 shrink-0" strokeWidth={2.3} />
      <span className="min-w-0 flex-1">
        {t(
          'Your session has expired. Sign in again to send your orders – everything on this tablet is kept.',
        )}
      </span>
      <button
        type="button"
        onClick={() => setRenewing?.(true)}
        className={cx(
          'inline-flex min-h-11 items-center rounded-full bg-red-700 px-4 text-[13px] font-bold text-white',
          'transition-colors duration-150 hover:bg-red-800',
          FOCUS_RING,
        )}
      >
        {t('Sign in again')}
      </button>
    </div>
  );
}
