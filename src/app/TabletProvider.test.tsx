// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TOAST_MS } from '../constants';
import { ConnectionError, ServerBusyError, SessionExpiredError } from '../server/api';
import { startConnectivityMonitor } from '../server/connectivity';
import { syncNow, uploadDoneOf, type DownloadProgress, type UploadProgress } from '../server/sync';
import { getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import { SessionEndedError } from '../store/sessionGuard';
import { aLine, anOrder } from '../testing/fixtures';
import type { Session, SyncReport } from '../store/records';
import { AppRoot } from './AppRoot';
import { ShellHeader } from './ShellHeader';
import { readStoredStart, TabletProvider, type StoredStart } from './TabletProvider';
import { useTablet } from './tabletContext';

vi.mock('../server/sync', () => ({ syncNow: vi.fn(), uploadDoneOf: vi.fn(() => null) }));
vi.mock('../server/connectivity', () => ({ startConnectivityMonitor: vi.fn(() => vi.fn()) }));
vi.mock('../store/db', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../store/db')>();
  return { ...actual, getMeta: vi.fn(actual.getMeta) };
});

const session: Session = {
  token: 'secret-token',
  apiBase: 'http://server.test',
  deviceName: 'Tab',
  agent: { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' },
};

const report: SyncReport = {
  at: '2026-03-05T09:00:00.000Z',
  ok: true,
  uploadedOrders: 2,
  uploadedCustomers: 0,
  duplicates: 0,
  rejected: 0,
  version: 7,
  products: 400,
  customers: 40,
};

const wrapper = ({ children }: { children: ReactNode }) => <TabletProvider>{children}</TabletProvider>;

async function startApp() {
  const hook = renderHook(() => useTablet(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook.result;
}

async function signedIn() {
  await setMeta('session', session);
  return startApp();
}

beforeEach(async () => {
  await resetDatabaseForTests();
  vi.mocked(syncNow).mockReset();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('start', () => {
  it('loads the stored session, language and switch', async () => {
    await setMeta('lang', 'it');
    await setMeta('simulateOffline', true);
    const state = await signedIn();
    expect(state.current.session).toEqual(session);
    expect(state.current.lang).toBe('it');
    expect(state.current.t('Sync now')).toBe('Sincronizza ora');
    expect(state.current.online).toBe(false);
    expect(startConnectivityMonitor).toHaveBeenCalledWith(session.apiBase, expect.any(Function));
  });

  it('says that storage cannot be opened instead of spinning', async () => {
    vi.mocked(getMeta).mockRejectedValueOnce(new Error('IndexedDB is not available'));
    render(<AppRoot />, { wrapper });
    expect(await screen.findByRole('heading', { name: 'The tablet storage cannot be opened' })).toBeTruthy();
    expect(screen.getByText('IndexedDB is not available')).toBeTruthy();
  });
});

describe('a start with the stored values read before the first render', () => {
  it('reads the three values together and hands them over as stored', async () => {
    await setMeta('session', session);
    await setMeta('lang', 'it');
    expect(await readStoredStart()).toEqual({ session, lang: 'it', simulateOffline: undefined });
  });

  it.each<[string, StoredStart, Partial<ReturnType<typeof useTablet>>]>([
    [
      'a session, Italian and no signal',
      { session, lang: 'it', simulateOffline: true },
      { session, lang: 'it', online: false, simulateOffline: true, storageLost: false },
    ],
    [
      'nothing stored',
      { session: undefined, lang: undefined, simulateOffline: undefined },
      { session: null, lang: 'en', online: true, simulateOffline: false },
    ],
  ])('is ready at the first render with %s, and reads nothing more', (_case, stored, expected) => {
    vi.mocked(getMeta).mockClear();
    const hook = renderHook(() => useTablet(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <TabletProvider stored={stored}>{children}</TabletProvider>
      ),
    });
    expect(hook.result.current).toMatchObject({ ready: true, ...expected });
    expect(hook.result.current.t('Sync now')).toBe(stored.lang === 'it' ? 'Sincronizza ora' : 'Sync now');
    expect(getMeta).not.toHaveBeenCalled();
  });

  it('draws the frame at once, without the spinner', () => {
    render(
      <TabletProvider stored={{ session, lang: 'en', simulateOffline: false }}>
        <AppRoot />
      </TabletProvider>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});

describe('navigation', () => {
  it('goes, pushes and goes back, closing the order panel on every go', async () => {
    const state = await startApp();
    act(() => state.current.go({ name: 'catalog' }));
    // At the top already, a go leaves the page where it is: asking it would cost a layout.
    expect(window.scrollTo).not.toHaveBeenCalled();
    act(() => state.current.setCartOpen(true));
    Object.defineProperty(window, 'scrollY', { value: 480, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    act(() => state.current.go({ name: 'order', id: 'o-1' }));
    expect(state.current.view).toEqual({ name: 'order', id: 'o-1' });
    expect(state.current.cartOpen).toBe(false);
    expect(window.scrollTo).toHaveBeenCalled();
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    act(() => state.current.back());
    expect(state.current.view).toEqual({ name: 'catalog' });
    act(() => state.current.back());
    expect(state.current.view).toEqual({ name: 'catalog' });
  });
});

describe('toasts', () => {
  it('each disappears on its own timer, oldest first', async () => {
    const state = await startApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    act(() => state.current.toast('first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => state.current.toast('second', 'warn'));
    expect(state.current.toasts.map((t) => [t.text, t.tone])).toEqual([
      ['first', 'ok'],
      ['second', 'warn'],
    ]);
    act(() => vi.advanceTimersByTime(TOAST_MS - 1000));
    expect(state.current.toasts.map((t) => t.text)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1000));
    expect(state.current.toasts).toEqual([]);
  });
});

describe('sync', () => {
  it.each([
    ['the network is gone', () => window.dispatchEvent(new Event('offline'))],
    [
      'simulate no signal is on',
      (state: { current: ReturnType<typeof useTablet> }) => state.current.setSimulateOffline(true),
    ],
  ])('refuses with a warning when %s, sending nothing', async (_case, goOffline) => {
    const state = await signedIn();
    act(() => goOffline(state));
    expect(state.current.online).toBe(false);
    let result: SyncReport | null = report;
    await act(async () => {
      result = await state.current.sync();
    });
    expect(result).toBeNull();
    expect(syncNow).not.toHaveBeenCalled();
    expect(state.current.toasts.map((t) => [t.text, t.tone])).toEqual([
      ['No connection – nothing was lost', 'warn'],
    ]);
    expect(await getMeta('lastSyncError')).toBeUndefined();
  });

  it('after a successful sync stores what the catalogue changed under the waiting orders', async () => {
    await openDatabase().orders.put(anOrder('waiting', { lines: [aLine('GONE')] }));
    vi.mocked(syncNow).mockResolvedValue(report);
    const state = await signedIn();
    await act(async () => {
      await state.current.sync();
    });
    await waitFor(async () =>
      expect(await getMeta('catalogChanges')).toMatchObject({
        at: report.at,
        orders: [{ clientId: 'waiting', lines: [{ code: 'GONE', gone: true }] }],
      }),
    );
  });

  it('a call during a run joins it and uploads nothing twice', async () => {
    let finish!: (value: SyncReport) => void;
    vi.mocked(syncNow).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const state = await signedIn();
    let first!: Promise<SyncReport | null>;
    let second!: Promise<SyncReport | null>;
    act(() => {
      first = state.current.sync();
    });
    expect(state.current.syncing).toBe(true);
    act(() => {
      second = state.current.sync();
    });
    await act(async () => finish(report));
    expect(await first).toBe(report);
    expect(await second).toBe(report);
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(state.current.syncing).toBe(false);
    expect(state.current.toasts.map((t) => t.text)).toEqual(['Uploaded 2 orders · Catalogue v7 downloaded']);
  });

  it.each([
    [new ConnectionError(), 'No connection – nothing was lost', false],
    [new Error('Session expired – sign in again'), 'Sync failed: Session expired – sign in again', true],
    [new ServerBusyError(), 'Sync failed: busy, try again', true],
  ])('a failure (%s) becomes an error toast and a stored note', async (failure, text, stillOnline) => {
    vi.mocked(syncNow).mockRejectedValue(failure);
    const state = await signedIn();
    let result: SyncReport | null = report;
    await act(async () => {
      result = await state.current.sync();
    });
    expect(result).toBeNull();
    expect(state.current.online).toBe(stillOnline);
    expect(state.current.syncing).toBe(false);
    expect(state.current.toasts.map((t) => [t.text, t.tone])).toEqual([[text, 'error']]);
    expect(await getMeta('lastSyncError')).toEqual({ at: expect.any(String), message: failure.message });
  });

  it.each([
    [
      new ConnectionError(),
      0,
      'Orders sent (2), but the catalogue was not updated: No connection – nothing was lost',
    ],
    [
      new Error('Catalogue unavailable'),
      0,
      'Orders sent (2), but the catalogue was not updated: Catalogue unavailable',
    ],
    [
      new ConnectionError(),
      320,
      'Orders sent (2), but 320 are still waiting: No connection – nothing was lost',
    ],
    [new Error('Server error 502'), 5, 'Orders sent (2), but 5 are still waiting: Server error 502'],
  ])('a failure after the upload went through says so (%s, %i waiting)', async (failure, waiting, text) => {
    vi.mocked(syncNow).mockRejectedValue(failure);
    vi.mocked(uploadDoneOf).mockReturnValueOnce({ orders: 2, waiting });
    const state = await signedIn();
    await act(async () => {
      await state.current.sync();
    });
    expect(state.current.toasts.map((t) => [t.text, t.tone])).toEqual([[text, 'error']]);
  });
});

describe('an expired session', () => {
  it('a refused token offers "Sign in again"; the renewed session syncs and clears the notice', async () => {
    vi.mocked(syncNow).mockRejectedValueOnce(new SessionExpiredError('Session expired – sign in again'));
    const state = await signedIn();
    await act(async () => {
      await state.current.sync();
    });
    expect(state.current.sessionExpired).toBe(true);
    expect(state.current.session).toEqual(session);
    expect(state.current.toasts.map((t) => t.text)).toEqual(['Sync failed: Session expired – sign in again']);

    act(() => state.current.setRenewing?.(true));
    expect(state.current.renewing).toBe(true);
    const renewed = { ...session, token: 'fresh-token' };
    vi.mocked(syncNow).mockResolvedValueOnce(report);
    act(() => state.current.renewSession?.(renewed));
    await waitFor(() =>
      expect(syncNow).toHaveBeenLastCalledWith(renewed, {
        onProgress: expect.any(Function),
        onUploadProgress: expect.any(Function),
      }),
    );
    expect(state.current).toMatchObject({ session: renewed, sessionExpired: false, renewing: false });
    await waitFor(async () => expect(await getMeta('session')).toEqual(renewed));
  });

  it('shows the sign-in screen over the frame while renewing, and the frame again on Back', async () => {
    await setMeta('session', session);
    let tablet!: ReturnType<typeof useTablet>;
    function Probe() {
      tablet = useTablet();
      return null;
    }
    render(
      <TabletProvider>
        <Probe />
        <AppRoot />
      </TabletProvider>,
    );
    await screen.findByRole('heading', { level: 1, name: 'Home' });
    act(() => tablet.setRenewing?.(true));
    expect(await screen.findByRole('heading', { level: 1, name: 'Sign in again' })).toBeTruthy();
    expect(screen.getByText(/Sign in again as Marco Bernardi \(AG01\)/)).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await screen.findByRole('heading', { level: 1, name: 'Home' });
  });
});

describe('session', () => {
  it('stops the connectivity monitor on sign-out and stores the change', async () => {
    const stop = vi.fn();
    vi.mocked(startConnectivityMonitor).mockReturnValueOnce(stop);
    const state = await signedIn();
    act(() => state.current.setSession(null));
    expect(state.current.session).toBeNull();
    expect(stop).toHaveBeenCalled();
    await waitFor(async () => expect(await getMeta('session')).toBeNull());
  });
});

describe('one session for every tab', () => {
  const otherAgent: Session = {
    ...session,
    token: 'giulia-token',
    agent: { name: 'Giulia Montanari', code: 'AG02', zone: 'Romagna' },
  };

  it.each([
    ['a sign-out', null, null],
    ["another agent's sign-in", otherAgent, null],
    ['the same agent signing in again', { ...session, token: 'renewed' }, 'renewed'],
  ])('follows %s stored elsewhere', async (_, stored, token) => {
    const state = await signedIn();
    await act(() => setMeta('session', stored));
    await waitFor(() => expect(state.current.session?.token ?? null).toBe(token));
  });

  it('refuses to sync while sign-out runs, and quietly drops a sync whose session ended', async () => {
    const state = await signedIn();
    act(() => state.current.setSigningOut?.(true));
    expect(state.current.signingOut).toBe(true);
    expect(await act(() => state.current.sync())).toBeNull();
    expect(syncNow).not.toHaveBeenCalled();

    act(() => state.current.setSigningOut?.(false));
    vi.mocked(syncNow).mockRejectedValueOnce(new SessionEndedError());
    expect(await act(() => state.current.sync())).toBeNull();
    expect(state.current.toasts).toEqual([]);
    expect(await getMeta('lastSyncError')).toBeUndefined();
  });
});

it('useTablet outside a provider fails plainly', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTablet())).toThrow('useTablet outside TabletProvider');
});

describe('sync progress in the frame', () => {
  it('shows the step, its amount and bar while orders go and the catalogue comes, and nothing before or after', async () => {
    let progress!: (p: DownloadProgress) => void;
    let sending!: (p: UploadProgress) => void;
    let finish!: (value: SyncReport) => void;
    vi.mocked(syncNow).mockImplementation((_session, options) => {
      progress = options!.onProgress!;
      sending = options!.onUploadProgress!;
      return new Promise((resolve) => (finish = resolve));
    });
    await setMeta('session', session);
    let sync!: () => Promise<unknown>;
    function Frame() {
      const state = useTablet();
      sync = state.sync;
      return state.ready ? (
        <ShellHeader section={undefined} waiting={{ orders: 0, customers: 0 }} lines={0} />
      ) : null;
    }
    render(<Frame />, { wrapper });
    await screen.findByRole('button', { name: 'Sync now' });

    act(() => void sync());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The sync first notes the orders still open, then starts the run.
    await waitFor(() => expect(syncNow).toHaveBeenCalled());
    act(() => sending({ sent: 120, total: 620 }));
    const up = screen.getByRole('progressbar', { name: 'Sending orders 120 of 620' });
    expect(up.getAttribute('aria-valuenow')).toBe('19');
    expect(up.textContent).toBe('Sending orders 120 of 620');

    act(() => progress({ received: 0, total: null }));
    const bar = screen.getByRole('progressbar', { name: 'Downloading catalogue' });
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(bar.textContent).toBe('Downloading catalogue');

    act(() => progress({ received: 3_140_000, total: 9_800_000 }));
    expect(bar.getAttribute('aria-valuenow')).toBe('32');
    expect(bar.getAttribute('aria-valuetext')).toBe('3.1 of 9.8 MB');
    expect(bar.textContent).toBe('Downloading catalogue3.1 of 9.8 MB');

    await act(async () => finish(report));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
