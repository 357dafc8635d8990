/*
 * Runs the bundled ZXing decoder in Node on drawn barcodes, then checks `retailCode` alone on
 * hand-written results. One reader is built before the tests and shared by them. Each picture is
 * turned into a PNG blob, decoded and passed through `retailCode`, so a failure in the drawn cases
 * can come from any of these steps.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { blurred, drawBarcode, pngOf, rotated, type Picture } from '../../../testing/barcodeImages';
import type { BarcodeReader } from './barcodeReader';
import { retailCode } from './retailCode';
import { bundledReader } from './wasmReader';

// The decoder builds its results with the browser's DOMRectReadOnly, which Node lacks.
class Rect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}
// Set while the module loads, ahead of the first `detect`; `??=` leaves a class the runtime
// already has in place.
(globalThis as { DOMRectReadOnly?: unknown }).DOMRectReadOnly ??= Rect;

let reader: BarcodeReader;
beforeAll(async () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  // Passing the bytes also avoids the default `locateFile`, which needs `document`.
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  reader = await bundledReader({ wasmBinary: new Uint8Array(wasm).buffer });
});

const read = async (picture: Picture) =>
  retailCode(await reader.detect(new Blob([pngOf(picture) as BlobPart], { type: 'image/png' })));

describe('the bundled decoder on drawn barcodes', () => {
  // `digits` leaves out the check digit and `expected` includes it: for 800123456789 the weighted
  // sum is 28 + 3 × 25 = 103, so the code ends in 7.
  it.each([
    ['EAN-13', 'ean_13', '800123456789', '8001234567897', (p: Picture) => p],
    ['EAN-13, out of focus', 'ean_13', '400638133393', '4006381333931', (p: Picture) => blurred(p, 1)],
    ['EAN-13, held at a slant', 'ean_13', '800556677889', '8005566778891', (p: Picture) => rotated(p, 12)],
    ['EAN-13, upside down', 'ean_13', '800123456789', '8001234567897', (p: Picture) => rotated(p, 180)],
    ['EAN-8', 'ean_8', '9638507', '96385074', (p: Picture) => p],
    ['UPC-A', 'upc_a', '03600029145', '036000291452', (p: Picture) => p],
  ] as const)('reads %s', async (_, format, digits, expected, change) => {
    expect(await read(change(await drawBarcode(format, digits)))).toBe(expected);
  });

  it('is served the .wasm of the very version its glue code was built for', () => {
    const installed = JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')) as {
      version: string;
    };
    expect(installed.version).toBe(ZXING_WASM_VERSION);
  });

  it('finds no code in a blank picture', async () => {
    const blank: Picture = { width: 200, height: 80, grey: new Uint8Array(200 * 80).fill(255) };
    expect(await read(blank)).toBeNull();
  });
});

describe('retailCode', () => {
  // Format and digits must both fit: thirteen digits reported as `code_128` still give null, while
  // 0036000291452 as `ean_13` loses its first 0.
  it.each([
    [
      'the first retail code',
      [
        { format: 'qr_code', rawValue: 'https://x' },
        { format: 'ean_8', rawValue: '96385074' },
      ],
      '96385074',
    ],
    ['a UPC-A of 12 digits', [{ format: 'upc_a', rawValue: '036000291452' }], '036000291452'],
    ['none for a code of the wrong length', [{ format: 'ean_13', rawValue: '12345' }], null],
    ['none for letters in a retail format', [{ format: 'ean_8', rawValue: '9638507A' }], null],
    ['none for other formats only', [{ format: 'code_128', rawValue: '4006381333931' }], null],
    [
      'a UPC-A read as an EAN-13 with a leading 0, as its 12 digits',
      [{ format: 'ean_13', rawValue: '0036000291452' }],
      '036000291452',
    ],
    ['none for nothing', [], null],
  ])('%s', (_, found, expected) => {
    expect(retailCode(found)).toBe(expected);
  });
});
