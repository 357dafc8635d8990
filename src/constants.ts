// Timings, each with its unit in the name.
export const PROBE_INTERVAL_MS = 20_000;
export const PROBE_TIMEOUT_MS = 5_000;
export const TOAST_MS = 3_200;
/** How often the catalogue worker says it is still at work. */
export const WORKER_HEARTBEAT_MS = 1_000;
/** A catalogue worker silent this long has died (out of memory, say); the page downloads itself. */
export const WORKER_SILENCE_MS = 15_000;
