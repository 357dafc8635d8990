import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo-server/app';
import { DEMO, SECOND, catalog, signIn } from '../demo-server/testHelpers';
import { startFaultyProxy, type Breakage } from './faultyProxy';
import { CHECKS, KIT_CUSTOMER_NAME, KIT_MARK, runKit, type CheckName, type CheckRow } from './kit';
import { formatTable, main } from './run';

// A server of its own for each test: it holds back a burst of sign-ins of one account, as a real
// one may, and the kit signs in three times a run.
let server: DemoServer;
beforeEach(async () => {
  server = await startDemoServer({ pictures: true });
});
afterEach(() => server.close());

const accounts = (base: string) => ({
  base,
  email: DEMO.email,
  password: DEMO.password,
  email2: SECOND.email,
  password2: SECOND.password,
});

const notPassed = (rows: CheckRow[]) => rows.filter((row) => row.outcome !== 'pass');
const failed = (rows: CheckRow[]) => rows.filter((row) => row.outcome === 'fail').map((row) => row.check);

describe('the conformance kit', () => {
  it('passes every check against the demo server, run after run on the same accounts', async () => {
    for (let run = 0; run < 2; run++) {
      const rows = await runKit(accounts(server.url));
      expect(notPassed(rows), formatTable(rows)).toEqual([]);
      expect(rows.map((row) => row.check)).toEqual(Object.values(CHECKS));
    }
  });

  it('writes only orders and customers marked as its own', async () => {
    const holdings = async (who: typeof DEMO) => {
      const { body } = await catalog(server, await signIn(server, who));
      return { orders: body.orders, customers: body.customers, seq: body.nextDeviceSeq };
    };
    const before = [await holdings(DEMO), await holdings(SECOND)];
    await runKit(accounts(server.url));
    const after = [await holdings(DEMO), await holdings(SECOND)];
    for (const [i, held] of after.entries()) {
      const known = new Set(before[i].orders.map((o) => o.clientId));
      const added = held.orders.filter((o) => !known.has(o.clientId));
      expect(added.map((o) => o.deliveryNotes)).toEqual(i === 0 ? [KIT_MARK] : []);
      const knownCustomers = new Set(before[i].customers.map((c) => c.id));
      const newCustomers = held.customers.filter((c) => !knownCustomers.has(c.id));
      expect(newCustomers.map((c) => [c.companyName, c.notes])).toEqual(
        i === 0 ? [[KIT_CUSTOMER_NAME, KIT_MARK]] : [],
      );
      // Nothing the kit had no business changing: every order held before is there as it was, and
      // the device numbering moved on by the one order the kit placed.
      expect(held.orders.filter((o) => known.has(o.clientId))).toEqual(before[i].orders);
      expect(held.seq - before[i].seq).toBe(i === 0 ? 1 : 0);
    }
  });

  it.each<[Breakage, CheckName[]]>([
    ['dropDuplicate', [CHECKS.duplicate]],
    ['acceptBadToken', [CHECKS.unknownToken, CHECKS.signedOutToken]],
    // Its pictures never come back 304 either.
    ['ignoreIfNoneMatch', [CHECKS.catalogTag, CHECKS.pictures]],
    ['leakCustomers', [CHECKS.isolationCatalog]],
    ['noCors', [CHECKS.cors]],
    ['keepTokens', [CHECKS.signedOutToken]],
  ])('in front of a server that breaks the rule "%s", fails exactly %j', async (breakage, expected) => {
    const proxy = await startFaultyProxy(server.url, breakage);
    try {
      const rows = await runKit(accounts(proxy.url));
      expect(failed(rows), formatTable(rows)).toEqual(expected);
      for (const row of rows.filter((r) => r.outcome === 'fail')) {
        expect(row.reason).not.toBe('');
        expect(row.request).toMatch(/^(GET|POST|OPTIONS) \/api\//);
      }
    } finally {
      await proxy.close();
    }
  });
});

describe('npm run conformance', () => {
  const run = async (args: string[]) => {
    let out = '';
    const code = await main(args, (text) => (out += text));
    return { code, out };
  };

  it('prints the table and exits 0 when every check passes; the isolation checks wait for a second account', async () => {
    const { code, out } = await run([server.url, '--email', DEMO.email, '--password', DEMO.password]);
    expect(code).toBe(0);
    const lines = out.split('\n');
    expect(lines[0]).toMatch(/^check\s+result\s+reason\s+request$/);
    expect(out).toMatch(/^health\s+pass\s+GET \/api\/health$/m);
    expect(out).toMatch(/^isolation: catalogue\s+skip\s+give --email2 and --password2 of a second agent$/m);
  });

  it('exits 1 and names the check, the reason and the request when one fails', async () => {
    const proxy = await startFaultyProxy(server.url, 'dropDuplicate');
    try {
      const { code, out } = await run([proxy.url, '--email', DEMO.email, '--password', DEMO.password]);
      expect(code).toBe(1);
      expect(out).toMatch(
        /^repeat upload is a duplicate\s+FAIL\s+the repeated order is not marked as a duplicate\s+POST \/api\/tablet\/sync \(again\)$/m,
      );
    } finally {
      await proxy.close();
    }
  });

  it('fails every check after a refused sign-in, naming the cause', async () => {
    const { code, out } = await run([server.url, '--email', DEMO.email, '--password', 'not-the-password']);
    expect(code).toBe(1);
    expect(out).toMatch(/^sign-in\s+FAIL\s+expected 200, got 401: Wrong e-mail or password/m);
    expect(out).toMatch(/^catalogue\s+FAIL\s+needs "sign-in", which failed$/m);
  });

  it.each([
    [['--email', 'a@b.example', '--password', 'x'], 'the base address is missing'],
    [
      ['ftp://erp.example', '--email', 'a@b.example', '--password', 'x'],
      'the base address must be http or https',
    ],
    [['http://erp.example', '--email', 'a@b.example'], '--email and --password are needed'],
    [
      ['http://erp.example', '--email', 'a@b.example', '--password', 'x', '--email2', 'c@d.example'],
      '--email2 and --password2 go together',
    ],
    [['http://erp.example', '--mail', 'a@b.example'], 'unknown option --mail'],
  ])('refuses the command line %j with exit 2: %s', async (args, reason) => {
    const { code, out } = await run(args);
    expect(code).toBe(2);
    expect(out).toContain(reason);
    expect(out).toContain('Usage: npm run conformance');
  });
});
