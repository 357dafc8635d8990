/*
 * Exercises the connectivity probe and monitor without a network or real waiting. Each test builds
 * its own dependencies: a request function whose calls stay open, event targets in place of the
 * window and document, and a switchable network state. The code under test reports through a
 * setter that appends to an array, so the assertions see the order and number of reports as well
 * as the last value. Time moves only when a test advances the fake clock, which puts the checks
 * exactly on either side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { healthUrl, probeServer, startConnectivityMonitor, type ConnectivityDeps } from './connectivity';

const BASE = 'http://server.test/';

/** A request function whose calls stay open until the test settles them. */
function fakeFetch() {
  // Entries stand in the order the requests were made, so a test can settle a later probe before
  // an earlier one.
  const calls: { url: string; init: RequestInit; answer: () => void; fail: () => void }[] = [];
  const request = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const call = {
        url: String(url),
        init: init ?? {},
        // A 500 rather than a 200, so every answered probe in these tests also shows that the
        // status plays no part.
        answer: () => resolve(new Response(null, { status: 500 })),
        fail: () => reject(new TypeError('Failed to fetch')),
      };
      calls.push(call);
      // The fake has to honour the signal itself, as a real fetch does. Without this an unanswered
      // call would stay pending after the timeout's abort, and the probe awaiting it would never
      // end. Once a call is settled, a late abort changes nothing.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  return { request: request as unknown as typeof fetch, calls };
}

function setup(online = true) {
  const { request, calls } = fakeFetch();
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const flags: boolean[] = [];
  const setFlag = (value: boolean) => flags.push(value);
  // Kept in an object that isOnline reads on each call, so a test can switch the network while a
  // monitor is running.
  const platform = { online };
  const deps: ConnectivityDeps = { fetch: request, isOnline: () => platform.online, target, doc };
  return { calls, target, doc, flags, setFlag, deps, platform };
}

// Lets settled request promises run their continuations.
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('healthUrl', () => {
  it.each([
    ['http://h:8080', 'http://h:8080/api/health'],
    ['http://h:8080/', 'http://h:8080/api/health'],
    // Only one closing slash goes.
    ['https://h/velmora//', 'https://h/velmora//api/health'],
  ])('%s → %s', (base, url) => {
    expect(healthUrl(base)).toBe(url);
  });
});

describe('probeServer', () => {
  it('sends an opaque, uncached GET without headers, and any answer (a 500 too) counts as reachable', async () => {
    const { calls, flags, setFlag, deps } = setup();
    // Not awaited yet: the probe issues its request before its first await, so the call is already
    // recorded, but the promise cannot settle until the test answers.
    const done = probeServer(BASE, setFlag, deps);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://server.test/api/health');
    expect(calls[0].init).toMatchObject({ method: 'GET', mode: 'no-cors', cache: 'no-store' });
    expect(calls[0].init.headers).toBeUndefined();
    calls[0].answer();
    await done;
    expect(flags).toEqual([true]);
  });

  it('counts a failed request as unreachable', async () => {
    const { calls, flags, setFlag, deps } = setup();
    const done = probeServer(BASE, setFlag, deps);
    calls[0].fail();
    await done;
    expect(flags).toEqual([false]);
  });

  it('gives up after 5 s and cancels the request', async () => {
    const { calls, flags, setFlag, deps } = setup();
    const done = probeServer(BASE, setFlag, deps);
    // One millisecond short of the limit nothing may be reported; the next step reaches 5,000 and
    // fires the abort, whose rejection becomes false.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(flags).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(flags).toEqual([false]);
  });

  it('clears its timer once answered', async () => {
    const { calls, flags, setFlag, deps } = setup();
    const done = probeServer(BASE, setFlag, deps);
    calls[0].answer();
    await done;
    // A timer left behind would abort a finished request later, so both the empty timer queue and
    // the unaborted signal are checked.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls[0].init.signal?.aborted).toBe(false);
    expect(flags).toEqual([true]);
  });

  it('sets false without a request when the platform reports no network', async () => {
    const { calls, flags, setFlag, deps } = setup(false);
    await probeServer(BASE, setFlag, deps);
    expect(calls).toHaveLength(0);
    expect(flags).toEqual([false]);
  });
});

describe('connectivity monitor', () => {
  it('probes at once and then every 20 s until stopped', async () => {
    const { calls, setFlag, deps } = setup();
    const stop = startConnectivityMonitor(BASE, setFlag, deps);
    expect(calls).toHaveLength(1);
    calls[0].answer();
    // 19,999 + 1 reaches the first interval tick at 20,000, and the next 20,000 the second: three
    // calls with the immediate one. The 60,000 after stop would hold three more ticks.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1].answer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });

  it('probes when the page becomes visible, not when it is hidden', async () => {
    const { calls, doc, setFlag, deps } = setup();
    const stop = startConnectivityMonitor(BASE, setFlag, deps);
    calls[0].answer();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toHaveLength(1);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toHaveLength(2);
    stop();
    // The document is still visible here, so only the removed listener keeps the count at 2.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toHaveLength(2);
  });

  it('probes on online and offline notifications; offline sets false without a request', async () => {
    const { calls, target, flags, setFlag, deps, platform } = setup();
    const stop = startConnectivityMonitor(BASE, setFlag, deps);
    calls[0].answer();
    await flush();

    // Set before the event goes out, because both notifications run the same probe, which asks
    // isOnline and not the event's type.
    platform.online = false;
    target.dispatchEvent(new Event('offline'));
    await flush();
    expect(calls).toHaveLength(1);
    expect(flags).toEqual([true, false]);

    platform.online = true;
    target.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(2);
    calls[1].answer();
    await flush();
    expect(flags).toEqual([true, false, true]);

    stop();
    target.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(2);
  });

  it('lets a probe under way at stop set nothing, its timer still running out', async () => {
    const { calls, flags, setFlag, deps } = setup();
    const stop = startConnectivityMonitor(BASE, setFlag, deps);
    stop();
    // Stopping leaves the request alone; at 5,000 its own timeout aborts it, and the resulting
    // false is dropped because the monitor has stopped.
    expect(calls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(flags).toEqual([]);
  });

  it('lets every probe set the flag when it ends, the last one winning', async () => {
    const { calls, target, flags, setFlag, deps } = setup();
    const stop = startConnectivityMonitor(BASE, setFlag, deps);
    target.dispatchEvent(new Event('online'));
    expect(calls).toHaveLength(2);
    // Settled in reverse order: the newer probe reports true, then the older one fails and
    // overwrites it with false.
    calls[1].answer();
    await flush();
    calls[0].fail();
    await flush();
    expect(flags).toEqual([true, false]);
    stop();
  });

  it('runs no probe and subscribes to nothing for an empty address', async () => {
    const { calls, target, flags, setFlag, deps } = setup();
    const spy = vi.spyOn(target, 'addEventListener');
    const stop = startConnectivityMonitor('', setFlag, deps);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(0);
    expect(spy).not.toHaveBeenCalled();
    expect(flags).toEqual([]);
    stop();
  });
});
