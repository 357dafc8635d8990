// Web Locks shared by every tab of the app on this device: work under one name runs one at a time
// across tabs. A platform without the API runs the work at once.

/** Draft operations: a second tab's edit waits for this tab's instead of interleaving with it. */
export const DRAFTS_LOCK = 'velmora-drafts';
/** The sync: two tabs never upload the same orders at once. */
export const SYNC_LOCK = 'velmora-sync';

export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return work();
  // request() gives what the callback's promise settles to.
  return locks.request(name, work) as Promise<T>;
}
