/*
 * Checks how the frame reports a lost connection, first with the browser offline and then with the
 * server stopped. Both tests drive one signed-in page, so their order matters: the first must end
 * back online, and the second closes the server for good. A new test that needs the server belongs
 * before that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type AppPage, type Harness } from './harness';
import { shell } from './pages';

let harness: Harness;
let app: AppPage;

beforeAll(async () => {
  harness = await startHarness();
  app = await harness.open({ viewport: 'tablet-landscape' });
  await app.signInWithDemo();
});
afterAll(async () => {
  await harness?.close();
});

describe('connectivity', () => {
  it('offline: amber chip and banner, sync answers with the warning; back online it clears', async () => {
    const frame = shell(app.page);
    await app.goOffline();
    await frame.offlineChip().waitFor();
    await frame.offlineBanner().waitFor();
    expect(await frame.syncButton().isEnabled()).toBe(true);

    await frame.syncButton().click();
    const warning = frame.toast('No connection – nothing was lost', 'warn');
    await warning.waitFor();
    await app.screenshot('offline');
    // A sync pressed while offline ends in a warning and stores no failure, unlike the stopped
    // server below.
    expect(await app.readMeta('lastSyncError')).toBeUndefined();

    await app.goOnline();
    await frame.onlineChip().waitFor();
    await frame.offlineBanner().waitFor({ state: 'detached' });
    // The notice goes by itself after a few seconds.
    await warning.waitFor({ state: 'detached', timeout: 6_000 });
  });

  it('a sync that finds the server stopped: error toast, amber chip and a stored failure note', async () => {
    const frame = shell(app.page);
    // The chip must still say online, so that the sync itself discovers the failure.
    await frame.onlineChip().waitFor();
    await harness.server.close();

    await frame.syncButton().click();
    await frame.toast('No connection – nothing was lost', 'error').waitFor();
    await frame.offlineChip().waitFor();
    await frame.offlineBanner().waitFor();
    expect(await app.readMeta('lastSyncError')).toEqual({
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      message: 'The server cannot be reached',
    });
    expect(app.errors).toEqual([]);
  });
});
