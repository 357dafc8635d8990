// A modal sheet: from the bottom edge on a phone, a centred dialog from the small width up.
// Escape, the close button and a tap beside it close it.
import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { cx, FOCUS_RING } from './cx';

export interface SheetProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Wider dialogs for lists; the default suits a camera view. */
  className?: string;
}

export function Sheet({ title, onClose, children, className }: SheetProps) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <div
      className="fixed inset-0 z-[60] flex items-end justify-center bg-ink-950/55 backdrop-blur-[2px] sm:items-center sm:p-6"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={cx(
          'flex max-h-[88dvh] w-full flex-col overflow-hidden bg-white shadow-2xl',
          'rounded-t-3xl pb-[env(safe-area-inset-bottom)] sm:max-w-[32rem] sm:rounded-3xl sm:pb-0',
          className,
        )}
      >
        <span
          aria-hidden="true"
          className="mx-auto mt-2 h-1 w-10 shrink-0 rounded-full bg-ink-200 sm:hidden"
        />
        <div className="flex items-center gap-2 border-b border-ink-100 py-2 pr-2 pl-5">
          <h2
            id={titleId}
            className="line-clamp-2 min-w-0 flex-1 text-[17px] leading-snug font-bold text-ink-950"
          >
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className={cx(
              'flex size-11 shrink-0 items-center justify-center rounded-xl text-ink-500 hover:bg-ink-100 hover:text-ink-900',
              FOCUS_RING,
            )}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
