// A stand-in for the Web Locks API in unit tests: exclusive locks granted in the order asked, as the
// browser grants them, with a count of the requests still waiting so a test can tell when work is
// held back by a lock rather than guess with a timer.
import { vi } from 'vitest';

export interface FakeLocks {
  /** Requests under `name` not yet granted. */
  waiting(name: string): number;
  /** Holds `name` as another tab would, until the returned release is called. */
  hold(name: string): Promise<() => void>;
}

export function installFakeLocks(): FakeLocks {
  const tails = new Map<string, Promise<unknown>>();
  const queued = new Map<string, number>();
  const request = (name: string, callback: () => Promise<unknown>): Promise<unknown> => {
    queued.set(name, (queued.get(name) ?? 0) + 1);
    const granted = (tails.get(name) ?? Promise.resolve()).then(() => {
      queued.set(name, (queued.get(name) ?? 1) - 1);
      return callback();
    });
    tails.set(
      name,
      granted.catch(() => undefined),
    );
    return granted;
  };
  vi.stubGlobal('navigator', { locks: { request } });
  return {
    waiting: (name) => queued.get(name) ?? 0,
    hold: (name) =>
      new Promise((holding) => {
        void request(name, () => new Promise<void>((release) => holding(release)));
      }),
  };
}
