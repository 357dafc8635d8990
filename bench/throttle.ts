// The slow-downs the figures are taken at.

/**
 * A number is CDP's CPU throttling of the page's main thread (1 is none, 4 stands for a mid-range
 * tablet); `WHOLE_BROWSER` puts every process of the browser on a quarter of one core
 * (bench/cgroup.ts), so its workers and IndexedDB slow down as well.
 */
export type Throttle = number | typeof WHOLE_BROWSER;
export const WHOLE_BROWSER = 'browser 4×';

export const throttleLabel = (throttle: Throttle): string =>
  typeof throttle === 'number' ? `${throttle}×` : throttle;

/** The whole-browser run stands for the tablet at about four times slower, as 4× does, for the goals set at 4×. */
export const goalThrottle = (throttle: Throttle): number => (typeof throttle === 'number' ? throttle : 4);

/** `--throttles=1,4,browser` as a list. */
export const parseThrottles = (text: string): Throttle[] =>
  text.split(',').map((t) => (t.trim() === 'browser' ? WHOLE_BROWSER : Number(t)));
