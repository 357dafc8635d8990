/**
 * Runs `work` once the frame now being made is on screen and the page then stands idle: the
 * limits put off what the app puts off past its first paint, the same way.
 */
export function afterPaintWhenIdle(work: () => void, timeoutMs = 1_000): void {
  requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(work, { timeout: timeoutMs })));
}
