// The barcode reader behind the scan sheet: the platform's BarcodeDetector where it reads retail
// codes (Chrome and the WebView on Android), else the ZXing WebAssembly decoder bundled with the app.
import { RETAIL_FORMATS, type DetectedCode } from './retailCode';

export interface BarcodeReader {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

interface PlatformDetector {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

async function platformReader(): Promise<BarcodeReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: PlatformDetector }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = RETAIL_FORMATS.filter((format) => supported.includes(format));
    return formats.length > 0 ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

/** Loaded only when the scan sheet opens; the decoder is not part of the catalogue's script. */
export async function openBarcodeReader(): Promise<BarcodeReader> {
  const platform = await platformReader();
  if (platform) return platform;
  const { bundledReader } = await import('./wasmReader');
  return bundledReader();
}
