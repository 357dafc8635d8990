/*
 * Sets faults through the in-process server.faults object, then sends real HTTP requests and
 * checks what the client sees. Each test starts its own server, so a fault left pending can't leak
 * into the next one. Several tests repeat the request afterwards to show that the fault was used
 * up by the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { call, catalog, orderLine, signIn, sync, tabletCustomer, tabletOrder, upload } from './testHelpers';

let server: DemoServer;
beforeEach(async () => {
  server = await startDemoServer();
});
// One test closes the server itself, so close() must bear a second call here.
afterEach(() => server.close());

describe('fault injection', () => {
  it('fails only the next request of the kind, with the status and text asked for', async () => {
    server.faults.failNext('health', 503, 'Down for maintenance');
    expect(await call(server, '/api/health')).toMatchObject({
      status: 503,
      body: { error: 'Down for maintenance' },
    });
    expect((await call(server, '/api/health')).status).toBe(200);
  });

  it('answers with a body that is not JSON', async () => {
    // The handler authenticates before it takes the fault, so the request needs a valid token to
    // reach it.
    const token = await signIn(server);
    server.faults.malformedNext('catalog');
    const answer = await fetch(`${server.url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    await expect(answer.clone().json()).rejects.toThrow();
    expect((await catalog(server, token)).status).toBe(200);
  });

  it('leaves a hanging request unanswered until the server closes', async () => {
    server.faults.hangNext('login');
    let settled = false;
    const pending = fetch(`${server.url}/api/tablet/login`, { method: 'POST', body: '{}' }).finally(() => {
      settled = true;
    });
    // Meanwhile other requests are answered, the health probe among them.
    expect((await call(server, '/api/health')).status).toBe(200);
    expect(settled).toBe(false);
    await server.close();
    await expect(pending).rejects.toThrow();
  });

  it('commits an upload before dropping the connection, so the retry finds duplicates', async () => {
    const token = await signIn(server);
    const customers = (await catalog(server, token)).body.customers;
    const customer = tabletCustomer();
    const body = upload({
      customers: [customer],
      orders: [
        tabletOrder(customer.clientId, [orderLine('ACQ001')]),
        tabletOrder(customers[0].id, [orderLine('VIN001')]),
      ],
    });
    server.faults.commitThenDropNext('sync');
    await expect(sync(server, token, body)).rejects.toThrow();

    // The same body goes out unchanged: the client saw only a dropped connection and can't tell
    // that its orders were stored.
    const retry = await sync(server, token, body);
    expect(retry.body.accepted.map((a) => a.duplicate)).toEqual([true, true]);
    expect(retry.body.customers).toHaveLength(1);
    const after = (await catalog(server, token)).body;
    // Two uploads of one new customer add one row, not two.
    expect(after.customers).toHaveLength(customers.length + 1);
  });

  it('turns nothing on for an unknown kind, and clear() takes back what was set', async () => {
    // 500 passes the status check, so it is the kind that makes this throw.
    expect(() => server.faults.failNext('nothing', 500)).toThrow();
    server.faults.failNext('health', 500);
    server.faults.clear();
    expect((await call(server, '/api/health')).status).toBe(200);
  });
});
