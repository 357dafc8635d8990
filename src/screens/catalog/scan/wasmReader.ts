// The ZXing WebAssembly decoder, its .wasm file served with the app (never fetched from elsewhere),
// so that scanning works in a cellar with no signal once the app has been opened.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeReader } from './barcodeReader';
import { RETAIL_FORMATS } from './retailCode';

type ModuleOverrides = NonNullable<Parameters<typeof prepareZXingModule>[0]>['overrides'];

/** A reader over the decoder; `overrides` lets the tests hand it the .wasm bytes directly. */
export async function bundledReader(overrides?: ModuleOverrides): Promise<BarcodeReader> {
  await prepareZXingModule({
    overrides: overrides ?? {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...RETAIL_FORMATS] });
}
