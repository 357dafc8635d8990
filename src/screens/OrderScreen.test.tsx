// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type Lang, type TabletState } from '../app/tabletContext';
import { addToDraft, loadActiveDraft } from '../orders';
import { openDatabase, resetDatabaseForTests } from '../store/db';
import type { Order } from '../store/records';
import { aCustomer, aLine, anOrder, aProduct } from '../testing/fixtures';
import { markUploadInFlight } from '../store/uploadInFlight';
import { OrderScreen } from './OrderScreen';

const shareOrdersPdf = vi.hoisted(() => vi.fn(async (..._: unknown[]) => 'downloaded'));
vi.mock('../document/share', () => ({ shareOrdersPdf }));

const customer = aCustomer('C1', {
  companyName: 'Trattoria da Mario',
  vatNumber: '01234567890',
  sdiCode: null,
});
const product = aProduct('P1');

async function showOrder(order: Order, over: Partial<TabletState> = {}, lang: Lang = 'en') {
  await openDatabase().orders.put(order);
  const state: TabletState = {
    ...fakeTabletState(lang),
    session: {
      token: 'x',
      apiBase: '',
      deviceName: 'Tab',
      agent: { name: 'Marco Bernardi', code: 'AG01', zone: '' },
    },
    go: vi.fn(),
    back: vi.fn(),
    toast: vi.fn(),
    ...over,
  };
  render(
    <TabletContext.Provider value={state}>
      <OrderScreen
        id={order.clientId}
        justSaved={over.view?.name === 'order' ? over.view.justSaved : undefined}
      />
    </TabletContext.Provider>,
  );
  await screen.findByRole('heading', { level: 2 });
  return state;
}

const buttonNames = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(async () => {
  await resetDatabaseForTests();
  await openDatabase().customers.put(customer);
  await openDatabase().products.put(product);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  shareOrdersPdf.mockClear();
});

const LOCKED = 'Locked – already sent to the warehouse';
const CANCELLED = 'Cancelled by the office – this order will not be delivered';

describe('OrderScreen header and actions by status', () => {
  it.each([
    [
      'SAVED',
      { number: null },
      'AG01-0001',
      /^05 Mar 2026, 10:00/,
      ['Back', 'Share PDF', 'Duplicate', 'Customer signature', 'Edit', 'Delete'],
      null,
    ],
    [
      'PROCESSED',
      { number: 'SRV-77' },
      'SRV-77',
      /^AG01-0001 · 05 Mar 2026, 10:00$/,
      ['Back', 'Share PDF', 'Duplicate'],
      LOCKED,
    ],
    [
      'CANCELLED',
      { number: 'SRV-78' },
      'SRV-78',
      /^AG01-0001 · /,
      ['Back', 'Share PDF', 'Duplicate'],
      'Cancelled by the office – this order will not be delivered',
    ],
  ] as const)('%s', async (status, over, title, subLine, buttons, banner) => {
    await showOrder(anOrder('O1', { status, createdAt: '2026-03-05T09:00:00.000Z', ...over }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByText(subLine)).toBeTruthy();
    expect(buttonNames()).toEqual(buttons);
    const banners = [LOCKED, CANCELLED].filter((text) => screen.queryByText(text));
    expect(banners).toEqual(banner ? [banner] : []);
  });

  it('shows the rejection in the sub-line and keeps a rejected order editable', async () => {
    await showOrder(anOrder('O1', { rejectReason: 'Customer blocked' }));
    expect(screen.getByText('Customer blocked').tagName).toBe('STRONG');
    expect(buttonNames()).toContain('Edit');
    expect(screen.queryByText('Locked – already sent to the warehouse')).toBeNull();
  });

  it('shows the just-saved banner only when opened from saving, until the server takes the order', async () => {
    await showOrder(anOrder('O1'), { view: { name: 'order', id: 'O1', justSaved: true } });
    expect(screen.getByText('Order saved on this tablet')).toBeTruthy();
    await act(() => openDatabase().orders.update('O1', { status: 'RECEIVED', number: 'SRV-9' }));
    await screen.findByText(LOCKED);
    expect(screen.queryByText('Order saved on this tablet')).toBeNull();
    cleanup();
    await showOrder(anOrder('O2'));
    expect(screen.queryByText('Order saved on this tablet')).toBeNull();
  });
});

describe('OrderScreen content', () => {
  it('computes lines and totals from the lines, with one VAT row per rate, lowest first', async () => {
    const lines = [
      aLine('A', { name: 'Olio', vatRate: 22, qty: 1, unitPrice: 1000, discountPct: 10 }),
      aLine('B', { name: 'Pasta', vatRate: 4, qty: 3, unitPrice: 1000, unit: 'CT' }),
    ];
    // The brand comes from the catalogue, where the product names one.
    await openDatabase().products.put(aProduct('A', { brand: 'Frantoio Rossi' }));
    // A stored total that disagrees with the lines: the screen shows the lines' total.
    await showOrder(anOrder('O1', { lines, total: 1 }));
    await screen.findByText(/Frantoio Rossi/);
    const rows = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((c) => c.textContent?.replace(/\u00a0/g, ' ')),
      );
    expect(rows).toEqual([
      ['Olio · Frantoio RossiA', '1 ct', '10,00 €', '10%', '22%', '9,00 €'],
      ['PastaB', '3 ct', '10,00 €', '—', '4%', '30,00 €'],
    ]);
    const labels = screen.getAllByText(/^VAT \d+%$/).map((node) => node.textContent);
    expect(labels).toEqual(['VAT 4%', 'VAT 22%']);
    expect(screen.getByText(/^42,18\s€$/)).toBeTruthy();
  });

  it('shows "—" for missing delivery date, terms and identifiers, and no notes box when empty', async () => {
    await showOrder(anOrder('O1', { deliveryDate: null, paymentTerms: null, deliveryNotes: '' }));
    expect(screen.getByText('Delivery date:', { exact: false }).querySelector('strong')?.textContent).toBe(
      '—',
    );
    expect(screen.getByText('Payment terms:', { exact: false }).querySelector('strong')?.textContent).toBe(
      '—',
    );
    expect(screen.getByText('SDI code:', { exact: false }).querySelector('strong')?.textContent).toBe('—');
    expect(screen.getByText('VAT number:', { exact: false }).querySelector('strong')?.textContent).toBe(
      '01234567890',
    );
  });
});

