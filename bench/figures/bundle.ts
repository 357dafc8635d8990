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

/** Loads `url` in `page` and sums the scripts fetched until `ready` holds. */
export async function scriptsUntil(
  page: Page,
  url: string,
  ready: () => Promise<unknown>,
): Promise<BundleFigure> {
  const bodies: Promise<{ url: string; body: Buffer }>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    if (response.request().resourceType() === 'script' && response.ok()) {
      bodies.push(response.body().then((body) => ({ url: response.url(), body })));
    }
  };
  page.on('response', onResponse);
  try {
    await page.goto(url);
    await ready();
  } finally {
    page.off('response', onResponse);
  }
  const files = await Promise.all(bodies);
  const sized = files.map((f) => ({
    url: new URL(f.url).pathname,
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

export const signInReady = (page: Page) => () => demoCard(page).waitFor({ timeout: 15_000 });
export const shellReady = (page: Page) => () =>
  page.waitForFunction(`(${SHELL})()`, undefined, { timeout: 60_000, polling: 100 });
