// Work done a slice at a time while the page has nothing else to do, so it delays neither a frame
// nor the agent's next tap.

/** Longest slice where the platform has no idle callbacks. */
const FALLBACK_SLICE_MS = 8;

/**
 * Calls `slice` in idle periods, with a test of whether time is left, until it reports that it is
 * done. Gives back a function that stops it.
 */
export function whileIdle(slice: (timeLeft: () => boolean) => boolean): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > 1));
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(() => {
        const end = performance.now() + FALLBACK_SLICE_MS;
        run(() => performance.now() < end);
      }, 0);
      cancel = () => clearTimeout(id);
    }
  };
  const run = (timeLeft: () => boolean) => {
    if (!stopped && !slice(timeLeft)) schedule();
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
}
