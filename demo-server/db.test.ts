import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from './app';
import { openDb, SCHEMA_VERSION } from './db';
import { DEMO, catalog, orderLine, signIn, sync, tabletOrder, upload } from './testHelpers';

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
