// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeTabletState } from '../../app/ui/fakeTablet';
import { TabletContext, type Lang, type TabletState } from '../../app/tabletContext';
import { openDatabase, resetDatabaseForTests, setMeta } from '../../store/db';
import type { Session } from '../../store/records';
import { aLine, anOrder, aTabletCustomer } from '../../testing/fixtures';
import { startDemoServer } from '../../../demo-server/app';
import { apiExchange, signIn } from '../../server/api';
import { SyncScreen } from '../SyncScreen';

const session: Session = {
  token: 'secret',
  // A closed port on this machine: the server logout after the erase fails at once.
  apiBase: 'http://127.0.0.1:9',
  deviceName: 'Tab S9',
  agent: { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' },
};

function showSync(over: Partial<TabletState> = {}, lang: Lang = 'en') {
  const state: TabletState = {
    ...fakeTabletState(lang),
    session,
    setSession: vi.fn(),
    toast: vi.fn(),
    setSigningOut: vi.fn(),
    sync: vi.fn(async () => null),
    ...over,
  };
  render(
    <TabletContext.Provider value={state}>
      <SyncScreen />
    </TabletContext.Provider>,
  );
  return state;
}

async function pressSignOut(name = 'Sign out'): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name }));
}

/** Two saved orders and one customer made on the tablet, none sent. */
async function unsentWork(): Promise<void> {
  await openDatabase().orders.bulkPut([anOrder('s1'), anOrder('s2', { deviceNumber: 'AG01-0002' })]);
  await openDatabase().customers.put(aTabletCustomer('t1'));
}

beforeEach(resetDatabaseForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sign-out', () => {
  it('asks nothing with nothing unsent, erases and ends the session', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    await setMeta('nextDeviceSeq', 5);
    const state = showSync();
    await pressSignOut();
    await waitFor(() => expect(state.setSession).toHaveBeenCalledWith(null));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(await openDatabase().meta.toArray()).toEqual([{ key: 'session', value: null }]);
  });

  it('with 2 orders and 1 customer waiting, its own sheet says they will be deleted', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    await unsentWork();
    showSync();
    await pressSignOut();
    const sheet = await screen.findByRole('dialog', { name: 'Sign out?' });
    expect(sheet.textContent).toContain('2 orders and 1 customer not sent will be deleted from this tablet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Close dialog', 'Cancel', 'Sync first', 'Sign out and delete']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks in Italian, and names the order being edited', async () => {
    await unsentWork();
    await openDatabase().orders.put(
      anOrder('d1', { status: 'DRAFT', deviceNumber: null, lines: [aLine('P1'), aLine('P2')] }),
    );
    await setMeta('activeDraft', 'd1');
    showSync({}, 'it');
    await pressSignOut('Esci');
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual([
      '2 ordini e 1 cliente non inviati saranno eliminati da questo tablet',
      "Anche l'ordine in corso (2 righe) sarà eliminato",
    ]);
  });

  it.each([
    ['Cancel', 2, false],
    ['Sign out and delete', 0, true],
  ])('"%s" leaves %i orders on the tablet', async (choice, left, signedOut) => {
    await unsentWork();
    const state = showSync();
    await pressSignOut();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(async () => expect(await openDatabase().orders.count()).toBe(left));
    await waitFor(() => expect(state.setSession).toHaveBeenCalledTimes(signedOut ? 1 : 0));
  });

  it('"Sync first" syncs and signs nobody out; offline the sheet does not offer it', async () => {
    await unsentWork();
    const state = showSync();
    await pressSignOut();
    fireEvent.click(await screen.findByRole('button', { name: 'Sync first' }));
    expect(state.sync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.setSession).not.toHaveBeenCalled();
    cleanup();
    showSync({ online: false });
    await pressSignOut();
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Sync first' })).toBeNull();
  });

  it('ignores a second tap while the first runs', async () => {
    await unsentWork();
    const state = showSync();
    await pressSignOut();
    const yes = within(await screen.findByRole('dialog')).getByRole('button', {
      name: 'Sign out and delete',
    });
    fireEvent.click(yes);
    fireEvent.click(yes);
    await waitFor(() => expect(state.setSession).toHaveBeenCalledTimes(1));
  });

  it.each([
    [true, 'Session not recognised – sign in again'],
    [false, 200],
  ])(
    'online %s: the token ends on the server (catalogue then %s), and no sync may start meanwhile',
    async (online, status) => {
      const server = await startDemoServer({ dbFile: ':memory:' });
      try {
        const signedIn = await signIn(server.url, 'demo@velmora.example', 'velmora-demo', 'Tablet');
        const state = showSync({ session: signedIn, online });
        await pressSignOut();
        await waitFor(() => expect(state.setSession).toHaveBeenCalledWith(null));
        expect(vi.mocked(state.setSigningOut!).mock.calls).toEqual([[true], [false]]);
        const catalog = await apiExchange({ apiBase: server.url }, '/api/tablet/catalog', {
          headers: { Authorization: `Bearer ${signedIn.token}` },
        }).catch((error: Error) => error);
        expect(catalog instanceof Error ? catalog.message : catalog.status).toBe(status);
      } finally {
        await server.close();
      }
    },
  );

  it('keeps the session and says so when the erase fails', async () => {
    vi.spyOn(openDatabase().meta, 'put').mockRejectedValueOnce(new Error('disk full'));
    const state = showSync();
    await pressSignOut();
    await waitFor(() => expect(state.toast).toHaveBeenCalledWith('Sign-out failed: disk full', 'error'));
    expect(state.setSession).not.toHaveBeenCalled();
  });
});
