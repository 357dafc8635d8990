// Sharing the server between agents: heavy work in fair turns, at most one sync and one catalogue
// request of an agent at a time, and a bound on the request bytes held in memory across the server.
import { httpError } from './errors';

/** Seconds a refused client is told to wait before it asks again. */
export const BUSY_RETRY_AFTER_S = 2;

export interface Turns {
  /**
   * Runs `step` when its lane's turn comes. Lanes take turns in rotation, one step at a time with a
   * turn of the event loop before each, so a lane with much to do never holds back another lane's
   * next step for more than one step of its own.
   */
  take<T>(lane: string, step: () => T): Promise<T>;
}

export function createTurns(): Turns {
  // A lane with steps waiting; Map order is the rotation, a lane that had its turn goes last.
  const lanes = new Map<string, (() => void)[]>();
  let running = false;
  const next = () => {
    if (running) return;
    const first = lanes.entries().next();
    if (first.done) return;
    const [lane, waiting] = first.value;
    lanes.delete(lane);
    const start = waiting.shift()!;
    if (waiting.length > 0) lanes.set(lane, waiting);
    running = true;
    setImmediate(start);
  };
  return {
    take(lane, step) {
      return new Promise((resolve, reject) => {
        const waiting = lanes.get(lane) ?? [];
        waiting.push(() => {
          try {
            resolve(step());
          } catch (error) {
            reject(error);
          } finally {
            running = false;
            next();
          }
        });
        if (!lanes.has(lane)) lanes.set(lane, waiting);
        next();
      });
    },
  };
}

export interface Slots {
  /** Takes the one slot of this key, or refuses with a 429; `release` gives it back. */
  claim(key: string, what: string): () => void;
}

export function createSlots(): Slots {
  const held = new Set<string>();
  return {
    claim(key, what) {
      if (held.has(key)) {
        throw httpError(429, `The server is busy with this agent's ${what} – try again in a moment`, {
          'Retry-After': String(BUSY_RETRY_AFTER_S),
        });
      }
      held.add(key);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(key);
      };
    },
  };
}

export interface ByteBudget {
  /** Reserves room for a body, or refuses with a 503; `release` gives the room back. */
  reserve(bytes: number): () => void;
  held(): number;
}

export function createByteBudget(limit: number): ByteBudget {
  let held = 0;
  return {
    reserve(bytes) {
      if (held + bytes > limit) {
        throw httpError(503, 'The server is busy – try again in a moment', {
          'Retry-After': String(BUSY_RETRY_AFTER_S),
        });
      }
      held += bytes;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held -= bytes;
      };
    },
    held: () => held,
  };
}
