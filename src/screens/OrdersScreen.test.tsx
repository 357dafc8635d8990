// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer, aLine, anOrder } from '../testing/fixtures';
import { OrdersScreen } from './OrdersScreen';

/**
 * Renders the screen on the records already in the database and returns the state, whose go is a
 * spy, so a test can check where a tap leads.
 */
async function showOrders(lang: 'en' | 'it' = 'en') {
  const state: TabletState = { ...fakeTabletState(lang), go: vi.fn() };
  render(
    <TabletContext.Provider value={state}>
      <OrdersScreen />
    </TabletContext.Provider>,
  );
  // The screen draws nothing until its orders are read. Waiting for the status chips lets the
  // tests query directly afterwards.
  await screen.findByRole('group', { name: 'Status' });
  return state;
}

beforeEach(async () => {
  // Each test starts from the same three orders; the 70 added by the last test would otherwise
  // upset the counts.
  await resetDatabaseForTests();
  const db = openDatabase();
  await db.customers.bulkPut([aCustomer('A', { companyName: 'Bar Centrale' })]);
  // One day apart, so newest first gives o1, o2, o3. Totals are in cents, and o1 and o3 keep the
  // fixture's status, which the chips count as saved on the tablet.
  await db.orders.bulkPut([
    anOrder('o1', {
      customerRef: 'A',
      deviceNumber: 'AG01-0005',
      createdAt: '2026-03-05T10:00:00Z',
      total: 12345,
    }),
    anOrder('o2', {
      customerRef: 'A',
      number: 'SRV-8',
      status: 'PROCESSED',
      createdAt: '2026-03-04T10:00:00Z',
      lines: [aLine('P1'), aLine('P2')],
      total: 100,
    }),
    anOrder('o3', {
      customerRef: null,
      deviceNumber: 'AG01-0002',
      createdAt: '2026-03-03T10:00:00Z',
      total: 50,
    }),
  ]);
});
afterEach(cleanup);

/**
 * Gives null for a row that is not shown, despite the cast; the filter test relies on that.
 */
const rowButton = (id: string) => document.querySelector(`[data-order="${id}"]`) as HTMLElement;
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-order]')].map((row) => row.dataset.order);
/**
 * Turns non-breaking spaces into plain ones, so the expected texts can be typed normally.
 */
const text = (element: Element) => element.textContent?.replace(/\u00a0/g, ' ');

