// After a scan: when exactly one product holds the code, bring its row into view and light it up
// for a moment, so the agent sees at once which row it is.
import { useCallback, useRef } from 'react';
import type { Product } from '../../../store/records';

const HIGHLIGHT_MS = 1_600;

function highlightRow(code: string, retry = true): void {
  const row = document.querySelector<HTMLElement>(`[data-code="${CSS.escape(code)}"]`);
  if (!row) {
    // The one row is the list's first; from far down the page it may not be drawn yet.
    if (retry) {
      window.scrollTo({ top: 0 });
      requestAnimationFrame(() => requestAnimationFrame(() => highlightRow(code, false)));
    }
    return;
  }
  row.scrollIntoView({ block: 'center', behavior: 'smooth' });
  row.dataset.scanned = 'true';
  row.animate?.(
    [
      { backgroundColor: '#d2f1e8', boxShadow: 'inset 4px 0 0 #078e75' },
      { backgroundColor: '#d2f1e8', boxShadow: 'inset 4px 0 0 #078e75', offset: 0.6 },
      { backgroundColor: '#ffffff', boxShadow: 'inset 4px 0 0 transparent' },
    ],
    { duration: HIGHLIGHT_MS, easing: 'ease-out' },
  );
  setTimeout(() => delete row.dataset.scanned, HIGHLIGHT_MS);
}

export function useScannedProduct(): {
  /** Remembers the scanned digits until the list filtered by them has been drawn. */
  scanned: (digits: string) => void;
  /** Called with each new list; acts once, on the first list after a scan. */
  showScanned: (listed: readonly Product[]) => void;
} {
  const pending = useRef<string | null>(null);
  const scanned = useCallback((digits: string) => {
    pending.current = digits;
  }, []);
  const showScanned = useCallback((listed: readonly Product[]) => {
    if (pending.current === null) return;
    pending.current = null;
    if (listed.length !== 1) return;
    const { code } = listed[0];
    // After the frame that places the row.
    requestAnimationFrame(() => highlightRow(code));
  }, []);
  return { scanned, showScanned };
}
