// Guessing brakes: a back-off on failed sign-ins and on wrong admin tokens, a bound on successful
// sign-ins per account, and a gate on password hashes, so a flood of logins can neither starve the
// thread pool that static files and the database also need nor lock real agents out.
import { httpError } from './errors';

export interface ThrottleOptions {
  /** Failures allowed before the back-off starts: per (e-mail, address) pair, per e-mail, per address. */
  pairFailures?: number;
  emailFailures?: number;
  addressFailures?: number;
  /** First wait; it doubles with each further failure, up to `maxDelayMs` (`emailMaxDelayMs` per e-mail). */
  baseDelayMs?: number;
  maxDelayMs?: number;
  emailMaxDelayMs?: number;
  /** Successful sign-ins of one account from one source within a minute. */
  signInsPerMinute?: number;
  /** Password hashes computed at once, logins that may wait for a turn, and those of one source. */
  hashing?: number;
  hashQueue?: number;
  hashQueuePerSource?: number;
}

const DEFAULTS: Required<ThrottleOptions> = {
  // A guesser at one address is held back soon; the right password from elsewhere still works.
  pairFailures: 5,
  // Across addresses the limit is higher and the wait shorter: guesses spread over many addresses
  // slow down, but cannot keep the account's own agent out for long.
  emailFailures: 50,
  // Several tablets may share one address (an office network), so the address allows more.
  addressFailures: 20,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  emailMaxDelayMs: 60_000,
  signInsPerMinute: 10,
  hashing: 2,
  hashQueue: 32,
  hashQueuePerSource: 4,
};
// Past this many remembered keys the oldest are forgotten, so random e-mails cannot grow memory.
const MAX_KEYS = 10_000;
const MINUTE_MS = 60_000;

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

const tooMany = (until: number, now: number, what: string) => {
  const seconds = Math.ceil((until - now) / 1000);
  return httpError(429, `${what} – try again in ${seconds} s`, { 'Retry-After': String(seconds) });
};

function createBackoff(
  free: (key: string) => number,
  maxDelay: (key: string) => number,
  baseDelayMs: number,
): Backoff {
  const entries = new Map<string, Failures>();
  return {
    check(keys) {
      const now = Date.now();
      const until = Math.max(0, ...keys.map((key) => entries.get(key)?.until ?? 0));
      if (until > now) throw tooMany(until, now, 'Too many failed attempts');
    },
    failed(keys) {
      const now = Date.now();
      for (const key of keys) {
        const previous = entries.get(key);
        const count = previous && now - previous.last < maxDelay(key) * 2 ? previous.count + 1 : 1;
        const over = count - free(key) + 1;
        const delay = over > 0 ? Math.min(baseDelayMs * 2 ** (over - 1), maxDelay(key)) : 0;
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

export interface SignIns {
  /**
   * Admits a sign-in of this account from this source (the pair's key), or refuses with a 429 once
   * its recent successes and the sign-ins still running reach the limit; `finish` tells how it ended.
   */
  admit(key: string): (succeeded: boolean) => void;
}

function createSignIns(perMinute: number): SignIns {
  const accounts = new Map<string, { successes: number[]; running: number }>();
  return {
    admit(key) {
      const now = Date.now();
      const account = accounts.get(key) ?? { successes: [], running: 0 };
      account.successes = account.successes.filter((at) => now - at < MINUTE_MS);
      if (account.successes.length + account.running >= perMinute) {
        const until = account.successes.length > 0 ? account.successes[0] + MINUTE_MS : now + 1000;
        throw tooMany(until, now, 'Too many sign-ins for this account');
      }
      account.running++;
      accounts.delete(key);
      accounts.set(key, account);
      if (accounts.size > MAX_KEYS) accounts.delete(accounts.keys().next().value!);
      let finished = false;
      return (succeeded) => {
        if (finished) return;
        finished = true;
        account.running--;
        if (succeeded) account.successes.push(Date.now());
      };
    },
  };
}

export type Gate = <T>(source: string, task: () => Promise<T>) => Promise<T>;

/**
 * Runs at most `size` tasks at once. Waiting tasks queue per source and sources take turns, so a
 * source with many waiting cannot push another's one task back; a task finding its source's queue,
 * or the whole queue, full is refused with a 503.
 */
function createGate(size: number, queueSize: number, perSource: number): Gate {
  let running = 0;
  let waiting = 0;
  // Map order is the rotation: a source served goes last.
  const queues = new Map<string, (() => void)[]>();
  return async (source, task) => {
    if (running >= size) {
      const own = queues.get(source) ?? [];
      if (waiting >= queueSize || own.length >= perSource) {
        throw httpError(503, 'The server is busy – try again in a moment', { 'Retry-After': '1' });
      }
      waiting++;
      await new Promise<void>((resolve) => {
        own.push(resolve);
        if (!queues.has(source)) queues.set(source, own);
      });
    } else running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next source's first waiter, or is given back.
      const first = queues.entries().next();
      if (first.done) running--;
      else {
        const [next, list] = first.value;
        queues.delete(next);
        const start = list.shift()!;
        if (list.length > 0) queues.set(next, list);
        waiting--;
        start();
      }
    }
  };
}

export interface Throttle {
  login: Backoff;
  admin: Backoff;
  signIns: SignIns;
  hashing: Gate;
}

export const pairKey = (email: string, source: string) => `pair:${email} ${source}`;
export const emailKey = (email: string) => `email:${email}`;
export const addressKey = (source: string) => `address:${source}`;

export function createThrottle(given: ThrottleOptions = {}): Throttle {
  const options = { ...DEFAULTS, ...given };
  const loginFree = (key: string) =>
    key.startsWith('pair:')
      ? options.pairFailures
      : key.startsWith('email:')
        ? options.emailFailures
        : options.addressFailures;
  const loginMax = (key: string) => (key.startsWith('email:') ? options.emailMaxDelayMs : options.maxDelayMs);
  return {
    login: createBackoff(loginFree, loginMax, options.baseDelayMs),
    admin: createBackoff(
      () => options.pairFailures,
      () => options.maxDelayMs,
      options.baseDelayMs,
    ),
    signIns: createSignIns(options.signInsPerMinute),
    hashing: createGate(options.hashing, options.hashQueue, options.hashQueuePerSource),
  };
}
