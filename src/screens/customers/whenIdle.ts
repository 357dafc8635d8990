/**
 * Runs `work` once the frame now being made is on screen and the page then stands idle (at the
 * latest after `timeoutMs`), so that it never holds up that frame; the result cancels it.
 */
export function afterPaintWhenIdle(work: (idle?: IdleDeadline) => void, timeoutMs = 1_000): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let cancel = () => undefined as void;
  // The second frame callback runs once the first frame has been presented.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      const idle = requestIdleCallback(work, { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(idle);
    });
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/** Runs `work` when the page next stands idle; the result cancels it. */
export function afterIdle(work: (idle?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work);
  return () => cancelIdleCallback(idle);
}
