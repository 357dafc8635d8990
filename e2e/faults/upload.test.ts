// Faults around the upload: whatever happens between tablet and server, each saved order reaches the
// server exactly once, the tablet never records an answer it did not get, and the draft is untouched.
import { describe, expect, it } from 'vitest';
import type { Order, SyncReport } from '../../src/store/records';
import type { AppPage } from '../harness';
import { GATEWAY_PAGE, type Fault } from './proxy';
import {
  heldOnce,
  localOrder,
  openDraft,
  putRecords,
  saveOrders,
  sceneForFile,
  SYNC,
  syncExpecting,
} from './scenario';

/**
 * One server and one proxy serve all tests here, so orders and the request log pile up from test
 * to test. Checks therefore look only at a test's own orders, and request counts start from a
 * reading taken beforehand or from an emptied log.
 */
const scene = sceneForFile();

/** The tablet's orders of the list as they stand now, keyed by clientId. */
async function statesOf(app: AppPage, orders: Order[]) {
  // Promise.all keeps the order of the list, so the result can be compared with `orders` directly
  // or destructured by position; an order the tablet lacks gives undefined.
  return Promise.all(orders.map((o) => localOrder(app, o.clientId)));
}

describe('the upload under faults', () => {
  it('the server commits, the connection is cut before the answer: kept SAVED, then numbered as duplicates', async () => {
    const app = await scene.signedIn();
    const orders = await saveOrders(app, 2);
    const draft = await openDraft(app);
    scene.proxy.add({ path: SYNC, fault: { type: 'cutAfterAnswer' } });

    await syncExpecting(app, 'No connection – nothing was lost', 'error');
    // The server took them, but the tablet never heard so: nothing changed on it.
    expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
    // Whole records are compared, so even a changed timestamp or status would fail.
    expect(await statesOf(app, orders)).toEqual(orders);

    // The context was never set offline, so what counts here is the `online` event that goOnline
    // dispatches in the page.
    await app.goOnline();
    await syncExpecting(app, /Uploaded 0 orders/, 'ok');
    const report = (await app.readMeta<SyncReport>('lastSync'))!;
    expect(report).toMatchObject({ uploadedOrders: 0, duplicates: 2, rejected: 0 });
    const server = await scene.serverOrders();
    expect(heldOnce(server, orders)).toBe(true);
    for (const local of await statesOf(app, orders)) {
      const held = server.find((s) => s.clientId === local?.clientId);
      expect(local).toMatchObject({ status: 'RECEIVED', number: held?.number, rejectReason: null });
    }
    expect(await localOrder(app, draft.clientId)).toEqual(draft);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // `forward: true` lets the request reach the server although its answer is replaced; without it
  // the later run would upload the order as new instead of finding a duplicate. In the last row
  // `customers` is a proper list, so the complaint falls on `accepted`, a string where a list
  // belongs.
  it.each<[string, Fault, RegExp]>([
    ['truncated', { type: 'truncate', bytes: 40 }, /is not a list|is missing/],
    [
      'an HTML page with status 200',
      { type: 'replace', status: 200, body: GATEWAY_PAGE, contentType: 'text/html', forward: true },
      /accepted is missing|customers is missing/,
    ],
    [
      'valid JSON of the wrong shape',
      {
        type: 'replace',
        status: 200,
        body: '{"customers":[],"accepted":"all","rejected":[]}',
        forward: true,
      },
      /accepted is not a list/,
    ],
  ])(
    'an upload answer %s: "invalid answer", nothing changed, the next sync numbers them once',
    async (_, fault, detail) => {
      const app = await scene.signedIn();
      const orders = await saveOrders(app, 1);
      const draft = await openDraft(app);
      // Signing in may already have left a report, so the old value is kept for comparison rather
      // than expecting none.
      const before = await app.readMeta<SyncReport>('lastSync');
      scene.proxy.add({ path: SYNC, fault });

      const text = await syncExpecting(app, 'Sync failed: The server sent an invalid answer: ', 'error');
      expect(text).toMatch(detail);
      expect(await statesOf(app, orders)).toEqual(orders);
      expect(await app.readMeta('lastSync')).toEqual(before);
      // The failure goes under a key of its own, which leaves the previous report in `lastSync` as
      // it was.
      expect((await app.readMeta<{ message: string }>('lastSyncError'))?.message).toMatch(
        /^The server sent an invalid answer/,
      );

      // The server took it before the answer went wrong: now it is a duplicate, numbered once.
      await syncExpecting(app, /Uploaded 0 orders/, 'ok');
      expect((await app.readMeta<SyncReport>('lastSync'))?.duplicates).toBe(1);
      expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
      expect((await localOrder(app, orders[0].clientId))?.status).toBe('RECEIVED');
      expect(await localOrder(app, draft.clientId)).toEqual(draft);
      await app.close();
    },
  );

  it('one order of three refused: two numbered, one SAVED with its reason, sent again next time', async () => {
    const app = await scene.signedIn();
    // The third argument is a zero-based index: 1 gives the second of the three orders the code
    // NO-SUCH-CODE. The run then uploads 2 and rejects 1, and still ends with an ok toast.
    const orders = await saveOrders(app, 3, 1);
    await syncExpecting(app, /Uploaded 2 orders/, 'ok');

    const [first, refused, third] = await statesOf(app, orders);
    expect(first).toMatchObject({ status: 'RECEIVED', number: expect.stringMatching(/^ORD-/) });
    expect(third).toMatchObject({ status: 'RECEIVED', number: expect.stringMatching(/^ORD-/) });
    expect(refused).toMatchObject({
      status: 'SAVED',
      number: null,
      rejectReason: 'Line 1 (NO-SUCH-CODE): product not in the catalogue',
    });
    expect((await app.readMeta<SyncReport>('lastSync'))?.rejected).toBe(1);
    const server = await scene.serverOrders();
    expect(heldOnce(server, [orders[0], orders[2]])).toBe(true);
    expect(server.some((s) => s.clientId === orders[1].clientId)).toBe(false);

    // Still waiting, it goes with the next upload and is refused again, nothing else sent twice.
    scene.proxy.seen.length = 0;
    await syncExpecting(app, /Uploaded 0 orders/, 'ok');
    // The log was emptied just before this run, so the first sync entry found is its upload.
    const sent = JSON.parse(scene.proxy.seen.find((r) => r.path === SYNC)!.body) as { orders: Order[] };
    expect(sent.orders.map((o) => o.clientId)).toEqual([orders[1].clientId]);
    expect(heldOnce(await scene.serverOrders(), [orders[0], orders[2]])).toBe(true);
    await app.close();
  });

  it('an order whose clientId the server holds with other content: the server keeps its copy and numbers it', async () => {
    const app = await scene.signedIn();
    const [order] = await saveOrders(app, 1);
    await syncExpecting(app, /Uploaded 1 orders/, 'ok');
    const numbered = (await localOrder(app, order.clientId))!;

    // The same clientId comes again as SAVED with another line, as a tablet restored from a copy would send it.
    const changed = { ...order, lines: [{ ...order.lines[0], qty: 99 }] };
    // `changed` is spread from the order as first saved, so this put replaces the RECEIVED record
    // with a SAVED one whose quantity went from 1 to 99.
    await putRecords(app.page, 'orders', [changed]);
    await syncExpecting(app, /Uploaded 0 orders/, 'ok');

    expect((await app.readMeta<SyncReport>('lastSync'))?.duplicates).toBe(1);
    expect(await localOrder(app, order.clientId)).toMatchObject({
      status: 'RECEIVED',
      number: numbered.number,
    });
    expect(heldOnce(await scene.serverOrders(), [order])).toBe(true);
    await app.close();
  });

  it('two taps, and two syncs started at once: one upload in flight, each order held once', async () => {
    const app = await scene.signedIn();
    const orders = await saveOrders(app, 2);
    // A slow upload keeps the first run going while the others are asked for.
    const stop = scene.proxy.add({ path: SYNC, fault: { type: 'delay', ms: 800 }, times: Infinity });
    // Earlier tests have logged sync requests too, so only the growth from here counts.
    const before = scene.proxy.seen.filter((r) => r.path === SYNC).length;

    // The button is called "Syncing" while a run goes on, so the locator accepts both names, and
    // `force` makes the double click skip the wait for an enabled button.
    const button = app.page.locator('header').getByRole('button', { name: /^(Sync now|Syncing)$/ });
    await button.dblclick({ force: true });
    // The pending-uploads banner and the header button, or any two callers, share one run.
    await app.page.evaluate(() => {
      // Both presses happen in one task of the page, so a guard set only after an await would let
      // the second through.
      const press = () =>
        document
          .querySelector<HTMLButtonElement>(
            'header button[aria-label="Syncing"], header button[aria-label="Sync now"]',
          )
          ?.click();
      press();
      press();
    });
    await app.page
      .locator('[data-tone="ok"]')
      .filter({ hasText: /Uploaded 2 orders/ })
      .first()
      .waitFor();
    // Waiting for the idle name again makes sure the run has ended before its requests are
    // counted.
    await app.page.locator('header').getByRole('button', { name: 'Sync now' }).waitFor();
    stop();

    // Four presses, two from the double click and two from the script, must add up to one request.
    expect(scene.proxy.seen.filter((r) => r.path === SYNC).length - before).toBe(1);
    expect(scene.proxy.mostInFlight(SYNC)).toBe(1);
    expect(heldOnce(await scene.serverOrders(), orders)).toBe(true);
    await app.close();
  });
});
