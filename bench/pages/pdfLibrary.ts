// Beside the PDF overhead figure, not a limit: bare jsPDF with the table extension drawing the
// order's lines table, then the document turned into bytes.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { benchLines, lineAmountOf } from './pdfOrder';

declare global {
  interface Window {
    benchPdf(lines: number): number;
  }
}

const money = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });
const amount = (cents: number) => money.format(cents / 100);

window.benchPdf = (n: number) => {
  const lines = benchLines(n);
  const started = performance.now();
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  autoTable(doc, {
    startY: 66,
    margin: { left: 14, right: 14 },
    head: [['Code', 'Description', 'Qty', 'Unit', 'Price', 'Disc.', 'VAT', 'Amount']],
    body: lines.map((l) => [
      l.code,
      l.name,
      String(l.qty),
      l.unit,
      amount(l.unitPrice),
      l.discountPct ? `${l.discountPct}%` : '',
      `${l.vatRate}%`,
      amount(lineAmountOf(l)),
    ]),
    styles: {
      font: 'helvetica',
      fontSize: 8.5,
      cellPadding: 1.8,
      textColor: [33, 40, 38],
      lineColor: [221, 225, 223],
      lineWidth: 0.1,
    },
    headStyles: { fillColor: [236, 238, 237], textColor: [33, 40, 38], fontStyle: 'bold' },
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
  });
  const bytes = doc.output('arraybuffer');
  const elapsed = performance.now() - started;
  if (bytes.byteLength === 0) throw new Error('empty PDF');
  return elapsed;
};

document.getElementById('status')!.textContent = 'ready';
