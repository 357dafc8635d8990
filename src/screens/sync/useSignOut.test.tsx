// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakeTabletState } from '../../app/ui/fakeTablet';
import { TabletContext } from '../../app/tabletContext';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import { anOrder } from '../../testing/fixtures';
import { useSignOut } from './useSignOut';

const state = { ...fakeTabletState('en'), setSession: vi.fn(), toast: vi.fn() };
const wrapper = ({ children }: { children: ReactNode }) => (
  <TabletContext.Provider value={state}>{children}</TabletContext.Provider>
);

beforeEach(async () => {
  await resetDatabaseForTests();
  state.setSession.mockReset();
  state.toast.mockReset();
});
afterEach(() => vi.restoreAllMocks());

async function signOutOnce(): Promise<void> {
  const { result } = renderHook(() => useSignOut(), { wrapper });
  await act(() => result.current.signOut());
}

describe('sign-out', () => {
  it('asks nothing with nothing unsent, erases and ends the session', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    await setMeta('nextDeviceSeq', 5);
    await signOutOnce();
    expect(confirm).not.toHaveBeenCalled();
    expect(await openDatabase().meta.toArray()).toEqual([{ key: 'session', value: null }]);
    expect(state.setSession).toHaveBeenCalledWith(null);
  });

  it('asks what would be lost; declining keeps everything and the session', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openDatabase().orders.put(anOrder('s1'));
    await signOutOnce();
    expect(confirm).toHaveBeenCalledWith('1 order waiting to upload. Sign out?');
    expect(await openDatabase().orders.count()).toBe(1);
    expect(state.setSession).not.toHaveBeenCalled();
  });

  it('erases after a yes', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openDatabase().orders.put(anOrder('s1'));
    await signOutOnce();
    expect(await openDatabase().orders.count()).toBe(0);
    expect(state.setSession).toHaveBeenCalledWith(null);
  });

  it('ignores a second tap while the first runs', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openDatabase().orders.put(anOrder('s1'));
    const { result } = renderHook(() => useSignOut(), { wrapper });
    await act(() => Promise.all([result.current.signOut(), result.current.signOut()]));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(state.setSession).toHaveBeenCalledTimes(1);
  });

  it('keeps the session and says so when the erase fails', async () => {
    vi.spyOn(openDatabase().meta, 'put').mockRejectedValueOnce(new Error('disk full'));
    await signOutOnce();
    expect(state.setSession).not.toHaveBeenCalled();
    expect(state.toast).toHaveBeenCalledWith('Sign-out failed: disk full', 'error');
  });
});