describe('OrderScreen operations', () => {
  it('deletes after the confirmation only, asking once for a double tap', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    const state = await showOrder(anOrder('O1'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(await openDatabase().orders.get('O1')).toBeTruthy();
    expect(state.back).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    const remove = screen.getByRole('button', { name: 'Delete' });
    await waitFor(() => expect(remove.getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(remove);
    fireEvent.click(remove);
    await waitFor(() => expect(state.back).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenLastCalledWith('Delete this order from the tablet?');
    expect(state.toast).toHaveBeenCalledWith('Delete', 'ok');
    expect(await openDatabase().orders.get('O1')).toBeUndefined();
  });

  it('holds Edit and Delete, saying why, while the running upload carries the order', async () => {
    const answered = markUploadInFlight(['O1']);
    await showOrder(anOrder('O1'));
    const reason = 'This order is being sent to the server. Edit and delete come back once the sync is done.';
    for (const name of ['Customer signature', 'Edit', 'Delete']) {
      const button = screen.getByRole('button', { name });
      expect(button).toHaveProperty('disabled', true);
      expect(button.getAttribute('aria-describedby')).toBe('order-in-upload');
    }
    expect(screen.getByRole('status').textContent).toBe(reason);
    act(() => answered());
    for (const name of ['Customer signature', 'Edit', 'Delete']) {
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', false);
    }
    expect(screen.queryByText(reason)).toBeNull();
  });

  it.each([['Edit'], ['Delete']])(
    '%s of an order the server took meanwhile says it is locked and reports nothing done',
    async (name) => {
      // The upload's answer lands between the tap and the operation.
      vi.spyOn(window, 'confirm').mockImplementation(() => {
        void openDatabase().orders.update('O1', { status: 'RECEIVED', number: 'SRV-1' });
        return true;
      });
      const state = await showOrder(anOrder('O1'));
      const button = screen.getByRole('button', { name });
      if (name === 'Edit') void openDatabase().orders.update('O1', { status: 'RECEIVED', number: 'SRV-1' });
      fireEvent.click(button);
      await waitFor(() =>
        expect(state.toast).toHaveBeenCalledWith('Locked – already sent to the warehouse', 'warn'),
      );
      expect(state.toast).toHaveBeenCalledTimes(1);
      expect(state.go).not.toHaveBeenCalled();
      expect(state.back).not.toHaveBeenCalled();
      expect(await openDatabase().orders.get('O1')).toMatchObject({ status: 'RECEIVED' });
    },
  );

  it('duplicates once for a double tap, then goes to the catalogue', async () => {
    const state = await showOrder(anOrder('O1', { lines: [aLine('P1', { qty: 5 })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    await waitFor(() => expect(state.go).toHaveBeenCalledWith({ name: 'catalog' }));
    const drafts = await openDatabase().orders.where('status').equals('DRAFT').toArray();
    expect(drafts).toHaveLength(1);
    expect(drafts[0].lines.map((line) => [line.code, line.qty])).toEqual([['P1', 5]]);
    expect(state.go).toHaveBeenCalledTimes(1);
  });

  it('reopens for editing, but stays put while a new draft with lines is in the way', async () => {
    await addToDraft([[product, 1]]);
    const state = await showOrder(anOrder('O1'));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Edit' }).getAttribute('aria-busy')).toBe('false'),
    );
    expect(state.go).not.toHaveBeenCalled();
    expect((await openDatabase().orders.get('O1'))?.status).toBe('SAVED');

    await openDatabase().orders.where('status').equals('DRAFT').delete();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(state.go).toHaveBeenCalledWith({ name: 'catalog' }));
    expect((await loadActiveDraft())?.clientId).toBe('O1');
  });

  it.each(['Duplicate', 'Edit'])(
    '"%s" over an open order with lines asks first, changes nothing on No, discards it on Yes',
    async (action) => {
      await openDatabase().customers.put(aCustomer('A', { companyName: 'Bar Centrale' }));
      // Ten at 162,77 € and one at 162,79 €, without VAT: 1.790,49 € in all.
      const eleven = Array.from({ length: 11 }, (_, i) =>
        aProduct(`X${i}`, { priceStandard: i < 10 ? 16277 : 16279, vatRate: 0 }),
      );
      await openDatabase().products.bulkPut(eleven);
      await addToDraft(eleven.map((p) => [p, 1] as const));
      const { assignCustomer } = await import('../orders');
      await assignCustomer(aCustomer('A', { companyName: 'Bar Centrale' }));
      const open = (await loadActiveDraft())!;
      const state = await showOrder(anOrder('O1', { lines: [aLine('P1', { qty: 5 })] }));

      fireEvent.click(screen.getByRole('button', { name: action }));
      const question = await screen.findByRole('dialog', {
        name: /^Discard the current order for Bar Centrale – 11 lines, 1\.790,49\s€\?$/,
      });
      fireEvent.click(within(question).getByRole('button', { name: "Continue Bar Centrale's order" }));
      await waitFor(() => expect(question.isConnected).toBe(false));
      expect(state.go).not.toHaveBeenCalled();
      expect(await loadActiveDraft()).toEqual(open);
      expect((await openDatabase().orders.get('O1'))?.status).toBe('SAVED');

      fireEvent.click(screen.getByRole('button', { name: action }));
      fireEvent.click(await screen.findByRole('button', { name: 'Discard order' }));
      await waitFor(() => expect(state.go).toHaveBeenCalledWith({ name: 'catalog' }));
      expect(await openDatabase().orders.get(open.clientId)).toBeUndefined();
      const now = (await loadActiveDraft())!;
      if (action === 'Edit') expect(now.clientId).toBe('O1');
      else expect(now.lines.map((line) => [line.code, line.qty])).toEqual([['P1', 5]]);
    },
  );

  it('"Edit" while another saved order is open with changes asks, then puts that one back as saved', async () => {
    const other = anOrder('O2', { deviceNumber: 'AG01-0002', lines: [aLine('P1', { qty: 2 })] });
    await openDatabase().orders.put(other);
    const { editOrder, updateDraftLine } = await import('../orders');
    await editOrder('O2');
    await updateDraftLine('P1', { qty: 7 });
    const state = await showOrder(anOrder('O1'));

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const question = await screen.findByRole('dialog', { name: /^Discard the changes to\s?AG01-0002\s?\?$/ });
    fireEvent.click(within(question).getByRole('button', { name: "Continue Trattoria da Mario's order" }));
    await waitFor(() => expect(question.isConnected).toBe(false));
    expect((await loadActiveDraft())?.lines[0].qty).toBe(7);

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard changes' }));
    await waitFor(() => expect(state.go).toHaveBeenCalledWith({ name: 'catalog' }));
    expect(await openDatabase().orders.get('O2')).toEqual(other);
    expect((await loadActiveDraft())?.clientId).toBe('O1');
  });

  it('hands the order to the document in the current language and reports a failure', async () => {
    await openDatabase().meta.put({ key: 'company', value: null });
    await openDatabase().products.put(aProduct('P1', { brand: 'Rummo' }));
    const state = await showOrder(
      anOrder('O1', { number: 'SRV/1', status: 'PROCESSED', paymentTerms: 'RiBa 60/90 days' }),
      {},
      'it',
    );
    // On screen in the words the document prints.
    expect(screen.getByText('Pagamento:', { exact: false }).querySelector('strong')?.textContent).toBe(
      'RiBa 60/90 gg',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Condividi PDF' }));
    await waitFor(() => expect(shareOrdersPdf).toHaveBeenCalledTimes(1));
    const [orders, company, fileName, translate, statusText] = shareOrdersPdf.mock.calls[0] as [
      Array<Record<string, unknown>>,
      { name: string },
      string,
      (key: string) => string,
      (code: string) => string,
    ];
    expect(orders[0]).toMatchObject({
      number: 'SRV/1',
      deviceNumber: 'AG01-0001',
      agentName: 'Marco Bernardi',
      customer,
      paymentTerms: 'RiBa 60/90 days',
    });
    expect(orders[0].lines).toEqual([expect.objectContaining({ code: 'P1', brand: 'Rummo' })]);
    expect(company.name).toBe('Velmora');
    expect(fileName).toBe('SRV-1.pdf');
    expect([translate('Order'), statusText('PROCESSED'), statusText('ODD')]).toEqual([
      'Ordine',
      'Evaso',
      'ODD',
    ]);

    shareOrdersPdf.mockRejectedValueOnce(new Error('boom'));
    const shareButton = screen.getByRole('button', { name: 'Condividi PDF' });
    await waitFor(() => expect(shareButton.getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(shareButton);
    await waitFor(() => expect(state.toast).toHaveBeenCalledWith('Impossibile creare il PDF', 'error'));
  });

  it('makes no document when the customer is not on the tablet', async () => {
    await showOrder(anOrder('O1', { customerRef: 'GONE' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share PDF' }));
    expect(shareOrdersPdf).not.toHaveBeenCalled();
    expect(screen.getByText('VAT number:', { exact: false }).querySelector('strong')?.textContent).toBe('—');
  });
});

describe('signing an order', () => {
  // jsdom has no PointerEvent: without one the events would carry no coordinates.
  if (typeof window.PointerEvent !== 'function') {
    class PointerEvent extends MouseEvent {
      pointerId: number;
      pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 1;
        this.pointerType = init.pointerType ?? 'mouse';
      }
    }
    vi.stubGlobal('PointerEvent', PointerEvent);
  }
  const signButton = () => screen.getByRole('button', { name: 'Customer signature' });
  const sheet = () => screen.getByRole('dialog', { name: 'Customer signature' });

  /** A stroke drawn with pointer events on a pad laid out 500 × 200 px at the page's origin. */
  function draw(points: Array<[number, number]>) {
    const pad = within(sheet()).getByRole('img', { name: 'Signature pad' });
    pad.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 200 }) as DOMRect;
    pad.setPointerCapture = () => undefined;
    const at = ([clientX, clientY]: [number, number]) => ({ clientX, clientY, pointerId: 1, button: 0 });
    fireEvent.pointerDown(pad, at(points[0]));
    for (const point of points.slice(1)) fireEvent.pointerMove(pad, at(point));
    fireEvent.pointerUp(pad, at(points[points.length - 1]));
  }
  const typeName = (name: string) =>
    fireEvent.change(within(sheet()).getByLabelText("Signer's name", { exact: false }), {
      target: { value: name },
    });

  it('keeps a drawn signature with its name in box units, and the detail shows who signed', async () => {
    const state = await showOrder(anOrder('O1', { status: 'SAVED', deviceNumber: 'AG01-0001' }));
    fireEvent.click(signButton());
    draw([
      [10, 10],
      [250, 190],
      [490, 20],
    ]);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save signature' }));
    expect(await within(sheet()).findByRole('alert')).toHaveProperty(
      'textContent',
      "Enter the signer's name.",
    );
    typeName(' Mario Rossi ');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save signature' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const signature = (await openDatabase().orders.get('O1'))?.signature;
    expect(signature).toMatchObject({
      name: 'Mario Rossi',
      byName: false,
      strokes: [[20, 20, 500, 380, 980, 40]],
    });
    expect(state.toast).toHaveBeenCalledWith('Signature saved', 'ok');
    expect(await screen.findByText(/^Signed by Mario Rossi, /)).toBeTruthy();
  });

  it('accepts by the typed name alone, and asks for a drawing before saving one', async () => {
    await showOrder(anOrder('O1', { status: 'SAVED', deviceNumber: 'AG01-0001' }));
    fireEvent.click(signButton());
    typeName('Anna Bianchi');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save signature' }));
    expect(await within(sheet()).findByRole('alert')).toHaveProperty(
      'textContent',
      'Draw the signature, or accept by name.',
    );
    draw([
      [10, 10],
      [40, 40],
    ]);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Clear' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Accept by name' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await openDatabase().orders.get('O1'))?.signature).toMatchObject({
      name: 'Anna Bianchi',
      byName: true,
      strokes: [],
    });
    expect(await screen.findByText('Accepted by name: Anna Bianchi')).toBeTruthy();
  });

  it('is offered only while the order waits on the tablet; a sent one keeps its signature as it is', async () => {
    const signature = {
      name: 'Mario Rossi',
      signedAt: '2026-11-02T09:20:00.000Z',
      byName: false,
      strokes: [[1, 2]],
    };
    await showOrder(anOrder('O1', { status: 'RECEIVED', number: 'SRV-1', signature }));
    expect(screen.queryByRole('button', { name: 'Customer signature' })).toBeNull();
    expect(screen.getByText('Signed by Mario Rossi, 02 Nov 2026, 10:20')).toBeTruthy();
  });
});
