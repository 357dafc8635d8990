import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../../app/i18n';
import { openDatabase, resetDatabaseForTests } from '../../store/db';
import { aCustomer, anOrder, aTabletCustomer } from '../../testing/fixtures';
import { signOutQuestion } from './signOutQuestion';
import { pendingRows, readSyncScreen } from './syncData';

beforeEach(resetDatabaseForTests);

describe('pending uploads', () => {
  it('lists new customers first, then the waiting orders with their customer, reason and total', async () => {
    const db = openDatabase();
    await db.customers.bulkPut([
      aCustomer('C1', { companyName: 'Bar Centrale' }),
      aTabletCustomer('t-1', { companyName: 'Enoteca Nuova' }),
      aCustomer('C9', { clientId: 't-9', companyName: 'Uploaded Before' }),
    ]);
    await db.orders.bulkPut([
      anOrder('late', {
        deviceNumber: 'AG01-0008',
        createdAt: '2026-03-05T10:00:00.000Z',
        customerRef: 'gone',
      }),
      anOrder('early', {
        deviceNumber: 'AG01-0007',
        createdAt: '2026-03-05T09:00:00.000Z',
        customerRef: 'C1',
        rejectReason: 'Customer blocked',
        total: 12_345,
      }),
      anOrder('sent', { status: 'RECEIVED' }),
      anOrder('draft', { status: 'DRAFT', deviceNumber: null }),
      // Reopened for editing: it waits, but goes only once saved again.
      anOrder('editing', {
        status: 'DRAFT',
        deviceNumber: 'AG01-0009',
        createdAt: '2026-03-05T11:00:00.000Z',
        savedCopy: anOrder('editing', { deviceNumber: 'AG01-0009' }),
      }),
    ]);
    expect(pendingRows(await readSyncScreen())).toEqual([
      { kind: 'customer', key: 't-1', companyName: 'Enoteca Nuova' },
      {
        kind: 'order',
        clientId: 'early',
        deviceNumber: 'AG01-0007',
        customerName: 'Bar Centrale',
        rejectReason: 'Customer blocked',
        total: 12_345,
        beingEdited: false,
      },
      {
        kind: 'order',
        clientId: 'late',
        deviceNumber: 'AG01-0008',
        customerName: '—',
        rejectReason: null,
        total: 2080,
        beingEdited: false,
      },
      {
        kind: 'order',
        clientId: 'editing',
        deviceNumber: 'AG01-0009',
        customerName: 'Bar Centrale',
        rejectReason: null,
        total: 2080,
        beingEdited: true,
      },
    ]);
  });

  it('reads the report and the catalogue meta values, absent ones as nothing', async () => {
    const data = await readSyncScreen();
    expect(data).toMatchObject({
      productCount: 0,
      lastSync: undefined,
      catalogVersion: undefined,
      catalogSource: undefined,
    });
    expect(pendingRows(data)).toEqual([]);
  });
});

describe('the question before sign-out', () => {
  const en = (key: string, params?: Record<string, string | number>) => translate('en', key, params);
  const it_ = (key: string, params?: Record<string, string | number>) => translate('it', key, params);

  it.each([
    [{ orders: 0, customers: 0, draftLines: 0 }, []],
    [
      { orders: 2, customers: 1, draftLines: 0 },
      ['2 orders and 1 customer not sent will be deleted from this tablet'],
    ],
    [{ orders: 1, customers: 0, draftLines: 0 }, ['1 order not sent will be deleted from this tablet']],
    [{ orders: 0, customers: 1, draftLines: 0 }, ['1 customer not sent will be deleted from this tablet']],
    [{ orders: 0, customers: 3, draftLines: 0 }, ['3 customers not sent will be deleted from this tablet']],
    [
      { orders: 0, customers: 0, draftLines: 1 },
      ['The order being edited (1 line) will be deleted from this tablet'],
    ],
    [
      { orders: 1, customers: 2, draftLines: 4 },
      [
        '1 order and 2 customers not sent will be deleted from this tablet',
        'The order being edited (4 lines) will be deleted too',
      ],
    ],
  ])('for %o says %j', (unsent, sentences) => {
    expect(signOutQuestion(unsent, en)).toEqual(sentences);
  });

  it.each([
    [
      { orders: 2, customers: 1, draftLines: 0 },
      ['2 ordini e 1 cliente non inviati saranno eliminati da questo tablet'],
    ],
    [{ orders: 1, customers: 0, draftLines: 0 }, ['1 ordine non inviato sarà eliminato da questo tablet']],
  ])('in Italian, for %o says %j', (unsent, sentences) => {
    expect(signOutQuestion(unsent, it_)).toEqual(sentences);
  });
});
