// Timings, each with its unit in the name.
export const PROBE_INTERVAL_MS = 20_000;
export const PROBE_TIMEOUT_MS = 5_000;
export const TOAST_MS = 3_200;
/** The catalogue worker tells the page of the download's progress at most this often. */
export const PROGRESS_MESSAGE_MS = 100;
