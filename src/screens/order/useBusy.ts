// Runs one operation at a time per button: further taps while it runs are ignored, so a second
// "Duplicate" makes no second draft and a second "Delete" does not ask twice.
import { useCallback, useRef, useState } from 'react';

export function useBusy(): [busy: string | null, run: (name: string, work: () => Promise<void>) => void] {
  const running = useRef<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const run = useCallback((name: string, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = name;
    setBusy(name);
    void work().finally(() => {
      running.current = null;
      setBusy(null);
    });
  }, []);
  return [busy, run];
}
