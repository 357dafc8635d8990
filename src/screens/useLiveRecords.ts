// A live query whose results reach the screen at a chosen priority. After a tap on a catalogue row's
// plus, three live queries re-run on the draft write: the catalogue's, the order panel's and the
// frame's line count. The row's stepper is the answer the agent waits for, so the catalogue renders
// its result at once, and the panel takes its result as a transition, rendered right after.
import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { liveQuery } from 'dexie';

export type LivePriority = 'at once' | 'after urgent work';

/** Nothing until the first result. A failed read surfaces in the render, as with useLiveQuery. */
export function useLiveRecords<T>(querier: () => Promise<T>, priority: LivePriority): T | undefined {
  const [state, setState] = useState<{ value?: T; error?: unknown }>({});
  useEffect(() => {
    const deliver =
      priority === 'at once'
        ? (next: { value?: T; error?: unknown }) => flushSync(() => setState(next))
        : (next: { value?: T; error?: unknown }) => startTransition(() => setState(next));
    const subscription = liveQuery(querier).subscribe({
      next: (value) => deliver({ value }),
      error: (error: unknown) => setState({ error }),
    });
    return () => subscription.unsubscribe();
  }, [querier, priority]);
  if (state.error !== undefined) throw state.error;
  return state.value;
}
