// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Session, SyncReport } from '../store/records';
import { aLine, anOrder } from '../testing/fixtures';
import { HomeScreen } from './HomeScreen';
import { SyncScreen } from './SyncScreen';

const session: Session = {
  token: 'secret',
  apiBase: 'https://orders.example',
  deviceName: 'Tab S9',
  agent: { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' },
};

const report: SyncReport = {
  at: '2026-03-05T09:00:00.000Z',
  ok: true,
  uploadedOrders: 3,
  uploadedCustomers: 0,
  duplicates: 2,
  rejected: 0,
  version: 7,
  products: 400,
  customers: 40,
};

function show(ui: React.ReactElement, over: Partial<TabletState> = {}) {
  const state = { ...fakeTabletState('en'), session, ...over };
  return render(<TabletContext.Provider value={state}>{ui}</TabletContext.Provider>);
}

beforeEach(resetDatabaseForTests);
afterEach(cleanup);

describe('home screen', () => {
  it('with nothing synced reads never and v—, and hides "Continue order" without a draft', async () => {
    show(<HomeScreen />);
    expect(await screen.findByText(/^Last sync: never · Catalogue version v— · 0 products$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Continue order/ })).toBeNull();
  });

  it.each([
    [0, null],
    [3, 'Continue order · 3'],
  ])('a draft with %i lines shows %s', async (lines, label) => {
    const lineList = Array.from({ length: lines }, (_, i) => aLine(`P${i}`));
    await openDatabase().orders.put(anOrder('d1', { status: 'DRAFT', lines: lineList }));
    await setMeta('activeDraft', 'd1');
    show(<HomeScreen />);
    await screen.findByText(/^Last sync:/);
    const button = screen.queryByRole('button', { name: /Continue order/ });
    expect(button?.textContent ?? null).toBe(label);
  });

  it('offline it shows the amber card and a disabled sync button', async () => {
    show(<HomeScreen />, { online: false });
    expect(await screen.findByText('Working offline')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Sync now' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('sync screen', () => {
  it('with no sync ever made reads never twice and v— on the device card; no address shows the page origin', async () => {
    show(<SyncScreen />, { session: { ...session, apiBase: '' } });
    expect(await screen.findByText('Last sync: never')).toBeTruthy();
    const lastSync = screen.getByRole('heading', { name: 'Last sync' }).parentElement!;
    expect(within(lastSync).getByText('never')).toBeTruthy();
    expect(screen.getByText('v— · 0 products')).toBeTruthy();
    expect(screen.getByText(location.origin)).toBeTruthy();
  });

  it.each([
    [2, 'Uploaded 3 orders · 2 already on server'],
    [0, 'Uploaded 3 orders'],
  ])('a report with %i duplicates reads %j', async (duplicates, text) => {
    await setMeta('lastSync', { ...report, duplicates });
    await setMeta('catalogSource', 'Back office: prices of March');
    show(<SyncScreen />);
    const list = await screen.findByRole('list', { name: 'Last sync' });
    const items = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(items).toEqual([
      text,
      'Catalogue v7 downloaded · 400 products · 40 customers',
      'Back office: prices of March',
    ]);
    expect(screen.getByText('https://orders.example')).toBeTruthy();
  });

  it('with simulate-no-signal on: amber card, sync disabled, the switch checked; a press asks to turn it off', async () => {
    const setSimulateOffline = vi.fn();
    show(<SyncScreen />, { online: false, simulateOffline: true, setSimulateOffline });
    expect(await screen.findByText('Working offline')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Sync now' }) as HTMLButtonElement).disabled).toBe(true);
    const toggle = screen.getByRole('switch', { name: 'Simulate no signal' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    toggle.click();
    expect(setSimulateOffline).toHaveBeenCalledWith(false);
  });

  it('disables sign-out while a sync runs', async () => {
    show(<SyncScreen />, { syncing: true });
    expect(((await screen.findByRole('button', { name: 'Sign out' })) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: 'Syncing' })).toBeTruthy();
  });
});
