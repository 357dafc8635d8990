// The app's own order document, driven directly: buildOrdersPdf of one order, then its bytes.
// The document modules are found by a build-time glob, so a missing src/document builds to a page
// that reports the figure as not built.
import { benchCompany, benchCustomer, benchLines } from './pdfOrder';

type Translator = (key: string, params?: Record<string, string | number>) => string;
interface PdfDoc {
  output(type: 'arraybuffer'): ArrayBuffer;
}
type BuildOrdersPdf = (
  orders: unknown[],
  company: unknown,
  translate: Translator,
  statusText?: (s: string) => string,
) => PdfDoc | Promise<PdfDoc>;
type DocTranslate = (lang: string, key: string, params?: Record<string, string | number>) => string;

declare global {
  interface Window {
    benchAppPdfReady: Promise<string>;
    benchAppPdf(lines: number): Promise<number>;
  }
}

const modules = import.meta.glob(['../../src/document/**/*.ts', '!../../src/document/**/*.test.ts']);

let build: BuildOrdersPdf | undefined;
let translate: Translator = (key) => key;

async function load(): Promise<string> {
  for (const loader of Object.values(modules)) {
    const exports = (await loader()) as Record<string, unknown>;
    if (typeof exports.buildOrdersPdf === 'function') build = exports.buildOrdersPdf as BuildOrdersPdf;
    if (typeof exports.docTranslate === 'function') {
      const docTranslate = exports.docTranslate as DocTranslate;
      translate = (key, params) => docTranslate('en', key, params);
    }
  }
  return build ? 'ready' : 'missing';
}

window.benchAppPdfReady = load();

// Async in case the builder loads the PDF writer itself; awaiting a finished document costs nothing.
window.benchAppPdf = async (n: number) => {
  if (!build) throw new Error('buildOrdersPdf is not built yet');
  const lines = benchLines(n);
  const order = {
    number: 'AG01-0042',
    deviceNumber: 'AG01-0042',
    status: 'SAVED',
    date: '2026-03-05T09:30:00.000Z',
    deliveryDate: '2026-03-09',
    deliveryNotes: 'Ring at the back door',
    paymentTerms: 'Bank transfer 30 days',
    agentName: 'Marco Bernardi',
    customer: benchCustomer,
    lines,
  };
  const started = performance.now();
  const doc = await build([order], benchCompany, translate, (status) => translate(status));
  const bytes = doc.output('arraybuffer');
  const elapsed = performance.now() - started;
  if (bytes.byteLength === 0) throw new Error('empty PDF');
  return elapsed;
};

void window.benchAppPdfReady.then((state) => {
  document.getElementById('status')!.textContent = state;
});
