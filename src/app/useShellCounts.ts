// Live counts that the frame shows: orders waiting for upload and lines of the open draft.
import { startTransition, useEffect, useState } from 'react';
import { liveQuery } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../store/db';

/** Orders saved on the tablet and not yet accepted by the server; 0 until the first result. */
export function useWaitingCount(): number {
  return useLiveQuery(() => openDatabase().orders.where('status').equals('SAVED').count(), [], 0);
}

async function readDraftLineCount(): Promise<number> {
  // Queries rather than gets, read side by side: Dexie's cache serves them again without waiting
  // for the database, with a draft write applied as soon as it is sent.
  const db = openDatabase();
  const [named, editing] = await Promise.all([
    db.meta.where('key').equals('activeDraft').first(),
    db.orders.where('status').equals('DRAFT').toArray(),
  ]);
  const order = named?.value ? editing.find((o) => o.clientId === named.value) : undefined;
  return order ? order.lines.length : 0;
}

/**
 * Lines of the active draft; 0 when `activeDraft` names nothing, or an order that is no longer a draft.
 * A change renders as a transition: the whole frame re-renders for it, and the screen that changed
 * the draft (a catalogue row's stepper, say) should show its own answer first.
 */
export function useDraftLineCount(): number {
  const [state, setState] = useState<{ count: number; error?: unknown }>({ count: 0 });
  useEffect(() => {
    const subscription = liveQuery(readDraftLineCount).subscribe({
      next: (count) => startTransition(() => setState({ count })),
      error: (error: unknown) => setState((shown) => ({ ...shown, error })),
    });
    return () => subscription.unsubscribe();
  }, []);
  // As useLiveQuery does: a failed read surfaces in the render.
  if (state.error !== undefined) throw state.error;
  return state.count;
}
