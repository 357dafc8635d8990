// A mark outside the database that this browser had a signed-in tablet. When the browser evicts the
// database it leaves this key, so the next start can tell the agent why the sign-in screen is back.
const MARK_KEY = 'velmora-signed-in';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) storage()?.setItem(MARK_KEY, '1');
    else storage()?.removeItem(MARK_KEY);
  } catch {
    // A browser that refuses the write only loses the explanation, never data.
  }
}

/** True when the database holds no session although this browser had one and nobody signed out. */
export function wasSignedIn(): boolean {
  try {
    return storage()?.getItem(MARK_KEY) === '1';
  } catch {
    return false;
  }
}
