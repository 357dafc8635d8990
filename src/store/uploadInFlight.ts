// The orders that the running upload carries, from the moment they are collected until the
// server's answer is written (or the upload fails). An edit or a delete of one of them would be
// undone by that answer, so the draft operations wait for it and the screens hold those buttons.

let carried: ReadonlySet<string> = new Set();
let answered: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

/** Marks the orders as carried; the returned function ends the mark once the answer is written. */
export function markUploadInFlight(clientIds: readonly string[]): () => void {
  let settle: () => void = () => undefined;
  const mine = new Set(clientIds);
  carried = mine;
  answered = new Promise<void>((resolve) => (settle = resolve));
  tell();
  return () => {
    if (carried === mine) carried = new Set();
    settle();
    tell();
  };
}

/** Whether the running upload carries this order. */
export function uploadCarries(clientId: string): boolean {
  return carried.has(clientId);
}

/** Settles once the running upload's answer is written or the upload has failed. */
export function uploadAnswered(): Promise<void> {
  return answered;
}

/** For screens (`useSyncExternalStore`): called whenever the carried orders change. */
export function subscribeUploadInFlight(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The carried orders now; a new set each time they change. */
export function uploadInFlight(): ReadonlySet<string> {
  return carried;
}
