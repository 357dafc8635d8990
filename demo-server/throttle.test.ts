import { afterEach, describe, expect, it } from 'vitest';
import { exposureWarning, startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import { DEMO, SECOND, call, signIn } from './testHelpers';

const ADMIN_TOKEN = 'a-back-office-token-of-32-chars!';
let server: DemoServer;
const start = async (options: DemoServerOptions = {}) => {
  server = await startDemoServer({ adminToken: ADMIN_TOKEN, ...options });
};
afterEach(() => server.close());

const device = { deviceName: 'Galaxy Tab S9', model: 'Galaxy Tab S9', appVersion: '1.5.0' };
const login = (email: string, password: string) =>
  call<{ token?: string; error?: string }>(server, '/api/tablet/login', {
    body: { ...device, email, password },
  });
const admin = (token: string) =>
  call(server, '/api/admin/expire-tokens', { raw: '', headers: { Authorization: `Bearer ${token}` } });

describe('failed sign-ins', () => {
  it('hold an e-mail back after five, with Retry-After, even for the right password', async () => {
    await start();
    for (let i = 0; i < 5; i++) expect((await login(DEMO.email, 'guess')).status).toBe(401);
    for (const password of ['guess', DEMO.password]) {
      const held = await login(DEMO.email, password);
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(held.body.error).toMatch(/try again/);
    }
    // Another agent at the same address is not held back by someone guessing this e-mail.
    expect((await login(SECOND.email, SECOND.password)).status).toBe(200);
  });

  it('hold an address back after many e-mails were guessed from it', async () => {
    await start({ throttle: { addressFailures: 6 } });
    for (let i = 0; i < 6; i++) expect((await login(`agent${i}@velmora.example`, 'guess')).status).toBe(401);
    expect((await login(DEMO.email, DEMO.password)).status).toBe(429);
  });

  it('let the agent in once the wait is over, and a success clears the count', async () => {
    await start({ throttle: { emailFailures: 2, baseDelayMs: 150 } });
    for (let i = 0; i < 2; i++) expect((await login(DEMO.email, 'guess')).status).toBe(401);
    expect((await login(DEMO.email, DEMO.password)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
    // The success forgot the e-mail's failures: one more wrong guess is not held back.
    expect((await login(DEMO.email, 'guess')).status).toBe(401);
  });

  it('never leave more password hashes running or waiting than the server allows', async () => {
    await start({ throttle: { hashing: 1, hashQueue: 2 } });
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(DEMO.email, DEMO.password)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    expect(answers.find((a) => a.status === 503)?.headers.get('retry-after')).toBe('1');
  });
});

describe('the back office token', () => {
  it('is held back after five wrong guesses from one address', async () => {
    await start();
    for (let i = 0; i < 5; i++) expect((await admin(`guess-${i}`)).status).toBe(401);
    expect((await admin('guess-6')).status).toBe(429);
    expect((await admin(ADMIN_TOKEN)).status).toBe(429);
  });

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
