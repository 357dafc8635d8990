// A question before something that cannot be taken back: the question as the title, what it
// touches under it, and the answers. The safe answer holds the keyboard first, so Enter or a
// stray tap on the keypad never confirms; Escape, the close button and a tap beside it answer No.
import { useContext, useRef, type ReactNode } from 'react';
import { TabletContext } from '../tabletContext';
import { Button, type ButtonVariant } from './Button';
import { Sheet } from './Sheet';

/** An answer may name a customer: it wraps onto a second line rather than run out of the sheet. */
export const ANSWER_LOOK = 'h-auto! min-h-12 py-2.5 text-center whitespace-normal!';

export interface ConfirmSheetProps {
  /** The question, in full. */
  title: ReactNode;
  /** What the question is about (the order's lines, what is deleted), shown under it. */
  children?: ReactNode;
  confirmLabel: string;
  onConfirm: () => void;
  /** The answer that changes nothing; "Cancel" when not given. */
  cancelLabel?: string;
  onCancel: () => void;
  /** "danger" (default) for a deletion, "primary" for a question whose Yes loses nothing. */
  confirmVariant?: ButtonVariant;
  /** Further answers (each a `Button` with `ANSWER_LOOK`), between the safe answer and the confirmation. */
  extra?: ReactNode;
  /** While the confirmed work runs: the answers take no further presses. */
  busy?: boolean;
}

export function ConfirmSheet({
  title,
  children,
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  confirmVariant = 'danger',
  extra,
  busy = false,
}: ConfirmSheetProps) {
  const t = useContext(TabletContext)?.t ?? ((key: string) => key);
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <Sheet title={title} onClose={onCancel} initialFocus={cancelRef} wrapTitle className="sm:max-w-[30rem]">
      {children ? <div className="px-5 pt-4 text-[14px] leading-snug text-ink-700">{children}</div> : null}
      {/* The answers stack at full width, as they may name a customer: the confirmation on top, the
          safe one at the bottom, nearest the thumb. */}
      <div className="flex flex-col-reverse gap-2 p-4 sm:px-5 sm:pb-5">
        <Button
          ref={cancelRef}
          variant="secondary"
          onClick={onCancel}
          disabled={busy}
          className={ANSWER_LOOK}
        >
          {cancelLabel ?? t('Cancel')}
        </Button>
        {extra}
        <Button
          variant={confirmVariant}
          onClick={onConfirm}
          disabled={busy}
          aria-busy={busy}
          className={ANSWER_LOOK}
        >
          {confirmLabel}
        </Button>
      </div>
    </Sheet>
  );
}
