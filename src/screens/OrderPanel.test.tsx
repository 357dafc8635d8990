// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import {
  addToDraft,
  assignCustomer,
  clearDraft,
  editOrder,
  loadActiveDraft,
  updateDraftLine,
} from '../orders';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer, aLineOf, anOrder, aProduct } from '../testing/fixtures';
import { OrderPanel } from './OrderPanel';

const product = aProduct('PA-001', { name: 'Spaghetti n.5', priceHoreca: 1800 });
const customer = aCustomer('C1', { companyName: 'Trattoria da Mario', city: 'Bologna', priceList: 'HORECA' });

function renderPanel(overrides: Partial<TabletState> = {}) {
  const state: TabletState = {
    ...fakeTabletState('en'),
    cartOpen: true,
    session: {
      token: 'x',
      apiBase: 'http://127.0.0.1',
      deviceName: 'Tab',
      agent: { name: 'M', code: 'AG01', zone: 'BO' },
    },
    ...overrides,
  };
  render(
    <TabletContext.Provider value={state}>
      <OrderPanel docked={false} />
    </TabletContext.Provider>,
  );
  return state;
}

/** The save button, once the live query has shown the draft's line. */
async function saveButton(): Promise<HTMLElement> {
  await screen.findByText('Spaghetti n.5');
  return screen.getByRole('button', { name: 'Save order' });
}

const storedLine = async () => (await loadActiveDraft())?.lines[0];

// jsdom lays nothing out; the picker's list shows the rows that fit in its height.
beforeAll(() =>
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 }),
);
afterAll(() => Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight'));

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().products.put(product);
  await openDatabase().customers.put(customer);
  await addToDraft([[product, 2]]);
});
afterEach(cleanup);

