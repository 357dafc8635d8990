// Test support: a PDF read back as text items with their page and position, through pdfjs.
import { fileURLToPath } from 'node:url';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const STANDARD_FONTS = fileURLToPath(
  new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
);

export interface PdfText {
  page: number;
  text: string;
  /** Left edge, in millimetres from the page's left. */
  x: number;
  /** Baseline, in millimetres from the page's top. */
  y: number;
  /** Font size in points. */
  size: number;
  bold: boolean;
}

const MM_PER_PT = 25.4 / 72;

export async function readPdf(bytes: ArrayBuffer | Uint8Array): Promise<{ pages: number; items: PdfText[] }> {
  const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(bytes.slice(0));
  const pdf = await getDocument({ data, isEvalSupported: false, standardFontDataUrl: STANDARD_FONTS })
    .promise;
  const items: PdfText[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const height = page.view[3];
    // Drawing the page's operators loads its fonts, whose names tell bold from regular.
    await page.getOperatorList();
    const content = await page.getTextContent();
    const fonts = new Map<string, boolean>();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      let bold = fonts.get(item.fontName);
      if (bold === undefined) {
        const font = page.commonObjs.has(item.fontName) ? page.commonObjs.get(item.fontName) : undefined;
        bold = /bold/i.test(String((font as { name?: string } | undefined)?.name ?? ''));
        fonts.set(item.fontName, bold);
      }
      const [a, , , , e, f] = item.transform as number[];
      items.push({
        page: n,
        text: item.str,
        x: e * MM_PER_PT,
        y: (height - f) * MM_PER_PT,
        size: Math.abs(a),
        bold,
      });
    }
    page.cleanup();
  }
  const pages = pdf.numPages;
  await pdf.destroy();
  return { pages, items };
}

/** Every text of the document, one item a line, in drawing order. */
export const allText = (items: readonly PdfText[]): string => items.map((item) => item.text).join('\n');

/** One drawn path: its points in millimetres from the page's top left, and how it was painted. */
export interface PdfPath {
  page: number;
  /** pdfjs's paint operator: stroke, fill or both. */
  paint: number;
  points: Array<[number, number]>;
}

/** Every path the pages draw (lines, rectangles, strokes), through pdfjs's operator list. */
export async function readPdfPaths(bytes: ArrayBuffer | Uint8Array): Promise<PdfPath[]> {
  const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(bytes.slice(0));
  const pdf = await getDocument({ data, isEvalSupported: false, standardFontDataUrl: STANDARD_FONTS })
    .promise;
  const paths: PdfPath[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const height = page.view[3];
    const list = await page.getOperatorList();
    list.fnArray.forEach((fn, i) => {
      if (fn !== OPS.constructPath) return;
      const [paint, [path]] = list.argsArray[i] as [number, [ArrayLike<number> | null]];
      const points: Array<[number, number]> = [];
      // Each step is an operator code followed by its points: move and line take one, a curve three, a quadratic curve two.
      for (let k = 0; path && k < path.length;) {
        const op = path[k++];
        const count = op === 0 || op === 1 ? 1 : op === 2 ? 3 : op === 3 ? 2 : 0;
        for (let p = 0; p < count; p++, k += 2) {
          points.push([path[k] * MM_PER_PT, (height - path[k + 1]) * MM_PER_PT]);
        }
      }
      paths.push({ page: n, paint, points });
    });
    page.cleanup();
  }
  await pdf.destroy();
  return paths;
}
