// Keyboard behaviour of a sheet or dialog while it is open: focus moves into it, Tab and Shift-Tab
// stay inside it, Escape closes it, and on closing the focus goes back to the control that opened it.
// Sheets can stand over one another (the customer picker over the order panel); only the top one answers.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

const open: symbol[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility?.() ?? true);
}

export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onClose: () => void,
  initial?: RefObject<HTMLElement | null>,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!active) return;
    const id = Symbol('dialog');
    open.push(id);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = ref.current;
    if (root && !root.contains(document.activeElement)) {
      (initial?.current ?? focusables(root)[0] ?? root).focus();
    }
    const onKey = (event: KeyboardEvent) => {
      const dialog = ref.current;
      if (open[open.length - 1] !== id || !dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(dialog);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = dialog.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      open.splice(open.indexOf(id), 1);
      // Back to the opener, unless the closing moved the focus somewhere on purpose (a new screen).
      const focus = document.activeElement;
      if (
        opener?.isConnected &&
        (!focus || focus === document.body || root?.contains(focus) || !focus.isConnected)
      )
        opener.focus();
    };
  }, [active, ref, initial]);
}
