// Guessing brakes: a back-off on failed sign-ins (per e-mail and per address) and on wrong admin
// tokens, and a cap on password hashes running at once, so a flood of logins cannot starve the
// thread pool that static files and the database also need.
import { httpError } from './errors';

export interface ThrottleOptions {
  /** Failures allowed before the back-off starts, per e-mail and per client address. */
  emailFailures?: number;
  addressFailures?: number;
  /** First wait; it doubles with each further failure, up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Password hashes computed at once, and logins that may wait for a turn. */
  hashing?: number;
  hashQueue?: number;
}

const DEFAULTS: Required<ThrottleOptions> = {
  emailFailures: 5,
  // Several tablets may share one address (an office network), so the address allows more.
  addressFailures: 20,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  hashing: 2,
  hashQueue: 32,
};
// Past this many remembered keys the oldest are forgotten, so random e-mails cannot grow memory.
const MAX_KEYS = 10_000;

interface Failures {
  count: number;
  last: number;
  until: number;
}

export interface Backoff {
  /** Refuses with a 429 while any of the keys is held back. */
  check(keys: readonly string[]): void;
  failed(keys: readonly string[]): void;
  forget(key: string): void;
}

function createBackoff(free: (key: string) => number, options: Required<ThrottleOptions>): Backoff {
  const entries = new Map<string, Failures>();
  const forgetAfter = options.maxDelayMs * 2;
  return {
    check(keys) {
      const now = Date.now();
      const until = Math.max(0, ...keys.map((key) => entries.get(key)?.until ?? 0));
      if (until > now) {
        const seconds = Math.ceil((until - now) / 1000);
        throw httpError(429, `Too many failed attempts – try again in ${seconds} s`, {
          'Retry-After': String(seconds),
        });
      }
    },
    failed(keys) {
      const now = Date.now();
      for (const key of keys) {
        const previous = entries.get(key);
        const count = previous && now - previous.last < forgetAfter ? previous.count + 1 : 1;
        const over = count - free(key) + 1;
        const delay = over > 0 ? Math.min(options.baseDelayMs * 2 ** (over - 1), options.maxDelayMs) : 0;
        entries.delete(key);
        entries.set(key, { count, last: now, until: now + delay });
        if (entries.size > MAX_KEYS) entries.delete(entries.keys().next().value!);
      }
    },
    forget(key) {
      entries.delete(key);
    },
  };
}

/** Runs at most `size` tasks at once; a task finding the queue full is refused with a 503. */
function createGate(size: number, queueSize: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= size) {
      if (queue.length >= queueSize) {
        throw httpError(503, 'The server is busy – try again in a moment', { 'Retry-After': '1' });
      }
      await new Promise<void>((resolve) => queue.push(resolve));
    } else running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, or is given back.
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
}

export interface Throttle {
  login: Backoff;
  admin: Backoff;
  hashing: <T>(task: () => Promise<T>) => Promise<T>;
}

export const emailKey = (email: string) => `email:${email}`;
export const addressKey = (address: string | undefined) => `address:${address ?? '?'}`;

export function createThrottle(given: ThrottleOptions = {}): Throttle {
  const options = { ...DEFAULTS, ...given };
  const loginFree = (key: string) =>
    key.startsWith('email:') ? options.emailFailures : options.addressFailures;
  return {
    login: createBackoff(loginFree, options),
    admin: createBackoff(() => options.emailFailures, options),
    hashing: createGate(options.hashing, options.hashQueue),
  };
}
