// Timings, each with its unit in the name.
export const PROBE_INTERVAL_MS = 20_000;
export const PROBE_TIMEOUT_MS = 5_000;
export const TOAST_MS = 3_200;
/** How often a long-open app asks the server whether a new version is deployed. */
export const UPDATE_CHECK_MS = 60 * 60 * 1_000;
/** The catalogue worker tells the page of the download's progress at most this often. */
export const PROGRESS_MESSAGE_MS = 100;
/**
 * An API request fails when nothing moves for this long: no byte of its body goes out, and neither the
 * answer's head nor a byte of its body comes in.
 */
export const REQUEST_IDLE_MS = 30_000;
/** Sign-out waits no longer than this for the server to end the token: the erase must not hang on it. */
export const LOGOUT_IDLE_MS = 5_000;
/** The longest wait a busy server may ask for that a sync waits out before it asks once more. */
export const BUSY_RETRY_MAX_MS = 10_000;
/** A request body is handed to the network in pieces of this size, each one a sign that the line moves. */
export const REQUEST_PIECE_BYTES = 64 * 1024;
/**
 * One upload carries at most this many orders, this many tablet customers and this many bytes of
 * JSON, well under the server's 500 and 20 MB: 64 KiB leave a 10 kbit/s uplink about 55 s per
 * request, inside the two minutes a server gives a whole request.
 */
export const UPLOAD_BATCH_ORDERS = 100;
export const UPLOAD_BATCH_CUSTOMERS = 100;
export const UPLOAD_BATCH_BYTES = 64 * 1024;
/** How often the catalogue worker says it is still at work. */
export const WORKER_HEARTBEAT_MS = 1_000;
/** A catalogue worker silent this long has died (out of memory, say); the page downloads itself. */
export const WORKER_SILENCE_MS = 15_000;
/** Prices shown in amber once the catalogue is older than this many days, unless a setting says otherwise. */
export const STALE_PRICES_AFTER_DAYS = 2;
/** How often a shown catalogue age is written anew. */
export const AGE_REFRESH_MS = 60_000;
