import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, getMeta, openDatabase, resetDatabaseForTests, setMeta } from '../store/db';
import { EARLY_DATABASE_NAME, openEarly } from './openEarly';

const databases = async () => (await indexedDB.databases()).map((d) => d.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(resetDatabaseForTests);

describe('openEarly', () => {
  it('opens the app database by its name', () => {
    expect(EARLY_DATABASE_NAME).toBe(DATABASE_NAME);
  });

  it('creates nothing on a first start, and the app then makes its database as always', async () => {
    await resetDatabaseForTests();
    openEarly();
    await settle();
    expect(await databases()).not.toContain(DATABASE_NAME);
    await setMeta('lang', 'it');
    expect(await getMeta('lang')).toBe('it');
  });

  it('lets the app make its database while the early open is still under way', async () => {
    await resetDatabaseForTests();
    openEarly();
    await setMeta('lang', 'it');
    await settle();
    expect(await getMeta('lang')).toBe('it');
  });

  it('gives way to the app on an existing database, even to an upgrade', async () => {
    await setMeta('lang', 'it');
    openDatabase().close();
    openEarly();
    await settle();
    // A newer schema asks every open connection to close; the early one must not block it.
    const upgrade = indexedDB.open(DATABASE_NAME, 1000);
    await new Promise((resolve, reject) => {
      upgrade.onsuccess = resolve;
      upgrade.onerror = reject;
      upgrade.onblocked = () => reject(new Error('blocked'));
    });
    upgrade.result.close();
  });
});
