import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { LOGIN_BODY_LIMIT, SYNC_BODY_LIMIT } from './http';
import {
  DEMO,
  SECOND,
  call,
  catalog,
  orderLine,
  signIn,
  sync,
  tabletCustomer,
  tabletOrder,
  upload,
} from './testHelpers';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({
    dbFile: ':memory:',
    adminToken: 'back-office-secret-for-tests',
    corsOrigins: ['http://localhost:5173'],
    // These tests sign the demo agent in many times a minute from one address.
    throttle: { signInsPerMinute: 1_000 },
  });
});
afterAll(() => server.close());

const login = (body: unknown) =>
  call<{ token?: string; agent?: unknown; error?: string }>(server, '/api/tablet/login', { body });
const device = { deviceName: 'Galaxy Tab S9', model: 'Galaxy Tab S9', appVersion: '1.5.0' };

describe('sign-in', () => {
  it('gives a 256-bit token and the agent for the right password, whatever the case of the e-mail', async () => {
    const answer = await login({ ...device, email: ' Demo@Velmora.example', password: DEMO.password });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.agent).toMatchObject({
      name: 'Marco Bernardi',
      code: 'AG01',
      zone: 'Bologna e provincia',
    });
    expect((await catalog(server, answer.body.token!)).status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: DEMO.email, password: 'velmora-demo2' }],
    ['an unknown e-mail', { email: 'nobody@velmora.example', password: DEMO.password }],
    ["another agent's password", { email: DEMO.email, password: SECOND.password }],
  ])('refuses %s with a 401', async (_name, credentials) => {
    const answer = await login({ ...device, ...credentials });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Wrong e-mail or password' } });
  });

  it('refuses an expired token with the text the tablet shows, and a fresh sign-in works again', async () => {
    const token = await signIn(server);
    server.admin.expireTokens();
    for (const answer of [await catalog(server, token), await sync(server, token, upload())]) {
      expect(answer).toMatchObject({ status: 401, body: { error: 'Session expired – sign in again' } });
    }
    expect((await catalog(server, await signIn(server))).status).toBe(200);
  });

  it('honours a short token lifetime', async () => {
    const shortLived = await startDemoServer({ seed: 'none', tokenTtlMs: 0 });
    try {
      const answer = await catalog(shortLived, await signIn(shortLived));
      expect(answer.body).toEqual({ error: 'Session expired – sign in again' });
    } finally {
      await shortLived.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses a catalogue request with %s', async (_name, token) => {
    const answer = await catalog(server, token as string);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('bad requests', () => {
  it.each([
    ['invalid JSON', '/api/tablet/login', '{"email": ', /not valid JSON/],
    ['an empty body', '/api/tablet/login', '', /empty/],
    ['a list instead of an object', '/api/tablet/login', '[]', /JSON object/],
    ['a missing field', '/api/tablet/login', JSON.stringify({ email: DEMO.email }), /password is missing/],
    [
      'a wrongly typed field',
      '/api/tablet/login',
      JSON.stringify({ email: 1, password: 'x' }),
      /email must be a text/,
    ],
  ])('refuses %s with a 400 naming it', async (_name, path, raw, message) => {
    const answer = await call<{ error: string }>(server, path, { raw });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
  });

  it.each([
    ['orders is no list', { ...upload(), orders: {} }, /^orders must be a list/],
    [
      'a customer without clientId',
      upload({ customers: [{ ...tabletCustomer(), clientId: undefined as never }] }),
      /customers\[1\]\.clientId is missing/,
    ],
    [
      'a customer on an unknown price list',
      upload({ customers: [tabletCustomer({ priceList: 'VIP' as never })] }),
      /customers\[1\]\.priceList/,
    ],
    [
      'an order whose lines are no list',
      upload({ orders: [tabletOrder('cu-000001', 'x' as never)] }),
      /orders\[0\]\.lines must be a list/,
    ],
    [
      'an order with a wrongly typed date',
      upload({ orders: [{ ...tabletOrder('cu-000001', []), deliveryDate: 20261104 }] }),
      /orders\[0\]\.deliveryDate/,
    ],
    [
      'an order without createdAt',
      upload({ orders: [{ ...tabletOrder('cu-000001', []), createdAt: undefined }] }),
      /createdAt is missing/,
    ],
  ])('refuses an upload where %s, and writes none of it', async (_name, body, message) => {
    const token = await signIn(server);
    const before = (await catalog(server, token)).body;
    // A valid customer ahead of the fault must not be stored either.
    const withCustomer = { ...body, customers: [tabletCustomer(), ...(body.customers as unknown[])] };
    const answer = await sync(server, token, withCustomer);
    expect(answer.status).toBe(400);
    expect((answer.body as unknown as { error: string }).error).toMatch(message);
    expect((await catalog(server, token)).body.customers).toHaveLength(before.customers.length);
  });

  it('refuses a body over the limit with a 413', async () => {
    const big = await login({ email: 'a'.repeat(LOGIN_BODY_LIMIT), password: 'x' });
    expect(big.status).toBe(413);
    expect(big.body.error).toMatch(/over/);
    const token = await signIn(server);
    const huge = { ...upload(), padding: 'x'.repeat(SYNC_BODY_LIMIT) };
    expect((await sync(server, token, huge)).status).toBe(413);
  });

  it('checks the token before the body, so a signed-out tablet learns to sign in', async () => {
    const answer = await call(server, '/api/tablet/sync', { raw: 'not json', token: 'wrong' });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['an unknown API path', '/api/tablet/nothing', 'GET', 404],
    ['the wrong method', '/api/tablet/login', 'GET', 405],
    ['a page without a static folder', '/orders', 'GET', 404],
  ])('answers %s with an error body', async (_name, path, method, status) => {
    const answer = await call(server, path, { method });
    expect(answer.status).toBe(status);
    if (path.startsWith('/api/')) expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers the health probe', async () => {
    expect(await call(server, '/api/health')).toMatchObject({ status: 200, body: { ok: true } });
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/tablet/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost:5173', () => server.url])(
    'lets %s call the API',
    async (origin) => {
      const name = typeof origin === 'function' ? origin() : origin;
      const answer = await preflight(name);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(name);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    },
  );

  /** A raw request, since fetch keeps the Host header to itself. */
  const withHost = (host: string, origin?: string) =>
    new Promise<{ status: number; allowOrigin: string | undefined }>((resolve, reject) => {
      const req = request(
        `${server.url}/api/health`,
        { headers: { Host: host, ...(origin ? { Origin: origin } : {}) } },
        (res) => {
          res.resume();
          const allowOrigin = res.headers['access-control-allow-origin'] as string | undefined;
          res.on('end', () => resolve({ status: res.statusCode ?? 0, allowOrigin }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['a name that only points here (DNS rebinding)', 'evil.example:8080', 'http://evil.example:8080'],
    ['a name, even without an Origin', 'evil.example:8080', undefined],
  ])('refuses an API call under %s', async (_name, host, origin) => {
    const answer = await withHost(host, origin);
    expect(answer.status).toBe(403);
    expect(answer.allowOrigin).toBeUndefined();
  });

  it.each([
    ['its own address', () => `127.0.0.1:${server.port}`, () => `http://127.0.0.1:${server.port}`],
    ['localhost', () => `localhost:${server.port}`, () => `http://localhost:${server.port}`],
    [
      'another address of this machine',
      () => `10.0.2.2:${server.port}`,
      () => `http://10.0.2.2:${server.port}`,
    ],
  ])('lets the page reached under %s call the API', async (_name, host, origin) => {
    expect(await withHost(host(), origin())).toEqual({ status: 200, allowOrigin: origin() });
  });

  it.each([
    ['https on this plain http server', () => server.url.replace('http:', 'https:')],
    ['another port', () => `http://127.0.0.1:${server.port + 1}`],
  ])('refuses the origin of %s', async (_name, origin) => {
    const answer = await preflight(origin());
    expect(answer.status).toBe(403);
  });

  it('refuses other origins', async () => {
    const answer = await preflight('https://evil.example');
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${server.url}/api/health`, { headers: { Origin: 'https://evil.example' } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-out', () => {
  const logout = (token?: string) =>
    call<{ ok?: boolean; error?: string }>(server, '/api/tablet/logout', { method: 'POST', token });

  it("ends the caller's token only, and answers the same when it is already gone", async () => {
    const [mine, otherTablet] = [await signIn(server), await signIn(server)];
    expect(await logout(mine)).toMatchObject({ status: 200, body: { ok: true } });
    for (const answer of [await catalog(server, mine), await sync(server, mine, upload())]) {
      expect(answer.status).toBe(401);
    }
    expect(await logout(mine)).toMatchObject({ status: 200, body: { ok: true } });
    expect((await catalog(server, otherTablet)).status).toBe(200);
    expect((await logout()).status).toBe(401);
  });

  it("the back office revokes every token of one agent and none of another's", async () => {
    const demoTokens = [await signIn(server), await signIn(server)];
    const second = await signIn(server, SECOND);
    const revoke = (body: unknown) =>
      call<{ revoked?: number }>(server, '/api/admin/revoke-tokens', {
        body,
        headers: { Authorization: 'Bearer back-office-secret-for-tests' },
      });
    const answer = await revoke({ agent: 'AG01' });
    expect(answer.status).toBe(200);
    expect(answer.body.revoked).toBeGreaterThanOrEqual(2);
    for (const token of demoTokens) expect((await catalog(server, token)).status).toBe(401);
    expect((await catalog(server, second)).status).toBe(200);
    expect((await revoke({ agent: 'AG99' })).status).toBe(404);
    expect((await revoke({})).status).toBe(400);
  });
});

describe('back office over HTTP', () => {
  const admin = (action: string, body: unknown, secret = 'back-office-secret-for-tests') =>
    call<{ error?: string }>(server, `/api/admin/${action}`, {
      body,
      headers: { Authorization: `Bearer ${secret}` },
    });

  it('moves an order on and republishes the catalogue; only with the admin token', async () => {
    const token = await signIn(server);
    const before = (await catalog(server, token)).body;
    const order = tabletOrder(before.customers[0].id, [orderLine('ACQ001')]);
    const { body } = await sync(server, token, upload({ orders: [order] }));

    expect(
      (await admin('order-status', { number: body.accepted[0].number, status: 'PREPARING' })).status,
    ).toBe(200);
    expect((await admin('stock', { code: 'ACQ001', stock: 3 })).status).toBe(200);
    expect((await admin('order-status', { clientId: order.clientId, status: 'SAVED' })).status).toBe(400);
    expect((await admin('stock', { code: 'NOPE', stock: 3 })).status).toBe(404);
    expect((await admin('stock', { code: 'ACQ001', stock: 1 }, 'guess')).status).toBe(401);

    const after = (await catalog(server, token)).body;
    expect(after.orders.find((o) => o.clientId === order.clientId)?.status).toBe('PREPARING');
    expect(after.products.find((p) => p.code === 'ACQ001')?.stock).toBe(3);
    expect(after.version).not.toEqual(before.version);

    const expire = await call(server, '/api/admin/expire-tokens', {
      raw: '',
      headers: { Authorization: 'Bearer back-office-secret-for-tests' },
    });
    expect(expire.status).toBe(200);
    expect((await catalog(server, token)).status).toBe(401);
  });

  it('lists the latest 50 orders, or as many as asked up to 5,000', async () => {
    const token = await signIn(server);
    const { customers } = (await catalog(server, token)).body;
    const orders = Array.from({ length: 60 }, () => tabletOrder(customers[0].id, [orderLine('ACQ001')]));
    expect((await sync(server, token, upload({ orders }))).status).toBe(200);
    const listed = async (body: unknown) => {
      const answer = await admin('orders', body);
      return { status: answer.status, orders: (answer.body as { orders?: { clientId: string }[] }).orders };
    };

    expect((await listed({})).orders).toHaveLength(50);
    const many = (await listed({ limit: 5_000 })).orders!.map((o) => o.clientId);
    expect(orders.every((o) => many.includes(o.clientId))).toBe(true);
    for (const limit of [0, 5_001, 2.5, '60']) expect((await listed({ limit })).status).toBe(400);
  });

  it('does not exist without an admin token', async () => {
    const closed = await startDemoServer({ seed: 'none' });
    try {
      const answer = await call(closed, '/api/admin/expire-tokens', {
        body: {},
        headers: { Authorization: 'Bearer ' },
      });
      expect(answer.status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
