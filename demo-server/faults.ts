// Fault injection for tests: each fault answers the next request of its kind, then is gone.
// Only the in-process interface reaches it; no HTTP route turns a fault on.

export type RequestKind = 'login' | 'sync' | 'catalog' | 'health';

/**
 * The handler answers the first three in place of the route's work; commitThenDrop lets that work
 * finish, then destroys the socket.
 */
export type Fault =
  | { type: 'fail'; status: number; error: string }
  | { type: 'hang' }
  | { type: 'malformed'; body: string }
  | { type: 'commitThenDrop' };

export interface FaultControls {
  failNext(kind: string, status: number, error?: string): void;
  hangNext(kind: string): void;
  malformedNext(kind: string, body?: string): void;
  commitThenDropNext(kind: 'sync'): void;
  clear(): void;
}

/**
 * Must list the same names as RequestKind: the compiler doesn't tie the two, and a kind missing
 * here is refused at run time.
 */
const KINDS: readonly string[] = ['login', 'sync', 'catalog', 'health'];

function checkKind(kind: string): RequestKind {
  if (!KINDS.includes(kind)) throw new Error(`Unknown request kind "${kind}" (use ${KINDS.join(', ')})`);
  return kind as RequestKind;
}

/**
 * Both halves share one map with a single slot per kind, so failNext('sync', 500) followed by
 * hangNext('sync') leaves only the hang.
 */
export function createFaults(): { controls: FaultControls; take(kind: RequestKind): Fault | undefined } {
  const pending = new Map<RequestKind, Fault>();
  const controls: FaultControls = {
    failNext(kind, status, error) {
      // 200 and 599 pass; 199, 600, 200.5 and NaN throw. A throw here or in checkKind comes before
      // the set, so an earlier fault stays pending.
      if (!Number.isInteger(status) || status < 200 || status > 599)
        throw new Error(`Not an HTTP status: ${status}`);
      pending.set(checkKind(kind), { type: 'fail', status, error: error ?? `Injected failure ${status}` });
    },
    hangNext(kind) {
      pending.set(checkKind(kind), { type: 'hang' });
    },
    malformedNext(kind, body = '{"this is": not JSON') {
      pending.set(checkKind(kind), { type: 'malformed', body });
    },
    commitThenDropNext(kind) {
      if (kind !== 'sync') throw new Error('commitThenDropNext applies to sync only');
      pending.set('sync', { type: 'commitThenDrop' });
    },
    clear() {
      pending.clear();
    },
  };
  // Reading and deleting happen without an await between them, so two concurrent requests can't
  // take the same fault.
  const take = (kind: RequestKind) => {
    const fault = pending.get(kind);
    pending.delete(kind);
    return fault;
  };
  return { controls, take };
}
