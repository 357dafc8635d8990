// @vitest-environment jsdom
// The shared live read of the active draft: a draft this tab writes shows before its transaction
// commits, and a write that is undone does not stay on screen.
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { addToDraft, onDraftWritten } from '../orders';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aProduct } from '../testing/fixtures';
import { useActiveDraft } from './useShellCounts';

const PASTA = aProduct('P1');

beforeEach(resetDatabaseForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function watching() {
  await addToDraft([[PASTA, 1]]);
  const hook = renderHook(() => useActiveDraft('at once'));
  await waitFor(() => expect(hook.result.current?.draft?.lines[0].qty).toBe(1));
  return hook;
}

describe('useActiveDraft', () => {
  it('shows a draft written in this tab before its write is committed', async () => {
    const { result } = await watching();
    let shownWhenWritten: number | undefined;
    const stop = onDraftWritten(() => (shownWhenWritten = result.current?.draft?.lines[0].qty));
    await addToDraft([[PASTA, 2]]);
    stop();
    expect(shownWhenWritten).toBe(3);
    await waitFor(() => expect(result.current?.draft?.lines[0].qty).toBe(3));
  });

  it('goes back to the stored draft when the write fails', async () => {
    const { result } = await watching();
    const orders = openDatabase().orders;
    let shownWhenWritten: number | undefined;
    const stop = onDraftWritten(() => (shownWhenWritten = result.current?.draft?.lines[0].qty));
    vi.spyOn(orders, 'put').mockImplementationOnce(() => Dexie.Promise.reject(new Error('disk full')));
    await expect(addToDraft([[PASTA, 2]])).rejects.toThrow('disk full');
    stop();
    expect(shownWhenWritten).toBe(3);
    await waitFor(() => expect(result.current?.draft?.lines[0].qty).toBe(1));
  });
});
