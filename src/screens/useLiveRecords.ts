// A live query whose results reach the screen at a chosen priority. After a tap on a catalogue row's
// plus, three live queries re-run on the draft write: the catalogue's, the order panel's and the
// frame's line count. The row's stepper is the answer the agent waits for, so the catalogue renders
// its results at once, and the panel takes its results as a transition, rendered right after.
import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { liveQuery } from 'dexie';

export type LivePriority = 'at once' | 'after urgent work';

interface Outcome<T> {
  value?: T;
  error?: unknown;
}

/** Nothing until the first result. A failed read surfaces in the render, as with useLiveQuery. */
export function useLiveRecords<T>(querier: () => Promise<T>, priority: LivePriority): T | undefined {
  const [outcome, setOutcome] = useState<Outcome<T>>({});
  useEffect(() => {
    const show = (next: Outcome<T>) =>
      priority === 'at once' ? flushSync(() => setOutcome(next)) : startTransition(() => setOutcome(next));
    const subscription = liveQuery(querier).subscribe({
      next: (value) => show({ value }),
      error: (error: unknown) => setOutcome({ error }),
    });
    return () => subscription.unsubscribe();
  }, [querier, priority]);
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.value;
}
