// A modal sheet: from the bottom edge on a phone, a centred dialog from the small width up.
// Escape, the close button and a tap beside it close it; while open it holds the keyboard.
import { useContext, useId, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { TabletContext } from '../tabletContext';
import { cx, FOCUS_RING } from './cx';
import { useDialogFocus } from './useDialogFocus';

export interface SheetProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Wider dialogs for lists; the default suits a camera view. */
  className?: string;
  /** Where the keyboard starts; the first control (the close button) when not given. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** A question is read whole, so its title is never cut to two lines. */
  wrapTitle?: boolean;
}

export function Sheet({ title, onClose, children, className, initialFocus, wrapTitle }: SheetProps) {
  const titleId = useId();
  const t = useContext(TabletContext)?.t ?? ((key: string) => key);
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, true, onClose, initialFocus);

  return createPortal(
    <div
      className="fixed inset-0 z-[60] flex items-end justify-center bg-ink-950/55 backdrop-blur-[2px] sm:items-center sm:p-6"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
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
            className={cx(
              'min-w-0 flex-1 text-[17px] leading-snug font-bold text-ink-950',
              wrapTitle ? 'py-2 break-words' : 'line-clamp-2',
            )}
          >
            {title}
          </h2>
          <button
            type="button"
            aria-label={t('Close dialog')}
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
