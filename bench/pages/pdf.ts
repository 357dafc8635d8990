// Limit of the order PDF from the tap: the same page written by hand, no library. A4 pages with
// the two standard Helvetica faces (nothing embedded), the company and customer blocks, the lines
// table with its header and rules, wrapped descriptions, page breaks with the header again, and the
// totals; then the file handed over as a download, as the app does on the web.
import { benchCompany, benchCustomer, benchLines, lineAmountOf } from './pdfOrder';
import type { OrderLine } from '../../src/store/records';

declare global {
  interface Window {
    benchPdfLines(lines: number): void;
  }
}

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 40;
const SIZE = 8.5;
const LINE_H = 10.5;
const money = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const amount = (cents: number) => money.format(cents / 100);

// Helvetica's advance widths (per 1000 units) of the characters that right-aligned cells hold;
// any other character counts as an average letter.
const WIDTHS: Record<string, number> = { ' ': 278, '\u00a0': 278, ',': 278, '.': 278, '%': 889, '€': 556 };
const width = (text: string, size: number) => {
  let units = 0;
  for (const ch of text) units += WIDTHS[ch] ?? (ch >= '0' && ch <= '9' ? 556 : 520);
  return (units * size) / 1000;
};

// Text in the fonts' WinAnsi coding: Latin-1 as is, the euro sign and the quote mapped, the rest "?".
const WIN_ANSI: Record<string, string> = { '€': '\x80', '’': '\x92', '–': '\x96' };
const pdfText = (text: string) =>
  `(${text.replace(/[^\x20-\xff]/g, (ch) => WIN_ANSI[ch] ?? '?').replace(/[\\()]/g, (ch) => `\\${ch}`)})`;

interface Column {
  title: string;
  x: number;
  w: number;
  right?: boolean;
}
const COLUMNS: Column[] = [
  { title: 'Code', x: MARGIN, w: 56 },
  { title: 'Description', x: MARGIN + 56, w: 215 },
  { title: 'Qty', x: MARGIN + 271, w: 34, right: true },
  { title: 'Unit', x: MARGIN + 305, w: 30 },
  { title: 'Price', x: MARGIN + 335, w: 62, right: true },
  { title: 'Disc.', x: MARGIN + 397, w: 36, right: true },
  { title: 'VAT', x: MARGIN + 433, w: 34, right: true },
  { title: 'Amount', x: MARGIN + 467, w: 48, right: true },
];

/** The description in lines that fit its column, at word breaks. */
function wrap(text: string, w: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && width(next, SIZE) > w - 4) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  lines.push(line);
  return lines;
}

function buildPdf(lines: OrderLine[]): Uint8Array<ArrayBuffer> {
  const pages: string[] = [];
  let ops: string[] = [];
  let y = 0;
  const text = (x: number, top: number, value: string, font = 'F1', size = SIZE) =>
    ops.push(`BT /${font} ${size} Tf ${x.toFixed(2)} ${top.toFixed(2)} Td ${pdfText(value)} Tj ET`);
  const cell = (column: Column, top: number, value: string, font = 'F1') =>
    text(column.right ? column.x + column.w - 2 - width(value, SIZE) : column.x + 2, top, value, font);
  const rule = (top: number) =>
    ops.push(`${MARGIN} ${top.toFixed(2)} m ${PAGE_W - MARGIN} ${top.toFixed(2)} l S`);
  const tableHead = () => {
    ops.push(
      `0.925 0.933 0.929 rg ${MARGIN} ${(y - 14).toFixed(2)} ${PAGE_W - 2 * MARGIN} 14 re f 0.13 0.16 0.15 rg`,
    );
    for (const column of COLUMNS) cell(column, y - 10, column.title, 'F2');
    y -= 14;
    rule(y);
  };
  const newPage = () => {
    if (ops.length) pages.push(ops.join('\n'));
    ops = ['0.1 w 0.867 0.882 0.875 RG 0.13 0.16 0.15 rg'];
    y = PAGE_H - MARGIN;
  };

  newPage();
  text(MARGIN, y - 14, benchCompany.name, 'F2', 14);
  text(MARGIN, y - 28, benchCompany.address, 'F1', 9);
  text(
    MARGIN,
    y - 40,
    `VAT ${benchCompany.vatNumber} · ${benchCompany.phone} · ${benchCompany.email}`,
    'F1',
    9,
  );
  text(MARGIN, y - 66, 'Order AG01-0042', 'F2', 12);
  text(
    MARGIN,
    y - 80,
    'Date 05/03/2026 · Delivery 09/03/2026 · Bank transfer 30 days · Marco Bernardi',
    'F1',
    9,
  );
  text(MARGIN + 300, y - 66, benchCustomer.companyName, 'F2', 10);
  text(
    MARGIN + 300,
    y - 80,
    `${benchCustomer.address}, ${benchCustomer.zip} ${benchCustomer.city} (${benchCustomer.province})`,
    'F1',
    9,
  );
  text(MARGIN + 300, y - 92, `VAT ${benchCustomer.vatNumber} · SDI ${benchCustomer.sdiCode}`, 'F1', 9);
  y -= 110;
  tableHead();

  let subtotal = 0;
  let vat = 0;
  for (const line of lines) {
    const net = lineAmountOf(line);
    subtotal += net;
    vat += Math.round((net * line.vatRate) / 100);
    const description = wrap(line.name, COLUMNS[1].w);
    const height = description.length * LINE_H + 3;
    if (y - height < MARGIN + 60) {
      newPage();
      tableHead();
    }
    const top = y - LINE_H + 1;
    cell(COLUMNS[0], top, line.code);
    description.forEach((part, i) => cell(COLUMNS[1], top - i * LINE_H, part));
    cell(COLUMNS[2], top, String(line.qty));
    cell(COLUMNS[3], top, line.unit);
    cell(COLUMNS[4], top, amount(line.unitPrice));
    cell(COLUMNS[5], top, line.discountPct ? `${line.discountPct}%` : '');
    cell(COLUMNS[6], top, `${line.vatRate}%`);
    cell(COLUMNS[7], top, amount(net));
    y -= height;
    rule(y);
  }
  const totals: [string, number][] = [
    ['Subtotal', subtotal],
    ['VAT', vat],
    ['Total', subtotal + vat],
  ];
  for (const [label, cents] of totals) {
    const value = amount(cents);
    const font = label === 'Total' ? 'F2' : 'F1';
    y -= 14;
    text(PAGE_W - MARGIN - 160, y, label, font, 10);
    text(PAGE_W - MARGIN - 2 - width(value, 10), y, value, font, 10);
  }
  pages.push(ops.join('\n'));

  // Objects: 1 catalogue, 2 page tree, 3 and 4 the fonts, then a page and its content per page.
  const objects: string[] = [];
  const kids = pages.map((_, i) => `${5 + 2 * i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${6 + 2 * i} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is one byte (WinAnsi above), so the string's length is the byte offset.
  const bytes = new Uint8Array(file.length);
  for (let i = 0; i < file.length; i++) bytes[i] = file.charCodeAt(i);
  return bytes;
}

let order: OrderLine[] = [];
window.benchPdfLines = (n: number) => {
  order = benchLines(n);
};

document.getElementById('share')!.addEventListener('click', () => {
  const url = URL.createObjectURL(new Blob([buildPdf(order)], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'AG01-0042.pdf';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
});

document.getElementById('status')!.textContent = 'ready';
