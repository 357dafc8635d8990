// Sync over a mobile link (Chromium's network emulation): the first sync, tap on the demo card to
// the signed-in frame, and a repeat sync with nothing changed, tap on "Sync now" to its toast.
// The limit is what the link itself costs: the exchange's compressed bytes over its bandwidth,
// plus one round trip per request the sync needs (login, upload, catalogue).
import { request } from 'node:http';
import type { CDPSession, Page } from 'playwright-core';
import { measure, openBrowser, settle } from '../browser';
import { SHELL, demoCard } from '../conditions';
import type { DataServer } from '../data';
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

/** The bytes of an answer as they cross the wire, compressed as for the browser. */
function wireBytes(url: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Accept-Encoding': BROWSER_ACCEPT_ENCODING, ...headers },
      },
      (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => resolve(size));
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
  firstSyncMs: number;
  repeatSyncMs: number;
}

/** The link's own cost of both exchanges, from the bytes the server sends for this data set. */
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
  const catalogueWireBytes = await wireBytes(`${data.url}/api/tablet/catalog`, auth);
  const answers = 2 * 300; // the login and upload answers: a few hundred bytes each
  const trips = (n: number) => n * FIELD_LINK.roundTripMs;
  return {
    catalogueWireBytes,
    firstSyncMs:
      trips(3) +
      (catalogueWireBytes + answers) / DOWN_BYTES_PER_MS +
      (login.length + upload.length) / UP_BYTES_PER_MS,
    repeatSyncMs: trips(2) + answers / DOWN_BYTES_PER_MS + upload.length / UP_BYTES_PER_MS,
  };
}

export interface FieldLinkSamples {
  first: number[] | string;
  repeat: number[] | string;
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

export async function measureFieldLink(data: DataServer, runs: number): Promise<FieldLinkSamples> {
  let limit: LinkLimit | string;
  try {
    limit = await linkLimit(data);
    log(
      `  field link limit: catalogue ${(limit.catalogueWireBytes / 1e6).toFixed(2)} MB on the wire, first sync ${limit.firstSyncMs.toFixed(0)} ms, repeat ${limit.repeatSyncMs.toFixed(0)} ms`,
    );
  } catch (error) {
    limit = Outcome.text(error);
  }
  const first: number[] = [];
  const repeat: number[] = [];
  for (let i = 0; i < runs; i++) {
    try {
      const run = await appRun(data);
      first.push(run.first);
      repeat.push(run.repeat);
      log(
        `  field link run ${i + 1}: first sync ${run.first.toFixed(0)} ms, repeat ${run.repeat.toFixed(0)} ms`,
      );
    } catch (error) {
      const why = Outcome.text(error);
      log(`  field link: ${why}`);
      return { first: why, repeat: why, limit };
    }
  }
  return { first, repeat, limit };
}
