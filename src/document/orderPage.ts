// One order drawn on A4 pages: letterhead, customer, order data, the lines table, the totals with the
// VAT breakdown, the delivery notes and the footer. Positions in millimetres, y at the baseline.
import type { jsPDF } from 'jspdf';
import { autoTable, type CellInput } from 'jspdf-autotable';
import { lineAmount, orderTotals } from '../orders/pricing';
import type { DocTranslator } from './dictionary';
import { SIGNATURE_BOX_HEIGHT, SIGNATURE_BOX_WIDTH } from '../constants';
import type { OrderSignature } from '../store/records';
import {
  documentAmount,
  documentDate,
  documentDateTime,
  lineDescription,
  type CompanyInfo,
  type DocumentOrder,
} from './documentOrder';
import { toPrintable } from './printable';

type Rgb = readonly [number, number, number];

const BRAND: Rgb = [7, 113, 96];
const INK: Rgb = [33, 40, 38];
const MUTED: Rgb = [99, 109, 105];
const WHITE: Rgb = [255, 255, 255];
const TABLE_LINE: Rgb = [221, 225, 223];
const TABLE_HEAD: Rgb = [236, 238, 237];

const W = 210;
const H = 297;
const SIDE = 14;
const RIGHT = W - SIDE;
const INFO_X = W / 2 + SIDE;
const TABLE_TOP = 66;
/** Top of the content on pages that continue an order. */
const CONTINUED_TOP = 18;
/** Nothing but the footer goes below this baseline. */
const CONTENT_BOTTOM = 280;
const FOOTER_Y = H - 8;
const LINE_FACTOR = 1.15;
const PT_MM = 25.4 / 72;
/** Room for the customer block, left of the info rows. */
const CUSTOMER_WIDTH = INFO_X - SIDE - 6;

const NO_VALUE = '—';

type Style = 'normal' | 'bold';

interface TextOptions {
  style?: Style;
  size: number;
  color?: Rgb;
  align?: 'left' | 'right';
}

function put(doc: jsPDF, text: string | string[], x: number, y: number, options: TextOptions): void {
  doc.setFont('helvetica', options.style ?? 'normal');
  doc.setFontSize(options.size);
  if (options.color) doc.setTextColor(...options.color);
  doc.text(text, x, y, { align: options.align ?? 'left', lineHeightFactor: LINE_FACTOR });
}

