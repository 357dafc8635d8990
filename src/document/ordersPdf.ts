// The order document: each order on pages of its own, A4 portrait in millimetres. This module and
// the PDF writer are loaded on the first share only.
import { jsPDF } from 'jspdf';
import type { DocTranslator } from './dictionary';
import type { CompanyInfo, DocumentOrder, StatusText } from './documentOrder';
import { drawOrderPage } from './orderPage';

export function buildOrdersPdf(
  orders: readonly DocumentOrder[],
  company: CompanyInfo,
  translate: DocTranslator,
  statusText: StatusText = (status) => translate(status),
): jsPDF {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  orders.forEach((order, i) => {
    if (i > 0) doc.addPage();
    drawOrderPage(doc, order, company, statusText(order.status), translate);
  });
  return doc;
}

export { drawOrderPage };
