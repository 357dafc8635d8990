// A live read that a screen starts in its first render, and that reads again whenever one of its
// stores is written (in this tab or another). Reading a few thousand customers is most of the
// list's open; a live query started from an effect sends its read only after the frame around the
// still empty list has been drawn, and Dexie's liveQuery then waits one more timer task.
import { useSyncExternalStore } from 'react';
import Dexie from 'dexie';

/** A render that never commits leaves the read without subscribers; it stops after this. */
const UNCLAIMED_MS = 2000;

interface Outcome<T> {
  value?: T;
  error?: unknown;
}

/** Dexie's change notice: mutated key ranges by "idb://{database}/{store}/{index}". */
type MutatedParts = Record<string, unknown>;

export interface LiveSource<T> {
  /** Starts the read unless it runs already; safe to call while rendering. */
  start(): void;
  subscribe(onChange: () => void): () => void;
  outcome(): Outcome<T>;
}

/** What a live read shares with the screens: its last outcome, and a way to tell them of the next. */
export interface SourceRun<T> {
  source: LiveSource<T>;
  /** Whether the read runs: started and not stopped since. */
  active(): boolean;
  current(): Outcome<T>;
  publish(next: Outcome<T>): void;
}

/**
 * The life of a live read: `begin` when it starts (a render's `start` or a first subscriber),
 * `end` when the last subscriber leaves or a start stays unclaimed; once stopped it forgets its
 * result.
 */
export function sourceRun<T>(hooks: { begin(): void; end(): void }): SourceRun<T> {
  const listeners = new Set<() => void>();
  let current: Outcome<T> = {};
  let active = false;
  let unclaimed: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    clearTimeout(unclaimed);
    unclaimed = undefined;
    if (!active) return;
    active = false;
    current = {};
    hooks.end();
  };
  const start = () => {
    if (active) return;
    active = true;
    hooks.begin();
    if (listeners.size === 0) unclaimed = setTimeout(stop, UNCLAIMED_MS);
  };

  return {
    source: {
      start,
      subscribe(onChange) {
        listeners.add(onChange);
        clearTimeout(unclaimed);
        unclaimed = undefined;
        start();
        return () => {
          listeners.delete(onChange);
          if (listeners.size === 0) stop();
        };
      },
      outcome: () => current,
    },
    active: () => active,
    current: () => current,
    publish(next) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * One shared live read of `querier` over the named stores of `database`, running while someone
 * subscribes. Any write to one of the stores reads again (coarser than liveQuery's key ranges,
 * never missing a change); a read overtaken by a write is dropped for the one that follows it.
 */
export function liveSource<T>(
  database: string,
  stores: readonly string[],
  querier: () => Promise<T>,
): LiveSource<T> {
  const prefixes = stores.map((store) => `idb://${database}/${store}/`);
  let reading = false;
  let stale = false;

  const read = () => {
    if (reading) {
      stale = true;
      return;
    }
    reading = true;
    stale = false;
    const settle = (next: Outcome<T>) => {
      reading = false;
      if (!run.active()) return;
      if (stale) read();
      else run.publish(next);
    };
    querier().then(
      (value) => settle({ value }),
      (error: unknown) => settle({ error }),
    );
  };
  const onMutated = (parts: MutatedParts) => {
    if (Object.keys(parts).some((part) => part === 'all' || prefixes.some((p) => part.startsWith(p)))) read();
  };
  const run = sourceRun<T>({
    begin() {
      Dexie.on('storagemutated', onMutated);
      read();
    },
    end() {
      Dexie.on('storagemutated').unsubscribe(onMutated);
    },
  });
  return run.source;
}

/** Nothing until the first result. A failed read surfaces in the render, as with useLiveQuery. */
export function useLiveSource<T>(source: LiveSource<T>): T | undefined {
  source.start();
  const outcome = useSyncExternalStore(source.subscribe, source.outcome, source.outcome);
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.value;
}
