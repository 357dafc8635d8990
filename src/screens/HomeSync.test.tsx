// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { loadItalian } from '../app/i18n';
import { openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Session, SyncReport } from '../store/records';
import { customerSummary } from '../store/customerSummaries';
import { aCustomer, aLine, anOrder, aProduct } from '../testing/fixtures';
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

  describe("today's orders and the low-stock alerts", () => {
    // Midday in Rome, so that both orders are of today whenever the test runs.
    const NOW = Date.parse('2026-03-05T11:00:00.000Z');
    const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      const db = openDatabase();
      await db.customerSummaries.put(customerSummary(aCustomer('C1')));
      await db.orders.bulkPut([
        anOrder('o1', {
          createdAt: minutesAgo(2),
          deviceNumber: 'AG01-0002',
          lines: [aLine('P1'), aLine('P2')],
        }),
        anOrder('o2', { createdAt: minutesAgo(5), customerRef: 'C9', status: 'PROCESSED', number: 'W-17' }),
      ]);
      await db.products.bulkPut([
        aProduct('P1', { name: 'Farina 00', stock: 0 }),
        aProduct('P2', { name: 'Olio extravergine', stock: 1 }),
        aProduct('P3', { name: 'Sale fino', stock: 50 }),
      ]);
    });

    afterEach(() => vi.useRealTimers());

    /** Each row's texts, span by span. */
    const rowsOf = async (name: string) =>
      within(await screen.findByRole('list', { name }))
        .getAllByRole('listitem')
        .map((row) =>
          [...row.querySelectorAll('span')]
            .filter((part) => part.children.length === 0)
            // The money's space is a no-break one.
            .map((part) => part.textContent?.replace(/\s/g, ' '))
            .join(' | '),
        );

    it.each([
      [
        'en' as const,
        ["Today's orders", 'Low stock alerts'],
        [
          'Osteria del Portico | AG01-0002 · 11:58 · 2 lines | Saved on tablet | 20,80 €',
          '— | W-17 · 11:55 · 1 line | Processed | 20,80 €',
        ],
        ['Farina 00 | Out of stock', 'Olio extravergine | 1'],
      ],
      [
        'it' as const,
        ['Ordini di oggi', 'Avvisi scorta bassa'],
        [
          'Osteria del Portico | AG01-0002 · 11:58 · 2 righe | Salvato sul tablet | 20,80 €',
          '— | W-17 · 11:55 · 1 riga | Evaso | 20,80 €',
        ],
        ['Farina 00 | Esaurito', 'Olio extravergine | 1'],
      ],
    ])(
      'in %s: the newest order first, its customer named or a dash, the lowest stock first',
      async (lang, names, orders, products) => {
        if (lang === 'it') await loadItalian();
        const state = { ...fakeTabletState(lang), session };
        render(
          <TabletContext.Provider value={state}>
            <HomeScreen />
          </TabletContext.Provider>,
        );
        expect(await rowsOf(names[0])).toEqual(orders);
        expect(await rowsOf(names[1])).toEqual(products);
      },
    );

    it('a tap on an order row opens that order', async () => {
      const go = vi.fn();
      show(<HomeScreen />, { go });
      const list = await screen.findByRole('list', { name: "Today's orders" });
      within(list)
        .getAllByRole('button')[1]
        .querySelector('span span')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(go).toHaveBeenCalledWith({ name: 'order', id: 'o2' });
    });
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
