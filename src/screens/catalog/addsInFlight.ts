// A row's stepper shows on the tap on its plus, before the add has read and written the draft: the
// add waits its turn in the draft queue and reads the draft first, which a slow tablet would show
// as a tap that did nothing. The draft's own line takes over as soon as the screen has it.
import { useCallback, useState } from 'react';
import type { OrderLine } from '../../store/records';

interface InFlight {
  qty: number;
  /** The add's write is done; the entry waits only for the draft that holds it. */
  written: boolean;
}

export type AddsInFlight = ReadonlyMap<string, InFlight>;

const NONE: AddsInFlight = new Map();

/** Quantities by product code: the draft's lines, and the adds not yet in it. */
export function shownQuantities(
  lines: readonly OrderLine[] | undefined,
  adds: AddsInFlight,
): ReadonlyMap<string, number> {
  const shown = new Map<string, number>();
  for (const [code, add] of adds) shown.set(code, add.qty);
  for (const line of lines ?? []) shown.set(line.code, line.qty);
  return shown;
}

/** The entries still to show once the draft is `lines`: those neither in it nor written. */
export function stillInFlight(adds: AddsInFlight, lines: readonly OrderLine[] | undefined): AddsInFlight {
  if (adds.size === 0) return adds;
  const inDraft = new Set((lines ?? []).map((line) => line.code));
  const left = new Map([...adds].filter(([code, add]) => !inDraft.has(code) && !add.written));
  return left.size === adds.size ? adds : left;
}

/**
 * Adds shown ahead of the draft. `track` is called on the tap with the quantity shown and the add's
 * promise: a failed add takes its stepper away at once, a written one once the next draft arrives
 * (which holds its line, or shows that something later took it out).
 */
export function useAddsInFlight(lines: readonly OrderLine[] | undefined) {
  const [adds, setAdds] = useState<AddsInFlight>(NONE);
  // Each new draft settles the entries in the same render that shows it.
  const [seen, setSeen] = useState(lines);
  if (seen !== lines) {
    setSeen(lines);
    const left = stillInFlight(adds, lines);
    if (left !== adds) setAdds(left);
  }
  const track = useCallback((code: string, qty: number, add: Promise<void>) => {
    const settle = (written: boolean) =>
      setAdds((current) => {
        if (!current.has(code)) return current;
        const next = new Map(current);
        if (written) next.set(code, { qty, written });
        else next.delete(code);
        return next;
      });
    setAdds((current) => new Map(current).set(code, { qty, written: false }));
    return add.then(
      () => settle(true),
      (error: unknown) => {
        settle(false);
        throw error;
      },
    );
  }, []);
  return { adds, track };
}
