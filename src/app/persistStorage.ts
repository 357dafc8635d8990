// Asks the browser to keep the local database under storage pressure, so unsent orders are never
// evicted. A refusal, or a browser without the call, leaves everything else as it is.
export function requestPersistentStorage(): void {
  try {
    const request = globalThis.navigator?.storage?.persist?.();
    request?.catch(() => undefined);
  } catch {
    // Nothing to do: the database works the same, only without the promise to keep it.
  }
}
