// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { loadActiveDraft } from '../orders';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import { aCustomer } from '../testing/fixtures';
import { NewCustomerScreen } from './NewCustomerScreen';

function renderForm(forOrder?: boolean): TabletState {
  const state: TabletState = { ...fakeTabletState('en'), go: vi.fn(), toast: vi.fn() };
  render(
    <TabletContext.Provider value={state}>
      <NewCustomerScreen forOrder={forOrder} />
    </TabletContext.Provider>,
  );
  return state;
}

// By accessible name, which leaves out the asterisk of a required field.
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

function fillValid() {
  type('Company name', ' Bar Centrale S.r.l. ');
  type('VAT number', '01234567897');
  type('Address', "Via dell'Indipendenza 12");
  type('City', 'Bologna');
  type('Province', 'bo');
  type('Postcode', '40121');
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save customer' }));

beforeEach(resetDatabaseForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NewCustomerScreen', () => {
  it('keeps a message until the next tap of save, then stores one customer per tap and opens it', async () => {
    const { go, toast } = renderForm();
    fillValid();
    type('Postcode', '4012');
    save();
    expect(await screen.findByText('5 digits')).toBeTruthy();

    type('Postcode', '40121');
    expect(screen.getByText('5 digits')).toBeTruthy();
    // A second tap while the first save runs is ignored.
    save();
    save();
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(screen.queryByText('5 digits')).toBeNull();

    const stored = await openDatabase().customers.toArray();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ companyName: 'Bar Centrale S.r.l.', province: 'BO', pending: true });
    expect(toast).toHaveBeenCalledWith('Bar Centrale S.r.l. · Saved on tablet', 'ok');
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith({ name: 'customer', key: stored[0].key });
    expect(await loadActiveDraft()).toBeUndefined();
  });

  it('from the picker makes the customer the draft’s and opens the catalogue', async () => {
    const { go } = renderForm(true);
    fillValid();
    fireEvent.change(screen.getByLabelText('Payment terms'), { target: { value: 'Cash on delivery' } });
    save();
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: 'catalog' }));
    const [customer] = await openDatabase().customers.toArray();
    expect(await loadActiveDraft()).toMatchObject({
      customerRef: customer.key,
      paymentTerms: 'Cash on delivery',
    });
  });

  it('when the tablet cannot store it, says so and lets the agent save again', async () => {
    const { go, toast } = renderForm();
    fillValid();
    vi.spyOn(openDatabase().customers, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    save();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Save customer – QuotaExceededError', 'error'));
    expect(go).not.toHaveBeenCalled();
    expect(field('Company name').value).toBe(' Bar Centrale S.r.l. ');

    save();
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(await openDatabase().customers.count()).toBe(1);
  });

  it('shows messages only under single-line fields and stores nothing while any remains', async () => {
    renderForm();
    type('Tax code', 'RSSMRA80F01A944F');
    save();
    await screen.findByText('Invalid tax code');
    expect(screen.getAllByText('Required')).toHaveLength(5);
    expect(field('VAT number').getAttribute('aria-invalid')).toBeNull();
    expect(field('Tax code').getAttribute('aria-invalid')).toBe('true');
    expect(await openDatabase().customers.count()).toBe(0);
  });

  it('marks the required fields and takes the focus to the first field in error after a failed save', async () => {
    renderForm();
    const marked = [...document.querySelectorAll('label')]
      .filter((label) => label.textContent?.endsWith('*'))
      .map((label) => label.textContent);
    expect(marked).toEqual([
      'Company name*',
      'VAT number*',
      'Tax code*',
      'Address*',
      'City*',
      'Province*',
      'Postcode*',
    ]);
    save();
    await waitFor(() => expect(document.activeElement).toBe(field('Company name')));
    type('Company name', 'Bar Centrale');
    type('Province', 'B');
    save();
    // The VAT number comes before the province in the form.
    await waitFor(() => expect(document.activeElement).toBe(field('VAT number')));
    type('VAT number', '01234567897');
    save();
    await waitFor(() => expect(document.activeElement).toBe(field('Address')));
  });

  it('caps every text below what the server takes, so no customer can block the uploads', () => {
    renderForm();
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
    expect(fields.length).toBeGreaterThan(10);
    for (const field of fields) {
      const limit = field instanceof HTMLTextAreaElement ? 5_000 : 500;
      expect(field.maxLength, field.id).toBeGreaterThan(0);
      expect(field.maxLength, field.id).toBeLessThanOrEqual(limit);
    }
  });
});

describe('NewCustomerScreen with a VAT number already on the tablet', () => {
  const OSTERIA = aCustomer('C1', { companyName: 'Osteria del Portico', vatNumber: 'IT01234567897' });

  /** The form filled with the Osteria's VAT number typed another way, and saved once. */
  async function saveTwin(forOrder = false): Promise<TabletState> {
    await openDatabase().customers.put(OSTERIA);
    const state = renderForm(forOrder);
    fillValid();
    type('VAT number', 'it 0123456789 7');
    save();
    const sheet = await screen.findByRole('dialog', { name: 'This VAT number is already on the tablet' });
    expect(sheet.textContent).toContain('Osteria del Portico already has the VAT number IT01234567897.');
    expect(await openDatabase().customers.count()).toBe(1);
    return state;
  }

  const press = (name: string) =>
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));

  it.each([
    ['Open existing customer', 1, { name: 'customer', key: 'C1' }],
    ['Cancel', 1, null],
  ])('"%s" leaves %i customer and goes to %j', async (choice, count, view) => {
    const { go } = await saveTwin();
    press(choice);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (view) await waitFor(() => expect(go).toHaveBeenCalledWith(view));
    else expect(go).not.toHaveBeenCalled();
    expect(await openDatabase().customers.count()).toBe(count);
  });

  it('"Save anyway" stores the second customer', async () => {
    const { go } = await saveTwin();
    press('Save anyway');
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    const twin = (await openDatabase().customers.toArray()).find((c) => c.key !== 'C1');
    expect(twin).toMatchObject({ companyName: 'Bar Centrale S.r.l.', pending: true });
    expect(go).toHaveBeenCalledWith({ name: 'customer', key: twin?.key });
  });

  it('from the picker, "Use existing customer" gives the order the customer already there', async () => {
    const { go } = await saveTwin(true);
    press('Use existing customer');
    await waitFor(() => expect(go).toHaveBeenCalledWith({ name: 'catalog' }));
    expect(await loadActiveDraft()).toMatchObject({ customerRef: 'C1' });
    expect(await openDatabase().customers.count()).toBe(1);
  });
});
