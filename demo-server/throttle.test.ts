import { afterEach, describe, expect, it } from 'vitest';
import { exposureWarning, startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import { DEMO, SECOND, call, catalog, signIn } from './testHelpers';

const ADMIN_TOKEN = 'a-back-office-token-of-32-chars!';
let server: DemoServer;
const start = async (options: DemoServerOptions = {}) => {
  server = await startDemoServer({ adminToken: ADMIN_TOKEN, ...options });
};
afterEach(() => server.close());

const device = { deviceName: 'Galaxy Tab S9', model: 'Galaxy Tab S9', appVersion: '1.5.0' };
/** A sign-in as the trusted proxy in front forwards it from `from`; without a proxy set, the header is the client's own. */
const login = (email: string, password: string, from?: string) =>
  call<{ token?: string; error?: string }>(server, '/api/tablet/login', {
    body: { ...device, email, password },
    headers: from ? { 'X-Forwarded-For': from } : {},
  });
const admin = (token: string, from?: string) =>
  call(server, '/api/admin/expire-tokens', {
    raw: '',
    headers: { Authorization: `Bearer ${token}`, ...(from ? { 'X-Forwarded-For': from } : {}) },
  });
const behindProxy: DemoServerOptions = { trustedProxies: ['127.0.0.1'] };
const statuses = async (answers: Promise<{ status: number }>[]) =>
  (await Promise.all(answers)).map((a) => a.status);

describe('failed sign-ins', () => {
  it('hold back the e-mail at the guessing address after five, while the right password works elsewhere', async () => {
    await start(behindProxy);
    for (let i = 0; i < 5; i++) expect((await login(DEMO.email, 'guess', '203.0.113.5')).status).toBe(401);
    for (const password of ['guess', DEMO.password]) {
      const held = await login(DEMO.email, password, '203.0.113.5');
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(held.body.error).toMatch(/try again/);
    }
    expect((await login(DEMO.email, DEMO.password, '198.51.100.7')).status).toBe(200);
    // Another agent at the guessing address is not held back by guesses at this e-mail.
    expect((await login(SECOND.email, SECOND.password, '203.0.113.5')).status).toBe(200);
  });

  it('hold an address back after many e-mails were guessed from it, and only that address', async () => {
    await start({ ...behindProxy, throttle: { addressFailures: 6 } });
    for (let i = 0; i < 6; i++) {
      expect((await login(`agent${i}@velmora.example`, 'guess', '203.0.113.5')).status).toBe(401);
    }
    expect((await login(DEMO.email, DEMO.password, '203.0.113.5')).status).toBe(429);
    expect((await login(DEMO.email, DEMO.password, '198.51.100.7')).status).toBe(200);
  });

  it('hold an e-mail guessed from many addresses back for at most a minute', async () => {
    await start({ ...behindProxy, throttle: { emailFailures: 8 } });
    for (let i = 0; i < 8; i++) expect((await login(DEMO.email, 'guess', `203.0.113.${i}`)).status).toBe(401);
    const held = await login(DEMO.email, DEMO.password, '198.51.100.7');
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeLessThanOrEqual(60);
  });

  it('let the agent in once the wait is over, and a success clears the count', async () => {
    await start({ throttle: { pairFailures: 2, baseDelayMs: 150 } });
    for (let i = 0; i < 2; i++) expect((await login(DEMO.email, 'guess')).status).toBe(401);
    expect((await login(DEMO.email, DEMO.password)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
    // The success forgot the failures: one more wrong guess is not held back.
    expect((await login(DEMO.email, 'guess')).status).toBe(401);
  });

  it.each([
    [
      'a peer that is no trusted proxy cannot name other addresses',
      {},
      (i: number) => `203.0.113.${i}`,
      '198.51.100.7',
      429,
    ],
    [
      'behind the proxy, only the address it added counts',
      behindProxy,
      (i: number) => `10.0.0.${i}, 203.0.113.5`,
      '10.0.0.99, 198.51.100.7',
      200,
    ],
    [
      'IPv6 addresses count by their /64',
      behindProxy,
      (i: number) => `2001:db8:1:2::${i + 1}`,
      '2001:db8:1:3::1',
      200,
    ],
    [
      'IPv4 mapped into IPv6 is the same address',
      behindProxy,
      () => '::ffff:203.0.113.5',
      '203.0.113.5',
      429,
    ],
  ])('are counted per client: %s', async (_name, options: DemoServerOptions, from, other, otherStatus) => {
    await start(options);
    for (let i = 0; i < 5; i++) expect((await login(DEMO.email, 'guess', from(i))).status).toBe(401);
    expect((await login(DEMO.email, DEMO.password, from(7))).status).toBe(429);
    expect((await login(DEMO.email, DEMO.password, other)).status).toBe(otherStatus);
  });
});

describe('successful sign-ins', () => {
  it('of one account from one address are held back past the limit a minute, not from elsewhere', async () => {
    await start({ ...behindProxy, throttle: { signInsPerMinute: 3 } });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) seen.push((await login(DEMO.email, DEMO.password, '203.0.113.5')).status);
    expect(seen).toEqual([200, 200, 200, 429]);
    expect((await login(DEMO.email, DEMO.password, '198.51.100.7')).status).toBe(200);
  });

  it('leave an agent at most its limit of live tokens, the oldest revoked', async () => {
    await start({ maxAgentTokens: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) tokens.push(await signIn(server));
    const seen: number[] = [];
    for (const token of tokens) seen.push((await catalog(server, token)).status);
    expect(seen).toEqual([401, 200, 200, 200]);
  });
});

describe('password hashes', () => {
  it('never run or wait in greater number than the server allows', async () => {
    await start({ throttle: { hashing: 1, hashQueue: 2, signInsPerMinute: 1_000 } });
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(DEMO.email, DEMO.password)));
    const all = answers.map((a) => a.status);
    expect(all.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    expect(all.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
    expect(all.every((s) => s === 200 || s === 503)).toBe(true);
    expect(answers.find((a) => a.status === 503)?.headers.get('retry-after')).toBe('1');
  });

  it("take turns between sources: forty sign-ins from one address leave another's answered", async () => {
    await start({ ...behindProxy, throttle: { signInsPerMinute: 1_000 } });
    const flood = Array.from({ length: 40 }, () => login(DEMO.email, DEMO.password, '203.0.113.5'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await statuses([1, 2, 3].map(() => login(SECOND.email, SECOND.password, '198.51.100.7')))).toEqual(
      [200, 200, 200],
    );
    expect(new Set(await statuses(flood))).toEqual(new Set([200, 503]));
  });
});

describe('the back office token', () => {
  it.each([
    ['from loopback', {}, undefined, 200],
    [
      'from an allow-listed address',
      { ...behindProxy, adminAddresses: ['198.51.100.7'] },
      '198.51.100.7',
      200,
    ],
    ['from any other address', behindProxy, '203.0.113.9', 429],
  ])(
    '%s: five wrong guesses hold guesses back; the right token passes only from loopback or a listed address',
    async (_name, options: DemoServerOptions, from, right) => {
      await start(options);
      for (let i = 0; i < 5; i++) expect((await admin(`guess-${i}`, from)).status).toBe(401);
      expect((await admin('guess-6', from)).status).toBe(429);
      expect((await admin(ADMIN_TOKEN, from)).status).toBe(right);
    },
  );

  it.each(['secret', 'x'.repeat(23)])('must be long enough for the server to start (%s)', async (token) => {
    await expect(startDemoServer({ adminToken: token })).rejects.toThrow(/at least 24 characters/);
    await start();
  });
});

describe('request bodies', () => {
  it.each([
    ['text/plain', '/api/tablet/login', JSON.stringify({ ...DEMO, ...device })],
    ['application/x-www-form-urlencoded', '/api/tablet/login', 'email=a&password=b'],
    ['text/plain', '/api/admin/expire-tokens', '{}'],
  ])('are refused as %s, which a web page could send without asking', async (type, path, raw) => {
    await start();
    const answer = await call<{ error: string }>(server, path, {
      raw,
      headers: { 'Content-Type': type, Authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.error).toMatch(/application\/json/);
  });

  it('are taken as application/json with a charset', async () => {
    await start();
    const answer = await call(server, '/api/tablet/login', {
      body: { ...DEMO, ...device },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
    expect(await signIn(server)).toEqual(expect.any(String));
  });
});

describe('the start-up warning', () => {
  it.each([
    ['0.0.0.0', DEMO.password, true],
    ['192.168.1.20', DEMO.password, true],
    ['0.0.0.0', 'a-password-of-our-own', false],
    ['127.0.0.1', DEMO.password, false],
    ['::1', DEMO.password, false],
  ])('on %s with the password %s: %s', (host, password, warns) => {
    expect(exposureWarning(host, password) !== null).toBe(warns);
  });

  it.each([
    ['0.0.0.0', SECOND.password, 'DEMO_PASSWORD_2'],
    ['0.0.0.0', 'another-of-our-own', null],
    ['127.0.0.1', SECOND.password, null],
  ])("on %s with the second agent's password %s: names %s", (host, second, setting) => {
    const warning = exposureWarning(host, 'a-password-of-our-own', second);
    if (setting === null) expect(warning).toBeNull();
    else expect(warning).toContain(`Set ${setting},`);
  });
});
