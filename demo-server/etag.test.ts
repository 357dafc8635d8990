import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import {
  call,
  catalog,
  orderLine,
  SECOND,
  signIn,
  sync,
  tabletCustomer,
  tabletOrder,
  upload,
} from './testHelpers';

let server: DemoServer;
let token: string;
beforeAll(async () => {
  server = await startDemoServer({ dbFile: ':memory:' });
  token = await signIn(server);
});
afterAll(() => server.close());

const tagNow = async (who = token) => {
  const answer = await catalog(server, who);
  expect(answer.status).toBe(200);
  return answer.headers.get('etag')!;
};

const conditional = (tag: string, who = token) =>
  fetch(`${server.url}/api/tablet/catalog`, {
    headers: { Authorization: `Bearer ${who}`, 'If-None-Match': tag },
  });

describe('the catalogue tag', () => {
  it('stays while nothing changes, and a request that names it gets a 304 without a body', async () => {
    const tag = await tagNow();
    expect(tag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
    expect(await tagNow()).toBe(tag);

    for (const header of [tag, `W/${tag}`, `"older", ${tag}`]) {
      const answer = await conditional(header);
      expect(answer.status).toBe(304);
      expect(answer.headers.get('etag')).toBe(tag);
      expect(await answer.text()).toBe('');
    }
    const stale = await conditional('"older"');
    expect(stale.status).toBe(200);
    expect(((await stale.json()) as { products: unknown[] }).products.length).toBeGreaterThan(0);
  });

  it('is checked after the token: a wrong token gets a 401 whatever the tag', async () => {
    expect((await conditional(await tagNow(), 'not-a-token')).status).toBe(401);
  });

  it('differs between agents, whose answers differ', async () => {
    expect(await tagNow(await signIn(server, SECOND))).not.toBe(await tagNow());
  });

  it.each([
    ['a status moved in the back office', (orderId: string) => server.admin.setOrderStatus(orderId, 'READY')],
    ['a price', () => server.admin.setPrice('ACQ001', { priceHoreca: 451 })],
    ['a stock level', () => server.admin.setStock('ACQ001', 0)],
    ['a new catalogue version', () => server.admin.bumpCatalogVersion('Spring list')],
    [
      'a new order',
      async () => {
        const customer = (await catalog(server, token)).body.customers[1].id;
        await sync(server, token, upload({ orders: [tabletOrder(customer, [orderLine('ACQ001')])] }));
      },
    ],
    ['a new customer', () => sync(server, token, upload({ customers: [tabletCustomer()] }))],
  ])('changes with %s', async (_change, change: (orderId: string) => unknown) => {
    const customer = (await catalog(server, token)).body.customers[0].id;
    const order = tabletOrder(customer, [orderLine('ACQ002')]);
    await sync(server, token, upload({ orders: [order] }));
    const before = await tagNow();
    await change(order.clientId);
    const after = await tagNow();
    expect(after).not.toBe(before);
    const fresh = await conditional(before);
    expect(fresh.status).toBe(200);
    // Read to the end: an answer still being sent holds the agent's one catalogue request.
    await fresh.arrayBuffer();
  });

  it('does not change when an upload brings only orders the server already holds', async () => {
    const customer = (await catalog(server, token)).body.customers[0].id;
    const order = tabletOrder(customer, [orderLine('ACQ003')]);
    await sync(server, token, upload({ orders: [order] }));
    const before = await tagNow();
    const again = await sync(server, token, upload({ orders: [order] }));
    expect(again.body.accepted[0].duplicate).toBe(true);
    expect((await conditional(before)).status).toBe(304);
  });

  it('is not sent on other answers', async () => {
    expect((await call(server, '/api/health')).headers.get('etag')).toBeNull();
  });
});
