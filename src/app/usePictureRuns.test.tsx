// @vitest-environment jsdom
// When the picture download starts after a sync: only once the report's own work has ended and
// the page has stood idle, never while offline or for an agent signed out meanwhile, and a resume
// plans in full when the sync's run was stopped before it began.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { Session } from '../store/records';

const downloadPictures = vi.fn(async (..._args: unknown[]) => null);
vi.mock('../server/pictureDownload', () => ({
  downloadPictures: (...args: unknown[]) => downloadPictures(...args),
}));

const { usePictureRuns } = await import('./usePictureRuns');

const session = (code: string) =>
  ({ agent: { code, name: code }, token: 't', apiBase: '' }) as unknown as Session;
const AG01 = session('AG01');

beforeEach(() => {
  vi.useFakeTimers();
  downloadPictures.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A frame signed in and online whose start-up resume has run and ended. */
async function mounted() {
  const hook = renderHook(({ who, online }) => usePictureRuns(who, online), {
    initialProps: { who: AG01 as Session | null, online: true },
  });
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  downloadPictures.mockClear();
  return hook;
}

const resumeOnlyOf = (call: number) =>
  (downloadPictures.mock.calls[call][1] as { resumeOnly: boolean }).resumeOnly;

describe('usePictureRuns after a sync', () => {
  it('waits for the report’s work to end and then for the page to stand idle', async () => {
    const { result } = await mounted();
    const comparison = deferred();
    act(() => result.current.afterSync(comparison.promise));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(downloadPictures).not.toHaveBeenCalled();

    comparison.resolve();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(downloadPictures).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(downloadPictures).toHaveBeenCalledTimes(1);
    expect(resumeOnlyOf(0)).toBe(false);
  });

  it.each([
    ['going offline', { who: AG01, online: false }],
    ['signing out', { who: null, online: true }],
    ['another agent signing in', { who: session('AG02'), online: true }],
  ])('does not start after %s while it waits', async (_, props) => {
    const { result, rerender } = await mounted();
    act(() => result.current.afterSync(Promise.resolve()));
    rerender(props);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Only the new agent's own start-up run, never the old agent's.
    for (const [who] of downloadPictures.mock.calls) expect((who as Session).agent.code).not.toBe('AG01');
  });

  it('plans in full when the signal returns after the sync’s run was stopped before it began', async () => {
    const { result, rerender } = await mounted();
    act(() => result.current.afterSync(Promise.resolve()));
    rerender({ who: AG01, online: false });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(downloadPictures).not.toHaveBeenCalled();

    rerender({ who: AG01, online: true });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(downloadPictures).toHaveBeenCalledTimes(1);
    expect(resumeOnlyOf(0)).toBe(false);

    // Once that run went through, a later return of the signal only resumes.
    rerender({ who: AG01, online: false });
    rerender({ who: AG01, online: true });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(downloadPictures).toHaveBeenCalledTimes(2);
    expect(resumeOnlyOf(1)).toBe(true);
  });
});