describe('OrdersScreen', () => {
  it('groups by customer with counts and sums, rows open the order and headers the customer', async () => {
    const state = await showOrders();
    const header = screen.getByRole('button', { name: /^Bar Centrale/ });
    // 12345 + 100 = 12445 cents, shown as 124,45 €. The name and the count touch because
    // textContent joins elements without a space.
    expect(text(header)).toBe('Bar Centrale2 orders · 124,45 €');
    // Reads as SRV-8 followed by 04 Mar. 10:00 UTC appears as 11:00, so the expected text holds
    // for a zone one hour ahead of UTC in early March.
    expect(text(rowButton('o2'))).toBe('SRV-804 Mar 2026, 11:00 · 2 linesProcessed1,00 €');
    fireEvent.click(header);
    expect(state.go).toHaveBeenCalledWith({ name: 'customer', key: 'A' });
    // The group without a customer does nothing on a tap.
    fireEvent.click(screen.getByRole('button', { name: /^—\s*1 order · / }));
    // Still the one call from the customer header above.
    expect(state.go).toHaveBeenCalledTimes(1);
    fireEvent.click(rowButton('o1'));
    expect(state.go).toHaveBeenLastCalledWith({ name: 'order', id: 'o1' });
  });

  it('lists flat rows with the customer first, and filters by chip and search with steady counts', async () => {
    await showOrders();
    fireEvent.click(screen.getByRole('button', { name: 'By date' }));
    // Without a server number the row shows the device number, and a dash stands in for the
    // customer.
    expect(text(rowButton('o3'))?.startsWith('—AG01-0002 · 03 Mar 2026, 11:00 · 1 line')).toBe(true);
    expect(text(rowButton('o2'))?.startsWith('Bar CentraleSRV-8 · ')).toBe(true);

    const chips = within(screen.getByRole('group', { name: 'Status' }));
    fireEvent.click(chips.getByRole('button', { name: /^Saved on tablet/ }));
    expect(rowButton('o2')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    // The list reports to the screen that nothing matches, so the message is awaited.
    expect(await screen.findByText('No orders match “zzz”')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    // Clearing the search leaves the status chip in force: o2 is PROCESSED and stays out.
    expect(shownIds()).toEqual(['o1', 'o3']);
    // The counts cover the whole list, not the rows shown: All stays at 3 while two rows are
    // visible.
    expect(chips.getAllByRole('button').map((chip) => text(chip))).toEqual([
      'All3',
      'Saved on tablet2',
      'Received0',
      'In preparation0',
      'Ready0',
      'Exported0',
      'Processed1',
    ]);
  });

  it('narrows as the agent types on, widens again as letters go, and keeps the search across the switch', async () => {
    await showOrders();
    const search = screen.getByRole('searchbox');
    // Words may match in different fields: 'bar ce' finds the customer and 'srv' the number SRV-8,
    // leaving o2. 'a' brings back o3 through AG01.
    for (const [query, ids] of [
      ['ba', ['o1', 'o2']],
      ['bar c', ['o1', 'o2']],
      ['bar ce srv', ['o2']],
      ['a', ['o1', 'o2', 'o3']],
      ['0002', ['o3']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } });
      expect(shownIds(), query).toEqual(ids);
    }
    fireEvent.click(screen.getByRole('button', { name: 'By date' }));
    expect(shownIds()).toEqual(['o3']);
    expect(text(rowButton('o3'))?.startsWith('—AG01-0002 · ')).toBe(true);
    expect(screen.getByRole('button', { name: 'By date' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the first screenful from the newest orders, then searches the whole list', async () => {
    // With the load-more observer the list shows a first screenful, read first on its own.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The observer never reports anything, so the list is not told to load more and stays at
         * its first rows.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const db = openDatabase();
      await db.customers.bulkPut(['B', 'C'].map((key) => aCustomer(key, { companyName: `Shop ${key}` })));
      // Ten minutes apart, all newer than the March orders: i = 69 gives 11:30. Customers take
      // turns, so A gets 24 orders, B and C 23 each.
      await db.orders.bulkPut(
        Array.from({ length: 70 }, (_, i) =>
          anOrder(`n${String(i).padStart(2, '0')}`, {
            customerRef: ['A', 'B', 'C'][i % 3],
            createdAt: `2026-04-01T${String(Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00Z`,
          }),
        ),
      );
      await showOrders();
      // Grouped, newest customer first: Bar Centrale's 26 orders, C's 23, then 11 of B's.
      const ids = shownIds();
      // 26 + 23 + 11 = 60; A's 26 are its 24 new orders plus o1 and o2.
      expect(ids).toHaveLength(60);
      expect(ids.slice(0, 3)).toEqual(['n69', 'n66', 'n63']);
      expect(text(screen.getByRole('button', { name: /^Bar Centrale/ }))).toMatch(
        /^Bar Centrale26 orders · /,
      );
      expect(text(screen.getByRole('button', { name: /^Shop C/ }))).toMatch(/^Shop C23 orders · /);
      const chips = within(screen.getByRole('group', { name: 'Status' }));
      // 70 + 3 orders, although 60 rows are drawn: the chip does not count rows.
      expect(text(chips.getAllByRole('button')[0])).toBe('All73');
      // The order without a customer is in no first group: only the whole list finds it.
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '0002' } });
      await vi.waitFor(() => expect(shownIds()).toEqual(['o3']));
    } finally {
      // In finally, so the stub goes even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