describe('OrderPanel', () => {
  it('reads the discount field as digits and shows the placeholder when cleared', async () => {
    renderPanel();
    const field = (await screen.findByRole('textbox', { name: 'Discount' })) as HTMLInputElement;

    fireEvent.change(field, { target: { value: '12%' } });
    await waitFor(async () => expect((await storedLine())?.discountPct).toBe(12));
    expect(field.value).toBe('12');

    fireEvent.change(field, { target: { value: '150' } });
    await waitFor(async () => expect((await storedLine())?.discountPct).toBe(100));
    expect(field.value).toBe('100');

    fireEvent.change(field, { target: { value: '' } });
    await waitFor(async () => expect((await storedLine())?.discountPct).toBe(0));
    fireEvent.blur(field);
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('0');
  });

  it('asks for a customer before saving, then prices the lines for the one chosen', async () => {
    const toast = vi.fn();
    renderPanel({ toast });
    fireEvent.click(await saveButton());

    expect(toast).toHaveBeenCalledWith('Pick a customer first', 'warn');
    expect((await loadActiveDraft())?.status).toBe('DRAFT');
    const dialog = await screen.findByRole('dialog', { name: 'Choose customer' });
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Search customers' })),
    );

    fireEvent.click(await screen.findByRole('button', { name: /Trattoria da Mario/ }));
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    const draft = await loadActiveDraft();
    expect(draft?.customerRef).toBe('C1');
    expect(draft?.lines[0].unitPrice).toBe(1800);
    expect(await screen.findByText('Bologna', { exact: false })).toBeTruthy();
  });

  it('saves with a customer and opens the saved order', async () => {
    const toast = vi.fn();
    const go = vi.fn();
    const { assignCustomer } = await import('../orders');
    await assignCustomer(customer);
    renderPanel({ toast, go });
    fireEvent.click(await saveButton());

    await waitFor(() => expect(go).toHaveBeenCalled());
    const [saved] = await openDatabase().orders.toArray();
    expect(saved.status).toBe('SAVED');
    expect(saved.deviceNumber).toBe('AG01-0001');
    expect(go).toHaveBeenCalledWith({ name: 'order', id: saved.clientId, justSaved: true });
    expect(toast).toHaveBeenCalledWith('Saved – will upload at next sync', 'ok');
  });

  it('titles a reopened order with its device number and saves it as changes', async () => {
    const draft = (await loadActiveDraft())!;
    await openDatabase().orders.put({ ...draft, deviceNumber: 'AG01-0042', customerRef: 'C1' });
    renderPanel();
    expect(await screen.findByRole('heading', { name: 'Edit AG01-0042' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
    expect(screen.getByText('1 line')).toBeTruthy();
  });

  describe('on a signed order reopened for editing', () => {
    const signature = {
      name: 'Mario Rossi',
      signedAt: '2026-11-02T09:20:00.000Z',
      byName: false,
      strokes: [[1, 2]],
    };
    beforeEach(async () => {
      const draft = (await loadActiveDraft())!;
      await openDatabase().orders.put({ ...draft, deviceNumber: 'AG01-0042', customerRef: 'C1', signature });
    });
    const question = () => screen.findByRole('dialog', { name: 'The signature will be removed' });

    it.each([
      ['the quantity', () => fireEvent.click(screen.getByRole('button', { name: /increase/i }))],
      [
        'the discount',
        () => fireEvent.change(screen.getByRole('textbox', { name: 'Discount' }), { target: { value: '5' } }),
      ],
    ])(
      'asks before %s changes; Cancel keeps order and signature, the answer removes it',
      async (_case, change) => {
        renderPanel();
        await screen.findByText('Spaghetti n.5');
        change();
        const asked = await question();
        expect(asked.textContent).toContain('Mario Rossi signed this order.');
        fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
        await waitFor(() => expect(asked.isConnected).toBe(false));
        expect(await loadActiveDraft()).toMatchObject({ signature, lines: [{ qty: 2, discountPct: 0 }] });

        change();
        fireEvent.click(
          within(await question()).getByRole('button', { name: 'Remove the signature and change' }),
        );
        await waitFor(async () => expect((await loadActiveDraft())?.signature).toBeUndefined());
        const [line] = (await loadActiveDraft())!.lines;
        expect([line.qty, line.discountPct]).not.toEqual([2, 0]);
      },
    );

    it('asks before another customer is chosen', async () => {
      await openDatabase().customers.put(aCustomer('C2', { companyName: 'Bar Sport' }));
      renderPanel();
      await screen.findByText('Spaghetti n.5');
      fireEvent.click(screen.getByRole('button', { name: /Trattoria da Mario/ }));
      fireEvent.click(await screen.findByRole('button', { name: /Bar Sport/ }));
      fireEvent.click(
        within(await question()).getByRole('button', { name: 'Remove the signature and change' }),
      );
      await waitFor(async () => expect((await loadActiveDraft())?.customerRef).toBe('C2'));
      expect((await loadActiveDraft())?.signature).toBeUndefined();
    });
  });

  it.each([
    ['12,5', 13],
    ['1.5', 2],
    ['7,49', 7],
    ['12%', 12],
  ])('takes a discount typed key by key as %j and stores and shows %d', async (typed, stored) => {
    renderPanel();
    const field = (await screen.findByRole('textbox', { name: 'Discount' })) as HTMLInputElement;
    expect(field.inputMode).toBe('decimal');
    await userEvent.type(field, typed);
    await waitFor(async () => expect((await storedLine())?.discountPct).toBe(stored));
    await userEvent.tab();
    expect(field.value).toBe(String(stored));
  });

  it('keeps a line whose quantity is cleared to be typed again, and brings the quantity back on leaving', async () => {
    renderPanel();
    const field = (await screen.findByRole('textbox', { name: 'Quantity' })) as HTMLInputElement;
    await userEvent.click(field);
    await userEvent.keyboard('{End}{Backspace}');
    expect(field.value).toBe('');
    expect((await storedLine())?.qty).toBe(2);
    await userEvent.keyboard('5');
    await waitFor(async () => expect((await storedLine())?.qty).toBe(5));

    await userEvent.keyboard('{Backspace}');
    await userEvent.tab();
    expect(field.value).toBe('5');
    expect((await storedLine())?.qty).toBe(5);
    expect(screen.getByText('Spaghetti n.5')).toBeTruthy();
  });

  it.each([
    ['Enter', '{Enter}'],
    ['leaving the field', '{Tab}'],
  ])('removes the line for a typed 0 once confirmed by %s', async (_, confirm) => {
    renderPanel();
    const field = (await screen.findByRole('textbox', { name: 'Quantity' })) as HTMLInputElement;
    await userEvent.click(field);
    await userEvent.keyboard('{End}{Backspace}0');
    expect((await storedLine())?.qty).toBe(2);
    await userEvent.keyboard(confirm);
    await waitFor(async () => expect(await storedLine()).toBeUndefined());
  });

  it('asks before the bin discards the order, naming its customer, lines and total', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => aProduct(`X${i}`, { priceHoreca: 1000, vatRate: 10 }));
    await openDatabase().products.bulkPut(ten);
    await addToDraft(ten.map((p) => [p, 1] as const));
    await assignCustomer(customer);
    const before = (await loadActiveDraft())!;
    renderPanel();
    await screen.findByText('11 lines');

    fireEvent.click(screen.getByRole('button', { name: 'Clear order' }));
    // 2 × 18,00 € + 4 % and 10 × 10,00 € + 10 %.
    const question = await screen.findByRole('dialog', {
      name: /^Discard the current order for Trattoria da Mario – 11 lines, 147,44\s€\?$/,
    });
    fireEvent.click(within(question).getByRole('button', { name: "Continue Trattoria da Mario's order" }));
    await waitFor(() => expect(question.isConnected).toBe(false));
    expect(await loadActiveDraft()).toEqual(before);

    fireEvent.click(screen.getByRole('button', { name: 'Clear order' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard order' }));
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(await openDatabase().orders.get(before.clientId)).toBeUndefined();
  });

  it('puts a reopened order back exactly as saved on "Discard changes", after asking', async () => {
    await clearDraft();
    const saved = anOrder('o1', {
      deviceNumber: 'AG01-0042',
      customerRef: 'C1',
      deliveryNotes: 'Back door',
      lines: [aLineOf(product, { qty: 4, unitPrice: 1800, discountPct: 5 })],
    });
    await openDatabase().orders.put(saved);
    await editOrder('o1');
    renderPanel();
    expect(await screen.findByText('Being edited – not sent until saved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear order' })).toBeNull();

    await updateDraftLine(product.code, { qty: 9, discountPct: 50 });
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Quantity' })).toHaveProperty('value', '9'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Discard changes' }));
    // The number stands in a span of its own, which jsdom sets apart with blanks.
    const question = await screen.findByRole('dialog', { name: /^Discard the changes to\s?AG01-0042\s?\?$/ });
    fireEvent.click(within(question).getByRole('button', { name: 'Discard changes' }));

    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(await openDatabase().orders.get('o1')).toEqual(saved);
    expect(await loadActiveDraft()).toBeUndefined();
  });
});

