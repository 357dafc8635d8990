// The customer's signature on an uploaded order: checked per order, stored, and shown to the back office.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNATURE_MAX_STROKES } from '../src/constants';
import type { OrderSignature } from '../src/store/records';
import { startDemoServer, type DemoServer } from './app';
import { call, catalog, orderLine, signIn, sync, tabletOrder, upload } from './testHelpers';

const ADMIN = 'back-office-secret-for-tests';
let server: DemoServer;
let token: string;
let customerId: string;

beforeAll(async () => {
  server = await startDemoServer({ dbFile: ':memory:', adminToken: ADMIN });
  token = await signIn(server);
  customerId = (await catalog(server, token)).body.customers[0].id;
});
afterAll(() => server.close());

const admin = <T>(action: string, body: unknown = {}) =>
  call<T>(server, `/api/admin/${action}`, { body, headers: { Authorization: `Bearer ${ADMIN}` } });

const drawn: OrderSignature = {
  name: 'Mario Rossi',
  signedAt: '2026-11-02T09:20:00.000Z',
  byName: false,
  strokes: [
    [10, 20, 300, 380, 600, 40],
    [700, 200],
  ],
};

async function uploadSigned(signature: unknown) {
  // Taken now, so the back office's newest-first listing shows it.
  const createdAt = new Date().toISOString();
  const order = tabletOrder(customerId, [orderLine('ACQ001')], {
    createdAt,
    deliveryDate: null,
    signature,
  } as never);
  const { body } = await sync(server, token, upload({ orders: [order] }));
  return { order, body };
}

describe('a signed order', () => {
  it('is stored with its signature, listed as signed, and an unsigned one as not', async () => {
    const signed = await uploadSigned(drawn);
    const byName = await uploadSigned({ ...drawn, byName: true, strokes: [], name: 'Anna Bianchi' });
    const unsigned = await uploadSigned(null);
    for (const { body } of [signed, byName, unsigned]) expect(body.rejected).toEqual([]);

    const stored = await admin<{ signature: unknown }>('order-signature', {
      clientId: signed.order.clientId,
    });
    expect(stored.body.signature).toEqual(drawn);

    const listed = await admin<{ orders: { clientId: string; signed: boolean; signedBy: string | null }[] }>(
      'orders',
    );
    const row = (clientId: string) => listed.body.orders.find((o) => o.clientId === clientId);
    expect(row(signed.order.clientId)).toMatchObject({ signed: true, signedBy: 'Mario Rossi' });
    expect(row(byName.order.clientId)).toMatchObject({ signed: true, signedBy: 'Anna Bianchi' });
    expect(row(unsigned.order.clientId)).toMatchObject({ signed: false, signedBy: null });
  });

  it.each([
    ['strokes outside the box', { ...drawn, strokes: [[10, 20, 1001, 30]] }, /leaves the signature box/],
    ['a negative point', { ...drawn, strokes: [[-1, 20]] }, /leaves the signature box/],
    ['fractional units', { ...drawn, strokes: [[10.5, 20]] }, /whole units/],
    ['an odd list of numbers', { ...drawn, strokes: [[10, 20, 30]] }, /x, y pairs/],
    ['a stroke that is not a list', { ...drawn, strokes: ['10,20'] }, /x, y pairs/],
    ['no name', { ...drawn, name: '  ' }, /name is missing/],
    ['a long name', { ...drawn, name: 'x'.repeat(121) }, /longer than 120/],
    ['no time', { ...drawn, signedAt: 'yesterday' }, /ISO timestamp/],
    ['drawn without strokes', { ...drawn, strokes: [] }, /has no strokes/],
    ['by name with strokes', { ...drawn, byName: true }, /by name has no strokes/],
    ['too many strokes', { ...drawn, strokes: Array(SIGNATURE_MAX_STROKES + 1).fill([1, 1]) }, /more than/],
    ['over 32 KB', { ...drawn, strokes: [Array(10_000).fill(399)] }, /larger than 32768 bytes/],
    ['not a record', 'Mario Rossi', /not a record/],
  ])('with %s is rejected and not stored', async (_case, signature, reason) => {
    const { order, body } = await uploadSigned(signature);
    expect(body.accepted).toEqual([]);
    expect(body.rejected).toEqual([
      { clientId: order.clientId, reason: expect.stringMatching(/^The signature cannot be taken: /) },
    ]);
    expect(body.rejected[0].reason).toMatch(reason);
    expect((await admin('order-signature', { clientId: order.clientId })).status).toBe(404);
  });
});
