// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer, anOrder, aTabletCustomer } from '../testing/fixtures';
import { CustomersScreen } from './CustomersScreen';

async function showCustomers(lang: 'en' | 'it' = 'en') {
  const state: TabletState = { ...fakeTabletState(lang), go: vi.fn() };
  render(
    <TabletContext.Provider value={state}>
      <CustomersScreen />
    </TabletContext.Provider>,
  );
  await screen.findAllByRole('listitem');
  return state;
}

beforeEach(async () => {
  await resetDatabaseForTests();
  const db = openDatabase();
  await db.customers.bulkPut([
    aCustomer('A', { companyName: 'Bar Centrale', city: 'Modena', vatNumber: 'IT01234567897' }),
    aCustomer('B', { companyName: 'Caffè Roma', city: 'Bologna' }),
    aTabletCustomer('T', { companyName: 'Trattoria Nuova', city: 'Parma' }),
  ]);
  await db.orders.bulkPut([
    anOrder('o1', { customerRef: 'B', status: 'SAVED' }),
    anOrder('o2', { customerRef: 'B', status: 'SAVED' }),
    anOrder('o3', { customerRef: 'A', status: 'PROCESSED' }),
  ]);
});
afterEach(cleanup);

const shownNames = () =>
  screen.queryAllByRole('listitem').map((card) => card.querySelector('.font-bold')?.textContent);
const card = (name: string) =>
  screen.getAllByRole('listitem').find((item) => item.textContent?.includes(name))!;
const type = (text: string) =>
  fireEvent.input(screen.getByRole('searchbox', { name: 'Search customers' }), { target: { value: text } });

describe('CustomersScreen', () => {
  it('lists every customer in name order with its tags, a card opening the customer', async () => {
    const state = await showCustomers();
    expect(shownNames()).toEqual(['Bar Centrale', 'Caffè Roma', 'Trattoria Nuova']);
    expect(card('Bar Centrale').textContent).toContain('Modena (BO) · IT01234567897');
    expect(card('Caffè Roma').textContent).toContain('2 Waiting');
    expect(card('Trattoria Nuova').textContent).toContain('Not uploaded yet');
    fireEvent.click(card('Caffè Roma').querySelector('button')!);
    expect(state.go).toHaveBeenCalledWith({ name: 'customer', key: 'B' });
  });

  it('narrows as the agent types, says when nothing matches and clears back to everyone', async () => {
    await showCustomers();
    const clear = () => screen.queryByRole('button', { name: 'Clear search' });
    expect(clear()).toBeNull();
    type('b');
    expect(shownNames()).toEqual(['Bar Centrale', 'Caffè Roma']);
    expect(clear()).not.toBeNull();
    // Typed on, then back: the shorter search lists again those the longer one dropped.
    type('bo');
    expect(shownNames()).toEqual(['Caffè Roma']);
    type('b');
    expect(shownNames()).toEqual(['Bar Centrale', 'Caffè Roma']);
    type('bozen ');
    expect(shownNames()).toEqual([]);
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'No customers match “bozen”');
    // Two clear buttons now: the field's and the empty result's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear search' })[1]);
    expect(shownNames()).toEqual(['Bar Centrale', 'Caffè Roma', 'Trattoria Nuova']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    expect(clear()).toBeNull();
  });

  it('keeps the search through a filter, and the field clears it', async () => {
    await showCustomers();
    type('a');
    fireEvent.click(screen.getByRole('button', { name: 'Created on tablet' }));
    expect(shownNames()).toEqual(['Trattoria Nuova']);
    type('roma');
    expect(shownNames()).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear search' })[0]);
    expect(shownNames()).toEqual(['Trattoria Nuova']);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(shownNames()).toEqual(['Bar Centrale', 'Caffè Roma', 'Trattoria Nuova']);
  });

  it('speaks Italian on the cards and in the empty result', async () => {
    await showCustomers('it');
    expect(card('Trattoria Nuova').textContent).toContain('Non ancora inviato');
    fireEvent.input(screen.getByRole('searchbox', { name: 'Cerca clienti' }), { target: { value: 'zz' } });
    expect((await screen.findByRole('status')).textContent).toBe('Nessun cliente corrisponde a “zz”');
  });
});
