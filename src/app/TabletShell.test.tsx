// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import type { Order, OrderStatus } from '../store/records';
import { aLine, anOrder, aTabletCustomer } from '../testing/fixtures';
import { TabletContext, type TabletState } from './tabletContext';
import { TabletShell } from './TabletShell';
import { fakeTabletState } from './ui/fakeTablet';

const order = (clientId: string, status: OrderStatus, lineCount = 1): Order =>
  anOrder(clientId, {
    status,
    deviceNumber: null,
    customerRef: null,
    lines: Array.from({ length: lineCount }, () => aLine('P1', { qty: 1 })),
  });

// Screens other than home load in chunks of their own: awaited, the render includes the view's screen.
async function show(over: Partial<TabletState> = {}) {
  await act(async () => {
    render(
      <TabletContext.Provider value={{ ...fakeTabletState(), ...over }}>
        <TabletShell />
      </TabletContext.Provider>,
    );
  });
}

beforeEach(resetDatabaseForTests);
afterEach(cleanup);

describe('TabletShell', () => {
  it('announces a change between online and offline, and nothing when the frame first shows', () => {
    const state = fakeTabletState();
    const frame = (online: boolean) => (
      <TabletContext.Provider value={{ ...state, online }}>
        <TabletShell />
      </TabletContext.Provider>
    );
    const { rerender } = render(frame(true));
    const announced = () => screen.getByRole('status').textContent;
    expect(announced()).toBe('');
    rerender(frame(false));
    expect(announced()).toBe('Working offline');
    rerender(frame(true));
    expect(announced()).toBe('Online');
  });

  it('counts saved orders in the banner and only a real draft in the order button', async () => {
    const db = openDatabase();
    await db.orders.bulkPut([order('a', 'SAVED'), order('b', 'SAVED'), order('c', 'RECEIVED')]);
    await setMeta('activeDraft', 'a');
    await show({ view: { name: 'order', id: 'a' } });
    expect((await screen.findByRole('button', { name: /orders waiting to upload/ })).textContent).toBe(
      '2 orders waiting to upload · Sync now',
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Orders');
    expect(screen.getByRole('button', { name: 'Current order' }).textContent).toBe('Current order');

    await db.orders.put(order('d', 'DRAFT', 3));
    await setMeta('activeDraft', 'd');
    await screen.findByText('3');
  });

  it.each([
    [2, 1, '2 orders and 1 customer waiting to upload · Sync now', '3'],
    [0, 2, '2 customers waiting to upload · Sync now', '2'],
    [1, 0, '1 order waiting to upload · Sync now', '1'],
  ])(
    'with %i orders and %i customers waiting, the banner and badge count what the sync screen lists',
    async (orders, customers, banner, badge) => {
      const db = openDatabase();
      await db.orders.bulkPut(Array.from({ length: orders }, (_, i) => order(`o${i}`, 'SAVED')));
      await db.customers.bulkPut(Array.from({ length: customers }, (_, i) => aTabletCustomer(`t${i}`)));
      // A customer the server already took is not waiting.
      await db.customers.put(aTabletCustomer('done', { pending: false }));
      await show({ view: { name: 'orders' } });
      expect((await screen.findByRole('button', { name: /waiting to upload/ })).textContent).toBe(banner);
      expect(screen.getByRole('button', { name: 'Sync now' }).textContent).toBe(`Sync now${badge}`);
    },
  );

  it('offline, the amber banner replaces the upload banner and the sync button stays enabled', async () => {
    await openDatabase().orders.put(order('a', 'SAVED'));
    await show({ online: false });
    expect(
      await screen.findByText('You are offline. Orders are saved on the tablet and sent at the next sync.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /orders waiting to upload/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Working offline' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync now' })).toHaveProperty('disabled', false);
  });

  it('while sign-out runs the header and the upload banner start no sync', async () => {
    await openDatabase().orders.put(order('a', 'SAVED'));
    await show({ signingOut: true });
    const banner = await screen.findByRole('button', { name: /1 order waiting to upload/ });
    for (const button of [screen.getByRole('button', { name: 'Sync now' }), banner]) {
      expect(button).toHaveProperty('disabled', true);
    }
  });
});
