import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './app';
import { migrate, openDb, SCHEMA_VERSION } from './db';
import { DEMO, SECOND, catalog, orderLine, signIn, sync, tabletOrder, upload } from './testHelpers';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the database file', () => {
  it('keeps uploads across restarts and is seeded only the first time', async () => {
    const dbFile = join(folder, 'nested', 'demo.sqlite');
    const first = await startDemoServer({ dbFile });
    const token = await signIn(first);
    const before = (await catalog(first, token)).body;
    const order = tabletOrder(before.customers[0].id, [orderLine('ACQ001')]);
    const taken = await sync(first, token, upload({ orders: [order] }));
    await first.close();

    // A changed demo password is a setting: it takes effect on the existing file.
    const second = await startDemoServer({ dbFile, demoPassword: 'changed-password' });
    try {
      const newToken = await signIn(second, { ...DEMO, password: 'changed-password' });
      const again = await sync(second, newToken, upload({ orders: [order] }));
      expect(again.body.accepted).toEqual([{ ...taken.body.accepted[0], duplicate: true }]);
      const after = (await catalog(second, newToken)).body;
      expect(after.customers).toHaveLength(before.customers.length);
      expect(after.orders).toHaveLength(before.orders.length + 1);
      await expect(signIn(second)).rejects.toThrow();
    } finally {
      await second.close();
    }
  });

  it("takes the second agent's password from its setting, on a new file and on one already seeded", async () => {
    const dbFile = join(folder, 'demo.sqlite');
    for (const password of ['giulia-first', 'giulia-changed']) {
      const server = await startDemoServer({ dbFile, secondPassword: password });
      try {
        expect(await signIn(server, { ...SECOND, password })).toEqual(expect.any(String));
        await expect(signIn(server, SECOND)).rejects.toThrow();
      } finally {
        await server.close();
      }
    }
  });

  it('records its schema version and refuses a file from a newer server', () => {
    const dbFile = join(folder, 'demo.sqlite');
    openDb(dbFile).close();
    const raw = new Database(dbFile);
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDb(dbFile)).toThrow(/newer/);
  });
});

describe('a database of the first schema', () => {
  it('keeps its customers and orders when it is upgraded, and lets two agents share a tablet clientId', async () => {
    const dbFile = join(folder, 'old.sqlite');
    const old = new Database(dbFile);
    old.pragma('foreign_keys = ON');
    migrate(old, 1);
    old.exec(`
      INSERT INTO agents (id, code, name, zone, email, password_hash) VALUES
        (1, 'AG01', 'A', 'Z', 'a@x.example', 'x'), (2, 'AG02', 'B', 'Z', 'b@x.example', 'x');
      INSERT INTO customers (id, client_id, agent_id, code, company_name, address, city, province, zip,
        price_list, payment_terms, created_at)
        VALUES ('cu-000001', 'f0f0f0f0-0000-4000-8000-000000000001', 1, 'C00001', 'Bar Uno', 'Via 1', 'Bologna',
          'BO', '40100', 'HORECA', 'Cash', '2026-01-01T00:00:00.000Z');
      INSERT INTO orders (client_id, agent_id, number, customer_id, status, created_at, received_at)
        VALUES ('o-1', 1, 'ORD-2026-00001', 'cu-000001', 'RECEIVED', '2026-01-02T00:00:00.000Z',
          '2026-01-02T00:00:00.000Z');
    `);
    old.close();

    const db = openDb(dbFile);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT company_name FROM customers').pluck().all()).toEqual(['Bar Uno']);
    expect(db.prepare('SELECT customer_id FROM orders').pluck().get()).toBe('cu-000001');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.prepare(
      `INSERT INTO customers (id, client_id, agent_id, code, company_name, address, city, province, zip,
         price_list, payment_terms, created_at)
       SELECT 'cu-000002', client_id, 2, 'C00002', 'Bar Due', address, city, province, zip, price_list,
         payment_terms, created_at FROM customers WHERE id = 'cu-000001'`,
    ).run();
    expect(() => db.prepare("UPDATE customers SET agent_id = 1 WHERE id = 'cu-000002'").run()).toThrow(
      /UNIQUE/,
    );
    db.close();
  });
});

describe('a database seeded without pictures', () => {
  it('gets them once, at the first start that draws pictures, as a new catalogue version', async () => {
    const dbFile = join(folder, 'plain.sqlite');
    const plain = await startDemoServer({ dbFile });
    const before = (await catalog(plain, await signIn(plain))).body;
    expect(before.products.some((p) => p.image)).toBe(false);
    await plain.close();

    const drawn = await startDemoServer({ dbFile, pictures: true, adminToken: 'a'.repeat(24) });
    const token = await signIn(drawn);
    const after = (await catalog(drawn, token)).body;
    expect(after.products.every((p) => p.image)).toBe(true);
    expect(after.version).not.toEqual(before.version);
    // A picture removed by the back office stays removed at the next start.
    await drawn.admin.setProductPicture('ACQ001', null);
    await drawn.close();
    const again = await startDemoServer({ dbFile, pictures: true });
    try {
      const listed = (await catalog(again, await signIn(again))).body.products;
      expect(listed.find((p) => p.code === 'ACQ001')!.image).toBeUndefined();
      expect(listed.filter((p) => p.image)).toHaveLength(listed.length - 1);
    } finally {
      await again.close();
    }
  });
});

describe('a database of the second schema', () => {
  it('keeps its orders, unsigned, when the signature column is added', () => {
    const dbFile = join(folder, 'second.sqlite');
    const old = new Database(dbFile);
    migrate(old, 2);
    old.exec(`
      INSERT INTO agents (id, code, name, zone, email, password_hash) VALUES (1, 'AG01', 'A', 'Z', 'a@x.example', 'x');
      INSERT INTO customers (id, agent_id, code, company_name, address, city, province, zip, price_list,
        payment_terms, created_at)
        VALUES ('cu-000001', 1, 'C00001', 'Bar Uno', 'Via 1', 'Bologna', 'BO', '40100', 'HORECA', 'Cash',
          '2026-01-01T00:00:00.000Z');
      INSERT INTO orders (client_id, agent_id, number, customer_id, status, created_at, received_at)
        VALUES ('o-1', 1, 'ORD-2026-00001', 'cu-000001', 'RECEIVED', '2026-01-02T00:00:00.000Z',
          '2026-01-02T00:00:00.000Z');
    `);
    old.close();

    const db = openDb(dbFile);
    expect(db.prepare('SELECT number, signature FROM orders').all()).toEqual([
      { number: 'ORD-2026-00001', signature: null },
    ]);
    db.close();
  });
});