describe('OrderPanel stock warning', () => {
  it.each([
    [0, 'Out of stock'],
    [-3, 'Out of stock'],
    [1, 'Only 1 in stock at last sync'],
    [2, null],
  ])('for a line of 2 with %i in stock says %j', async (stock, warning) => {
    await openDatabase().products.put({ ...product, stock });
    renderPanel();
    if (warning) await screen.findByText(warning);
    else await screen.findByText('Spaghetti n.5');
    expect(screen.queryAllByText(/stock/i).map((el) => el.textContent)).toEqual(warning ? [warning] : []);
  });
});

describe('OrderPanel delivery date', () => {
  // 00:30 in Rome on 6 March, still the 5th in UTC.
  const NOW = new Date('2026-03-05T23:30:00Z');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const dateField = async () => (await screen.findByLabelText('Delivery date')) as HTMLInputElement;
  const MESSAGE = 'The delivery date cannot be before today';

  it('starts at today in Rome and refuses an earlier day', async () => {
    renderPanel();
    const field = await dateField();
    expect(field.min).toBe('2026-03-06');
    const before = (await loadActiveDraft())?.deliveryDate;

    fireEvent.change(field, { target: { value: '2026-03-05' } });
    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect((await loadActiveDraft())?.deliveryDate).toBe(before);

    fireEvent.change(field, { target: { value: '2026-03-06' } });
    await waitFor(async () => expect((await loadActiveDraft())?.deliveryDate).toBe('2026-03-06'));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('does not save a draft whose stored date has passed', async () => {
    const toast = vi.fn();
    const draft = (await loadActiveDraft())!;
    await openDatabase().orders.put({ ...draft, customerRef: 'C1', deliveryDate: '2026-03-01' });
    renderPanel({ toast });
    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    fireEvent.click(await saveButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(MESSAGE, 'warn'));
    expect((await loadActiveDraft())?.status).toBe('DRAFT');
    expect(await openDatabase().orders.where('status').equals('SAVED').count()).toBe(0);
  });
});