/** The text cut with an ellipsis to the width, in the font and size last set. */
function fit(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 1 && doc.getTextWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

const joined = (parts: ReadonlyArray<string | null | undefined | false>, glue: string): string =>
  parts.filter((part): part is string => Boolean(part)).join(glue);

function letterhead(doc: jsPDF, order: DocumentOrder, company: CompanyInfo, t: DocTranslator): void {
  doc.setFillColor(...BRAND);
  doc.rect(0, 0, W, 26, 'F');
  doc.setTextColor(...WHITE);
  const title = toPrintable(t('Order').toUpperCase());
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(13);
  const titleWidth = doc.getTextWidth(title);
  put(doc, title, RIGHT, 12, { style: 'bold', size: 13, align: 'right' });

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(15);
  put(doc, fit(doc, toPrintable(company.name), RIGHT - titleWidth - 8 - SIDE), SIDE, 12, {
    style: 'bold',
    size: 15,
  });
  const companyLines = [
    company.address,
    `P.IVA ${company.vatNumber ?? ''} · ${company.phone ?? ''} · ${company.email ?? ''}`,
  ]
    .filter(Boolean)
    .map(toPrintable);
  put(doc, companyLines, SIDE, 17.5, { size: 8.5 });

  const device = order.deviceNumber && order.deviceNumber !== order.number ? order.deviceNumber : null;
  const numberLine = joined([order.number, device && t('tablet {n}', { n: device })], '  ·  ');
  put(doc, toPrintable(numberLine), RIGHT, 18, { size: 9, align: 'right' });
}

const hasCode = (code: string | null | undefined): boolean =>
  typeof code === 'string' && code.trim() !== '' && code.trim() !== NO_VALUE;

// Statuses that exist only on the tablet: the customer's copy says nothing about them.
const TABLET_ONLY_STATUSES: ReadonlySet<string> = new Set(['DRAFT', 'SAVED']);

function customerBlock(doc: jsPDF, order: DocumentOrder, t: DocTranslator): void {
  const c = order.customer;
  put(doc, toPrintable(t('Customer').toUpperCase()), SIDE, 36, { style: 'bold', size: 8, color: MUTED });
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(11);
  put(doc, fit(doc, toPrintable(c.companyName ?? ''), CUSTOMER_WIDTH), SIDE, 42, {
    style: 'bold',
    size: 11,
    color: INK,
  });
  const address = `${c.address ?? ''}, ${c.zip ?? ''} ${c.city ?? ''} (${c.province ?? ''})`;
  const identifiers = joined(
    [c.vatNumber && `P.IVA ${c.vatNumber}`, c.taxCode && `C.F. ${c.taxCode}`],
    '  ·  ',
  );
  const contact = joined(
    // A customer made on the tablet has no code until the server gives it one: no row for it.
    [c.sdiCode && `SDI ${c.sdiCode}`, hasCode(c.code) && `${t('Code')} ${c.code}`, c.phone],
    '  ·  ',
  );
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  const lines = [address, identifiers, contact]
    .filter(Boolean)
    .map((line) => fit(doc, toPrintable(line), CUSTOMER_WIDTH));
  put(doc, lines, SIDE, 47.5, { size: 9 });
}

function infoRows(doc: jsPDF, order: DocumentOrder, statusText: string, t: DocTranslator): void {
  const rows: Array<[string, string]> = [
    ['Order date', documentDate(order.date)],
    ['Delivery date', documentDate(order.deliveryDate)],
    ['Payment', order.paymentTerms ? t(order.paymentTerms) : NO_VALUE],
    ['Sales agent', order.agentName],
    ...(TABLET_ONLY_STATUSES.has(order.status) ? [] : [['Status', statusText] as [string, string]]),
  ];
  rows.forEach(([label, value], k) => {
    const y = 37 + k * 5.2;
    const labelText = toPrintable(t(label));
    put(doc, labelText, INFO_X, y, { size: 8.5, color: MUTED });
    const labelWidth = doc.getTextWidth(labelText);
    doc.setFont('helvetica', 'bold');
    const shown = fit(doc, toPrintable(value || NO_VALUE), RIGHT - INFO_X - labelWidth - 4);
    put(doc, shown, RIGHT, y, { style: 'bold', size: 8.5, color: INK, align: 'right' });
  });
}

const RIGHT_ALIGNED = new Set([2, 4, 5, 6, 7]);

function linesTable(doc: jsPDF, order: DocumentOrder, t: DocTranslator): number {
  const head = ['Code', 'Description', 'Qty', 'Unit', 'Price', 'Disc.', 'VAT', 'Amount'].map(
    (label, i): CellInput => ({
      content: toPrintable(t(label)),
      styles: { halign: RIGHT_ALIGNED.has(i) ? 'right' : 'left' },
    }),
  );
  const body = order.lines.map((line) => [
    toPrintable(line.code),
    toPrintable(lineDescription(line)),
    String(line.qty),
    toPrintable(line.unit),
    documentAmount(line.unitPrice),
    line.discountPct ? `${line.discountPct}%` : '',
    `${line.vatRate}%`,
    documentAmount(lineAmount(line)),
  ]);
  let finalY = TABLE_TOP;
  autoTable(doc, {
    startY: TABLE_TOP,
    margin: { left: SIDE, right: SIDE, top: CONTINUED_TOP, bottom: H - CONTENT_BOTTOM - 1 },
    head: [head],
    body,
    showHead: 'everyPage',
    styles: {
      font: 'helvetica',
      fontSize: 8.5,
      cellPadding: 1.8,
      textColor: [...INK],
      lineColor: [...TABLE_LINE],
      lineWidth: 0.1,
      overflow: 'linebreak',
    },
    headStyles: { fillColor: [...TABLE_HEAD], textColor: [...INK], fontStyle: 'bold' },
    columnStyles: {
      0: { cellWidth: 20 },
      1: { cellWidth: 'auto' },
      2: { cellWidth: 12, halign: 'right' },
      3: { cellWidth: 11 },
      4: { cellWidth: 22, halign: 'right' },
      5: { cellWidth: 13, halign: 'right' },
      6: { cellWidth: 12, halign: 'right' },
      7: { cellWidth: 24, halign: 'right' },
    },
    didDrawPage: (data) => {
      finalY = data.cursor?.y ?? finalY;
    },
  });
  return (doc as jsPDF & { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? finalY;
}

/** Moves to a fresh page of this order when `height` more does not fit above the footer. */
function room(doc: jsPDF, p: number, height: number): number {
  if (p + height <= CONTENT_BOTTOM) return p;
  doc.addPage();
  return CONTINUED_TOP + 4;
}

function totalsBlock(doc: jsPDF, order: DocumentOrder, tableEnd: number, t: DocTranslator): number {
  const totals = orderTotals(order.lines);
  const labelX = W - 70;
  // The block's last baseline stands this far below its first.
  const height = 5 * (1 + totals.vatBreakdown.length) + 1;
  let p = room(doc, tableEnd + 6, height);
  const row = (label: string, value: string) => {
    put(doc, toPrintable(label), labelX, p, { size: 9, color: MUTED });
    put(doc, value, RIGHT, p, { size: 9, color: INK, align: 'right' });
    p += 5;
  };
  row(t('Net (taxable)'), documentAmount(totals.subtotal));
  for (const bucket of totals.vatBreakdown) {
    row(
      t('VAT {rate}% on {net}', { rate: bucket.rate, net: documentAmount(bucket.net) }),
      documentAmount(bucket.vat),
    );
  }
  p += 1;
  doc.setDrawColor(...BRAND);
  doc.setLineWidth(0.4);
  doc.line(labelX, p - 4, RIGHT, p - 4);
  put(doc, toPrintable(t('Total').toUpperCase()), labelX, p, { style: 'bold', size: 11, color: INK });
  put(doc, documentAmount(totals.total), RIGHT, p, { style: 'bold', size: 11, align: 'right' });
  return p + 7;
}

/** Where the notes end: the next block starts below. */
function notesBlock(doc: jsPDF, order: DocumentOrder, start: number, t: DocTranslator): number {
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  const lines = doc.splitTextToSize(toPrintable(order.deliveryNotes), W - 2 * SIDE) as string[];
  const step = 9 * LINE_FACTOR * PT_MM;
  // The label goes with at least its first three lines.
  let p = room(doc, start, 9.5 + step * Math.min(lines.length - 1, 2));
  put(doc, toPrintable(t('Delivery notes').toUpperCase()), SIDE, p + 4, {
    style: 'bold',
    size: 8,
    color: MUTED,
  });
  let y = p + 9.5;
  doc.setTextColor(...INK);
  for (const line of lines) {
    if (y > CONTENT_BOTTOM) {
      doc.addPage();
      p = CONTINUED_TOP;
      y = p + 4;
    }
    put(doc, line, SIDE, y, { size: 9 });
    y += step;
  }
  return y + 2;
}

/** The signature box: as the pad, 5 : 2, its strokes scaled from the pad's units. */
const SIGNATURE_W = 75;
const SIGNATURE_H = (SIGNATURE_W * SIGNATURE_BOX_HEIGHT) / SIGNATURE_BOX_WIDTH;
/** The caption under the box stands on the last baseline above the footer. */
const SIGNATURE_CAPTION_Y = CONTENT_BOTTOM - 1;
const SIGNATURE_TOP = SIGNATURE_CAPTION_Y - 4.5 - SIGNATURE_H;
const SIGNATURE_LABEL_Y = SIGNATURE_TOP - 2;

/** The strokes as vector lines inside the box whose top left is (x, y). */
function drawStrokes(doc: jsPDF, strokes: readonly number[][], x: number, y: number): void {
  const scale = SIGNATURE_W / SIGNATURE_BOX_WIDTH;
  doc.setDrawColor(...INK);
  doc.setLineWidth(0.35);
  doc.setLineCap('round');
  doc.setLineJoin('round');
  for (const stroke of strokes) {
    const segments: number[][] = [];
    for (let k = 2; k + 1 < stroke.length; k += 2) {
      segments.push([(stroke[k] - stroke[k - 2]) * scale, (stroke[k + 1] - stroke[k - 1]) * scale]);
    }
    // A dot is a line too short to see, which the round cap makes round.
    if (segments.length === 0) segments.push([0.01, 0]);
    doc.lines(segments, x + stroke[0] * scale, y + stroke[1] * scale, [1, 1], 'S', false);
  }
  doc.setLineCap('butt');
  doc.setLineJoin('miter');
}

/** Above the footer of the order's last page; on a page of its own when the content reaches it. */
function signatureBlock(doc: jsPDF, signature: OrderSignature, contentEnd: number, t: DocTranslator): void {
  // An acceptance by name has no box: its label stands right over the caption.
  const labelY = signature.byName ? SIGNATURE_CAPTION_Y - 5 : SIGNATURE_LABEL_Y;
  if (contentEnd > labelY - 4) doc.addPage();
  put(doc, toPrintable(t('Customer signature').toUpperCase()), SIDE, labelY, {
    style: 'bold',
    size: 8,
    color: MUTED,
  });
  if (!signature.byName) {
    doc.setDrawColor(...TABLE_LINE);
    doc.setLineWidth(0.3);
    doc.rect(SIDE, SIGNATURE_TOP, SIGNATURE_W, SIGNATURE_H, 'S');
    drawStrokes(doc, signature.strokes, SIDE, SIGNATURE_TOP);
  }
  const caption = signature.byName
    ? t('Accepted by name: {name}', { name: signature.name })
    : t('Signed by {name}, {date}', { name: signature.name, date: documentDateTime(signature.signedAt) });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8.5);
  put(doc, fit(doc, toPrintable(caption), W - 2 * SIDE), SIDE, SIGNATURE_CAPTION_Y, {
    size: 8.5,
    color: INK,
  });
}

function footers(doc: jsPDF, firstPage: number, lastPage: number, t: DocTranslator): void {
  const footer = toPrintable(
    t('Order captured with Velmora · prices net of VAT · stock subject to availability at dispatch'),
  );
  const count = lastPage - firstPage + 1;
  for (let page = firstPage; page <= lastPage; page++) {
    doc.setPage(page);
    put(doc, footer, SIDE, FOOTER_Y, { size: 7.5, color: MUTED });
    const pageText = toPrintable(t('Page {k} of {n}', { k: page - firstPage + 1, n: count }));
    put(doc, pageText, RIGHT, FOOTER_Y, { size: 7.5, align: 'right' });
  }
  doc.setPage(lastPage);
}

/** Draws the order from the current page on, adding pages when its lines or totals need them. */
export function drawOrderPage(
  doc: jsPDF,
  order: DocumentOrder,
  company: CompanyInfo,
  statusText: string,
  t: DocTranslator,
): void {
  const firstPage = doc.getCurrentPageInfo().pageNumber;
  letterhead(doc, order, company, t);
  customerBlock(doc, order, t);
  infoRows(doc, order, statusText, t);
  const tableEnd = linesTable(doc, order, t);
  const afterTotals = totalsBlock(doc, order, tableEnd, t);
  const contentEnd = order.deliveryNotes.trim() ? notesBlock(doc, order, afterTotals, t) : afterTotals;
  if (order.signature) signatureBlock(doc, order.signature, contentEnd, t);
  footers(doc, firstPage, doc.getNumberOfPages(), t);
}
