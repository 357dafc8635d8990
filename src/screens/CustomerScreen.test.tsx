// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { addToDraft, assignCustomer, loadActiveDraft } from '../orders';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer, anOrder, aProduct, aTabletCustomer } from '../testing/fixtures';
import { CustomerScreen } from './CustomerScreen';

function renderDetail(key: string): TabletState {
  const state: TabletState = { ...fakeTabletState('en'), go: vi.fn(), toast: vi.fn() };
  render(
    <TabletContext.Provider value={state}>
      <CustomerScreen customerKey={key} />
    </TabletContext.Provider>,
  );
  return state;
}

const PASTA = aProduct('PASTA', { name: 'Spaghetti n.5', priceHoreca: 200, priceStandard: 250 });
const OSTERIA = aCustomer('C1', {
  companyName: 'Osteria del Portico',
  vatNumber: 'IT01234567897',
  contactName: '',
  priceList: 'HORECA',
  usual: [
    { code: 'PASTA', avgQty: 6, times: 12 },
    { code: 'GONE', avgQty: 2, times: 3 },
    { code: 'WINE', avgQty: 4, times: 5 },
    { code: 'OIL', avgQty: 1, times: 2 },
  ],
});
const SOLD_OUT = [aProduct('WINE', { stock: 0 }), aProduct('OIL', { stock: -2 })];

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().products.bulkPut([PASTA, ...SOLD_OUT]);
});
afterEach(cleanup);

describe('CustomerScreen', () => {
  it('shows dashes for missing data, no row for a missing phone, and the history without drafts', async () => {
    await openDatabase().customers.put(OSTERIA);
    await openDatabase().orders.bulkPut([
      anOrder('o1', { customerRef: 'C1', deviceNumber: 'AG01-0007', createdAt: '2025-03-01T09:00:00Z' }),
      anOrder('o2', {
        customerRef: 'C1',
        number: 'ORD-2025-0112',
        status: 'RECEIVED',
        createdAt: '2025-03-04T09:00:00Z',
      }),
      anOrder('o3', { customerRef: 'C1', status: 'DRAFT', deviceNumber: null }),
    ]);
    renderDetail('C1');

    const data = (await screen.findByText('Contact person')).closest('dl')!;
    expect(within(data).getByText('Contact person').nextSibling?.textContent).toBe('—');
    expect(within(data).getByText('Tax code').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('Via Roma 1, 40121 Bologna (BO)')).toBeTruthy();
    expect(screen.queryByText(/^\+39/)).toBeNull();

    // The product's name, or the code of an item the catalogue no longer has.
    expect(screen.getByText('Spaghetti n.5')).toBeTruthy();
    expect(screen.getByText('GONE')).toBeTruthy();

    const history = screen.getByText('Order history').closest('div')!.parentElement!;
    const rows = within(history)
      .getAllByRole('button')
      .map((row) => row.textContent);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('ORD-2025-0112');
    expect(rows[0]).toContain('04 Mar 2025 · 1 line');
    expect(rows[1]).toContain('AG01-0007');
  });

  it('adds the usual items in stock, counts what it skipped and opens the catalogue', async () => {
    await openDatabase().customers.put(OSTERIA);
    const { go, toast } = renderDetail('C1');
    fireEvent.click(await screen.findByRole('button', { name: 'Add usual items' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: 'catalog' }));
    expect(toast).toHaveBeenCalledWith(
      '1 product → Current order · 2 skipped, out of stock · 1 skipped, no longer in the catalogue',
      'warn',
    );
    expect((await loadActiveDraft())?.lines.map((l) => [l.code, l.qty, l.unitPrice])).toEqual([
      ['PASTA', 6, 200],
    ]);
  });

  it('"New order" gives a draft without a customer to this one, with its lines re-priced', async () => {
    await openDatabase().customers.put(OSTERIA);
    await addToDraft([[PASTA, 3]]);
    const { go } = renderDetail('C1');
    fireEvent.click(await screen.findByRole('button', { name: 'New order' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: 'catalog' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await loadActiveDraft()).toMatchObject({
      customerRef: 'C1',
      lines: [{ code: 'PASTA', qty: 3, unitPrice: 200 }],
    });
  });

  it('"New order" over another customer\'s order asks first, keeps it on No and starts afresh on Yes', async () => {
    const bar = aCustomer('C2', { companyName: 'Bar Centrale', priceList: 'STANDARD' });
    await openDatabase().customers.bulkPut([OSTERIA, bar]);
    await addToDraft([[PASTA, 3]]);
    await assignCustomer(bar);
    const before = await loadActiveDraft();
    const { go } = renderDetail('C1');

    fireEvent.click(await screen.findByRole('button', { name: 'New order' }));
    const question = await screen.findByRole('dialog', {
      name: /^Discard the current order for Bar Centrale – 1 line, 7,80\s€\?$/,
    });
    fireEvent.click(within(question).getByRole('button', { name: "Continue Bar Centrale's order" }));
    await waitFor(() => expect(question.isConnected).toBe(false));
    expect(go).not.toHaveBeenCalled();
    expect(await loadActiveDraft()).toEqual(before);

    fireEvent.click(screen.getByRole('button', { name: 'New order' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard order' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: 'catalog' }));
    const started = await loadActiveDraft();
    expect(started).toMatchObject({ customerRef: 'C1', lines: [] });
    expect(started?.clientId).not.toBe(before?.clientId);
    expect(await openDatabase().orders.get(before!.clientId)).toBeUndefined();
  });

  it('follows a tablet customer to the key the server gives it', async () => {
    const uuid = '5f0c1d2e-3a4b-4c5d-8e6f-708192a3b4c5';
    await openDatabase().customers.put(aTabletCustomer(uuid, { companyName: 'Bar Centrale S.r.l.' }));
    renderDetail(uuid);
    expect((await screen.findByText(/^Not uploaded yet/)).textContent).toBe('Not uploaded yet · STANDARD');

    await act(async () => {
      await openDatabase().transaction('rw', openDatabase().customers, async () => {
        await openDatabase().customers.delete(uuid);
        await openDatabase().customers.put(
          aCustomer('srv-9', { clientId: uuid, code: 'C00417', companyName: 'Bar Centrale S.r.l.' }),
        );
      });
    });
    expect((await screen.findByText(/^C00417/)).textContent).toBe('C00417 · STANDARD');
    expect(screen.getByRole('heading', { name: 'Bar Centrale S.r.l.' })).toBeTruthy();
  });
});
