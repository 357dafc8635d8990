// Work over a whole large catalogue, cut into tasks short enough that a frame or a tap never waits
// long behind it. Sorting 100,000 products in one go takes longer than a tablet may keep the page
// unanswered, so the sort is a merge sort that hands the main thread back between its steps.

/** How long one step may hold the main thread before it yields. */
export const STEP_MS = 90;

/** Tells when a step has used its time, and yields the main thread until the next one. */
export interface Pacer {
  /** True once the current step has held the main thread for its time. */
  due(): boolean;
  /** Lets the page run its other tasks (input, frames) and starts a new step. */
  pause(): Promise<void>;
}

interface Scheduler {
  yield?: () => Promise<void>;
}

/** A continuation that yields to input and frames but comes before tasks queued after it. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message task, unlike a timeout, is not clamped to 4 ms when chained.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function pacer(stepMs = STEP_MS, yieldNow: () => Promise<void> = yieldToPage): Pacer {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= stepMs,
    pause: async () => {
      await yieldNow();
      start = performance.now();
    },
  };
}

/** Items between two looks at the clock: reading it costs more than a comparison. */
const CHECK_EVERY = 512;

/**
 * Runs sorted natively first, then merged. Native sorting is several times quicker than the merge,
 * so a run is as long as a slow tablet sorts well within one step's limit; a catalogue of up to this
 * many products is one native sort.
 */
export const RUN = 8192;

/**
 * A stable sort, as Array.prototype.sort is, so both give the same order for the same comparison,
 * but pausing whenever the pacer says a step is over. The items are copied; the input is untouched.
 */
export async function sortInSteps<T>(
  items: readonly T[],
  compare: (a: T, b: T) => number,
  steps: Pacer,
): Promise<T[]> {
  const n = items.length;
  let from = items.slice();
  for (let lo = 0; lo < n; lo += RUN) {
    const run = from.slice(lo, lo + RUN).sort(compare);
    for (let i = 0; i < run.length; i++) from[lo + i] = run[i];
    if (steps.due()) await steps.pause();
  }
  if (n <= RUN) return from;
  let to: T[] = new Array<T>(n);
  let counted = 0;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (k < hi) {
        // Ties take the left run first: that keeps the sort stable.
        to[k++] = j >= hi || (i < mid && compare(from[j], from[i]) >= 0) ? from[i++] : from[j++];
        if (++counted === CHECK_EVERY) {
          counted = 0;
          if (steps.due()) await steps.pause();
        }
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Array.prototype.map, pausing as the pacer says. */
export async function mapInSteps<T, U>(items: readonly T[], map: (item: T) => U, steps: Pacer): Promise<U[]> {
  const out = new Array<U>(items.length);
  for (let i = 0; i < items.length; i++) {
    out[i] = map(items[i]);
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && steps.due()) await steps.pause();
  }
  return out;
}
