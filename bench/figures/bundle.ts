// JavaScript loaded before the first screen, gzip-compressed, as the browser fetched it: the
// sign-in screen on a fresh profile and the signed-in frame on a full one. The PDF writer must
// not be among it: it belongs in a chunk of its own, loaded on the first share.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { SHELL, demoCard } from '../conditions';

export interface BundleFigure {
  kib: number;
  files: { url: string; gzipBytes: number }[];
  /** A loaded script holds the PDF writer. */
  pdfWriterLoaded: boolean;
  /** A loaded script holds the barcode scan sheet or its decoder. */
  scannerLoaded: boolean;
}

// jsPDF's build spells out its AcroForm classes many times; the app's own code never does.
const isPdfWriter = (source: string) => (source.match(/AcroForm/g) ?? []).length >= 5;

// The scan sheet is the only code that opens the camera; the decoder's glue names its .wasm file.
export const isScanner = (source: string) =>
  source.includes('getUserMedia') || source.includes('zxing_reader');

/** The code of each inline script in `html` (a script with a src has none). */
export const inlineScripts = (html: string): string[] =>
  [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes) && code !== '')
    .map(([, , code]) => code);

/**
 * Loads `url` in `page` and sums the scripts requested before `ready` held. `ready` gives the
 * page's wall-clock time (ms) at the frame where its condition first held: a script the page asks
 * for after that (a chunk fetched at idle once the screen is up) is not counted, however soon the
 * answer of the check reaches us.
 */
export async function scriptsUntil(
  page: Page,
  url: string,
  ready: () => Promise<number>,
): Promise<BundleFigure> {
  const bodies: Promise<{ url: string; body: Buffer; startTime: number }>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    // The page's inline scripts count as much as fetched ones.
    if (response.request().resourceType() === 'document' && response.ok()) {
      const { startTime } = response.request().timing();
      bodies.push(
        response.text().then((html) => ({
          url: `${response.url()}#inline`,
          body: Buffer.from(inlineScripts(html).join('\n')),
          startTime,
        })),
      );
    }
    if (response.request().resourceType() === 'script' && response.ok()) {
      const { startTime } = response.request().timing();
      bodies.push(response.body().then((body) => ({ url: response.url(), body, startTime })));
    }
  };
  page.on('response', onResponse);
  let readyAt: number;
  try {
    await page.goto(url);
    readyAt = await ready();
  } finally {
    page.off('response', onResponse);
  }
  const files = (await Promise.all(bodies)).filter((f) => f.startTime <= readyAt && f.body.length > 0);
  const sized = files.map((f) => ({
    url: new URL(f.url).pathname + new URL(f.url).hash,
    gzipBytes: gzipSync(f.body, { level: 9 }).length,
  }));
  return {
    kib: sized.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024,
    files: sized,
    pdfWriterLoaded: files.some((f) => isPdfWriter(f.body.toString('utf8'))),
    scannerLoaded: files.some((f) => isScanner(f.body.toString('utf8'))),
  };
}

/** The built scripts that hold the PDF writer, by file name. */
export function pdfWriterChunks(distDir: string): string[] {
  return chunksWhere(distDir, isPdfWriter);
}

/** The built scripts that hold the scan sheet or the barcode decoder, by file name. */
export function scannerChunks(distDir: string): string[] {
  return chunksWhere(distDir, isScanner);
}

function chunksWhere(distDir: string, holds: (source: string) => boolean): string[] {
  const assets = `${distDir}assets/`;
  return readdirSync(assets).filter(
    (name) => name.endsWith('.js') && holds(readFileSync(assets + name, 'utf8')),
  );
}

/** The page's wall-clock time at the first frame where `condition` holds. */
const holdsAt = (page: Page, condition: string, timeout: number) => async (): Promise<number> => {
  const at = await page.waitForFunction(
    `(${condition})() && performance.timeOrigin + performance.now()`,
    undefined,
    { timeout, polling: 'raf' },
  );
  return (await at.jsonValue()) as number;
};

// The sign-in screen fetches nothing at idle, so the moment just after the card shows will do.
export const signInReady = (page: Page) => async (): Promise<number> => {
  await demoCard(page).waitFor({ timeout: 15_000 });
  return (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
};
export const shellReady = (page: Page) => holdsAt(page, SHELL, 60_000);
