// Sync over a mobile link (Chromium's network emulation): the first sync, tap on the demo card to
// the signed-in frame, and a repeat sync with nothing changed, tap on "Sync now" to its toast.
// The first sync's limit is the sync limit page under the same emulation: sign-in, the empty
// upload, then the worker's download, parse and one-transaction write. Beside it, the pure wire
// floor: the catalogue at the best compression (Brotli 11) over the bandwidth, the small bodies
// and one round trip per request (login, upload, catalogue), computed. The repeat sync's limit is
// the same count for its two requests.
import { request } from 'node:http';
import { brotliCompressSync, constants } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { measure, openBrowser, settle, waitForPrecache } from '../browser';
import { SHELL, demoCard, limitStatus } from '../conditions';
import { demoSignIn, type DataServer } from '../data';
import { log, Outcome } from '../outcome';

/** A weak mobile data link, as in a van or a cellar. */
export const FIELD_LINK = { downKbit: 1_500, upKbit: 750, roundTripMs: 150 };
const DOWN_BYTES_PER_MS = (FIELD_LINK.downKbit * 1000) / 8 / 1000;
const UP_BYTES_PER_MS = (FIELD_LINK.upKbit * 1000) / 8 / 1000;
/** What Chromium asks for, so the server picks the same coding as for the app. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** The sync's toast: "Uploaded {n} orders · Catalogue v{v} downloaded". */
const SYNC_TOAST = `() => [...document.querySelectorAll('[data-tone]')].some((t) => t.textContent.includes('Catalogue v'))`;

async function emulateLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: FIELD_LINK.roundTripMs,
    downloadThroughput: DOWN_BYTES_PER_MS * 1000,
    uploadThroughput: UP_BYTES_PER_MS * 1000,
  });
  return cdp;
}

/** An answer's body as it crosses the wire, compressed as asked for. */
function wireBody(url: string, headers: Record<string, string>, body?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Accept-Encoding': BROWSER_ACCEPT_ENCODING, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface LinkLimit {
  /** The catalogue answer as sent to the browser, compressed. */
  catalogueWireBytes: number;
  /** The same answer at the best compression. */
  catalogueBestBytes: number;
  /** The first sync's wire floor, at the best compression. */
  firstSyncMs: number;
  repeatSyncMs: number;
}

/** The link's own cost of both exchanges, from the bytes of this data set's catalogue. */
export async function linkLimit(data: DataServer): Promise<LinkLimit> {
  const auth = { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' };
  const upload = JSON.stringify({ appVersion: '1.5.0', catalogVersion: null, customers: [], orders: [] });
  const login = JSON.stringify({
    email: 'demo@velmora.example',
    password: 'velmora-demo',
    deviceName: 'bench',
    model: 'bench',
    appVersion: '1.5.0',
  });
  const catalogueWireBytes = (await wireBody(`${data.url}/api/tablet/catalog`, auth)).length;
  const json = await wireBody(`${data.url}/api/tablet/catalog`, { ...auth, 'Accept-Encoding': 'identity' });
  const catalogueBestBytes = brotliCompressSync(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  }).length;
  const answers = 2 * 300; // the login and upload answers: a few hundred bytes each
  const trips = (n: number) => n * FIELD_LINK.roundTripMs;
  return {
    catalogueWireBytes,
    catalogueBestBytes,
    firstSyncMs:
      trips(3) +
      (catalogueBestBytes + answers) / DOWN_BYTES_PER_MS +
      (login.length + upload.length) / UP_BYTES_PER_MS,
    repeatSyncMs: trips(2) + answers / DOWN_BYTES_PER_MS + upload.length / UP_BYTES_PER_MS,
  };
}

export interface FieldLinkSamples {
  first: number[] | string;
  repeat: number[] | string;
  /** The sync limit page's first sync under the same emulation. */
  limitFirst: number[] | string;
  limit: LinkLimit | string;
}

async function appRun(data: DataServer): Promise<{ first: number; repeat: number }> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    const catalogueStatuses: number[] = [];
    page.context().on('response', (response) => {
      if (response.url().endsWith('/api/tablet/catalog')) catalogueStatuses.push(response.status());
    });
    await page.goto(`${data.url}/`);
    const card = demoCard(page);
    try {
      await card.waitFor({ timeout: 15_000 });
    } catch {
      throw new Outcome('not built yet (no demo card on the sign-in screen)');
    }
    await waitForPrecache(page);
    const cdp = await emulateLink(page);
    await settle(page);
    const first = await measure(page, SHELL, () => card.click(), 300_000);
    // No toast left over when the repeat starts: the first sync at sign-in shows none, but wait it out.
    await page.waitForTimeout(3_500);
    await settle(page);
    const syncButton = page.locator('header').getByRole('button', { name: 'Sync now' });
    const repeat = await measure(page, SYNC_TOAST, () => syncButton.click(), 120_000);
    await page.waitForTimeout(200);
    if (catalogueStatuses.join() !== '200,304') {
      throw new Error(`the catalogue answered ${catalogueStatuses.join(', ')}, not 200 then 304`);
    }
    await cdp.detach();
    return { first: first.ms, repeat: repeat.ms };
  } finally {
    await browser.close();
  }
}

async function limitRun(data: DataServer): Promise<number> {
  const browser = await openBrowser();
  try {
    const { page } = browser;
    await page.goto(`${data.url}/bench/sync.html`);
    await page.evaluate(`window.benchSetupSignIn(${JSON.stringify(demoSignIn())})`);
    const cdp = await emulateLink(page);
    await settle(page);
    const timing = await measure(page, limitStatus, () => page.click('#run'), 300_000);
    const status = await page.textContent('#status');
    if (status !== 'done') throw new Error(`limit sync ${status}`);
    await cdp.detach();
    return timing.ms;
  } finally {
    await browser.close();
  }
}

export async function measureFieldLink(data: DataServer, runs: number): Promise<FieldLinkSamples> {
  let limit: LinkLimit | string;
  try {
    limit = await linkLimit(data);
    log(
      `  field link wire floor: catalogue ${(limit.catalogueWireBytes / 1e6).toFixed(2)} MB as sent, ${(limit.catalogueBestBytes / 1e6).toFixed(2)} MB at best; first sync ${limit.firstSyncMs.toFixed(0)} ms, repeat ${limit.repeatSyncMs.toFixed(0)} ms`,
    );
  } catch (error) {
    limit = Outcome.text(error);
  }
  let first: number[] | string = [];
  let repeat: number[] | string = [];
  let limitFirst: number[] | string = [];
  // App and limit runs alternate, so drift of the machine reaches both alike.
  for (let i = 0; i < runs; i++) {
    if (typeof first !== 'string' && typeof repeat !== 'string') {
      try {
        const run = await appRun(data);
        first.push(run.first);
        repeat.push(run.repeat);
        log(
          `  field link app run ${i + 1}: first sync ${run.first.toFixed(0)} ms, repeat ${run.repeat.toFixed(0)} ms`,
        );
      } catch (error) {
        first = repeat = Outcome.text(error);
        log(`  field link app: ${first}`);
      }
    }
    if (typeof limitFirst !== 'string') {
      try {
        const ms = await limitRun(data);
        limitFirst.push(ms);
        log(`  field link limit run ${i + 1}: first sync ${ms.toFixed(0)} ms`);
      } catch (error) {
        limitFirst = Outcome.text(error);
        log(`  field link limit: ${limitFirst}`);
      }
    }
  }
  return { first, repeat, limitFirst, limit };
}
