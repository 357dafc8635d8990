// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakeTabletState } from '../../app/ui/fakeTablet';
import { TabletContext } from '../../app/tabletContext';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import { anOrder } from '../../testing/fixtures';
import { startDemoServer } from '../../../demo-server/app';
import { apiExchange, signIn } from '../../server/api';
import { useSignOut } from './useSignOut';

const state = {
  ...fakeTabletState('en'),
  setSession: vi.fn(),
  toast: vi.fn(),
  setSigningOut: vi.fn(),
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <TabletContext.Provider value={state}>{children}</TabletContext.Provider>
);

beforeEach(async () => {
  await resetDatabaseForTests();
  state.setSession.mockReset();
  state.toast.mockReset();
  state.setSigningOut.mockReset();
  state.session = null;
  state.online = true;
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

  it.each([
    [true, 'Session not recognised – sign in again'],
    [false, 200],
  ])(
    'online %s: the token ends on the server (catalogue then %s), and no sync may start meanwhile',
    async (online, status) => {
      const server = await startDemoServer({ dbFile: ':memory:' });
      try {
        state.session = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Tablet');
        state.online = online;
        await signOutOnce();
        expect(state.setSession).toHaveBeenCalledWith(null);
        expect(state.setSigningOut.mock.calls).toEqual([[true], [false]]);
        const catalog = await apiExchange({ apiBase: server.url }, '/api/tablet/catalog', {
          headers: { Authorization: `Bearer ${state.session.token}` },
        }).catch((error: Error) => error);
        expect(catalog instanceof Error ? catalog.message : catalog.status).toBe(status);
      } finally {
        await server.close();
      }
    },
  );

  it('keeps the session and says so when the erase fails', async () => {
    vi.spyOn(openDatabase().meta, 'put').mockRejectedValueOnce(new Error('disk full'));
    await signOutOnce();
    expect(state.setSession).not.toHaveBeenCalled();
    expect(state.toast).toHaveBeenCalledWith('Sign-out failed: disk full', 'error');
  });
});
