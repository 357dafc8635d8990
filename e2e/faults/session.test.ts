// The server refuses the session, or the browser loses the database: the agent gets a clear way back
// in, and no order is lost or entered twice on the way.
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECOND_PASSWORD } from '../../demo-server/app';
import { SECOND_AGENT } from '../../demo-server/seed';
import type { Order, Session } from '../../src/store/records';
import type { AppPage } from '../harness';
import { either, shell, signInScreen } from '../pages';
import {
  CATALOG,
  heldOnce,
  localOrder,
  openDraft,
  saveOrders,
  sceneForFile,
  syncExpecting,
} from './scenario';

/**
 * Started once for the file, so the tests share one server and one proxy. Its members throw until
 * the beforeAll hook has run, so read them only inside tests or callbacks; that is why the table
 * entries below must stay functions.
 */
const scene = sceneForFile();

const signInAgain = (app: AppPage) =>
  app.page.getByRole('alert').getByRole('button', { name: either('Sign in again') });

describe('a session the server refuses', () => {
  // Each row gives a name, the step that makes the server refuse, the toast expected and the
  // number of orders the sync after signing in still uploads. With expired tokens the upload
  // itself is refused, so both orders are still waiting and the count is 2. When only the
  // catalogue answers 401, the two orders are already on the server and the count is 0.
  it.each<[string, (app: AppPage) => void, RegExp, number]>([
    [
      'expired before the upload',
      () => scene.harness.server.admin.expireTokens(),
      /^Sync failed: Session expired – sign in again$/,
      2,
    ],
    [
      'revoked between upload and catalogue',
      () =>
        void scene.proxy.add({
          path: CATALOG,
          fault: { type: 'replace', status: 401, body: '{"error":"Session not recognised – sign in again"}' },
        }),
      /^Orders sent \(2\), but the catalogue was not updated: Session not recognised – sign in again$/,
      0,
    ],
  ])(
    '%s: "Sign in again" keeps every record, refuses another agent, and syncs once',
    async (_, refuse, toast, uploadedAfter) => {
      const app = await scene.signedIn();
      const orders = await saveOrders(app, 2);
      const draft = await openDraft(app);
      const held = (await app.readMeta<Session>('session'))!;
      refuse(app);

      await syncExpecting(app, toast, 'error');
      // The baseline is read after the failed run rather than taken from `orders`, because in the
      // second row the upload has already succeeded and may have changed the local records.
      const afterRefusal = await app.readStore<Order>('orders');
      await signInAgain(app).click();

      // The sign-in screen for the same agent; the waiting orders are all still there.
      const form = signInScreen(app.page);
      await form
        .heading()
        .filter({ hasText: either('Sign in again') })
        .waitFor();
      await app.page
        .getByText(/Marco Bernardi \(AG01\)/)
        .first()
        .waitFor();
      // submitSignIn does not wait for an outcome, so the error text is awaited before the stores
      // are read; reading them earlier could pass before the refusal was handled.
      await app.submitSignIn(SECOND_AGENT.email, DEFAULT_SECOND_PASSWORD);
      await form.error().filter({ hasText: 'This tablet holds the data of Marco Bernardi (AG01)' }).waitFor();
      expect(await app.readMeta('session')).toEqual(held);
      expect(await app.readStore<Order>('orders')).toEqual(afterRefusal);

      await form.demoCard().click();
      await app.waitForShell();
      // No sync button is pressed here: the run that gives this toast follows from signing in.
      await shell(app.page).toast(`Uploaded ${uploadedAfter} orders`, 'ok').waitFor({ timeout: 20_000 });
      expect((await app.readMeta<Session>('session'))?.token).not.toBe(held.token);
      expect(await signInAgain(app).count()).toBe(0);
      const server = await scene.serverOrders();
      expect(heldOnce(server, orders)).toBe(true);
      for (const order of orders) expect((await localOrder(app, order.clientId))?.status).toBe('RECEIVED');
      expect(await localOrder(app, draft.clientId)).toEqual(draft);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe('pictures', () => {
  it.each(['phone', 'tablet-portrait', 'tablet-landscape'] as const)(
    'the expired-session notice and the renewal screen at %s, in both languages',
    async (viewport) => {
      // Each language gets a page of its own, and expireTokens runs after each sign-in, so the
      // second pass starts from a fresh token that is then expired too.
      for (const lang of ['en', 'it'] as const) {
        const app = await scene.signedIn({ viewport, lang });
        scene.harness.server.admin.expireTokens();
        await shell(app.page).syncButton().click();
        await signInAgain(app).waitFor();
        // Waits until no toast is left, so that none covers or joins the notice in the picture; it
        // passes at once when there is none.
        await app.page.locator('[data-tone]').first().waitFor({ state: 'detached', timeout: 6_000 });
        await app.screenshot('session-expired');
        await signInAgain(app).click();
        await signInScreen(app.page)
          .heading()
          .filter({ hasText: either('Sign in again') })
          .waitFor();
        await app.screenshot('sign-in-again');
        await app.close();
      }
    },
  );
});

describe('a database the browser evicted', () => {
  it('opens on the sign-in screen, not a crash; after signing in nothing is uploaded twice', async () => {
    const app = await scene.signedIn();
    const orders = await saveOrders(app, 2);
    await syncExpecting(app, /Uploaded 2 orders/, 'ok');
    // Read back after the upload because `orders` holds the records as they were before it, while
    // the restored copies are compared by the server's numbers.
    const numbered = await Promise.all(orders.map((o) => localOrder(app, o.clientId)));

    // What storage pressure does to a best-effort origin: the whole database goes, between two starts.
    // Away from the app (so its connection closes), on the same origin, the database is deleted.
    await app.page.goto(`${scene.proxy.url}/api/health`);
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('velmora-tablet');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await app.page.goto(scene.proxy.url);

    await signInScreen(app.page)
      .heading()
      .filter({ hasText: either('Sign in') })
      .waitFor();
    // A count taken before signing in doubles as an index: with 2 sync requests logged so far,
    // entry [2] of the filtered list is the first one sent afterwards.
    const sentBefore = scene.proxy.seen.filter((r) => r.path === '/api/tablet/sync').length;
    await app.signInWithDemo();
    // The orders come back as the server's copies; the first upload after sign-in carries none.
    const firstUpload = scene.proxy.seen.filter((r) => r.path === '/api/tablet/sync')[sentBefore];
    expect((JSON.parse(firstUpload.body) as { orders: unknown[] }).orders).toEqual([]);
    // The same number as before the loss means the server handed back its copy and did not number
    // the order anew.
    for (const before of numbered) {
      expect(await localOrder(app, before!.clientId)).toMatchObject({
        number: before!.number,
        status: 'RECEIVED',
      });
    }
    expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
    // The device sequence goes on from the server's, so no device number is used twice.
    expect(await app.readMeta<number>('nextDeviceSeq')).toBeGreaterThan(
      Math.max(...orders.map((o) => Number(o.deviceNumber!.slice(5)))),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
