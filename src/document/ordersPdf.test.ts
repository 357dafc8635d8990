// The order document read back from its bytes: texts, their pages and their positions.
import { describe, expect, it } from 'vitest';
import { aCustomer, aLine } from '../testing/fixtures';
import { allText, readPdf, readPdfPaths, type PdfText } from '../testing/readPdf';
import type { CompanyInfo, OrderLine } from '../store/records';
import { documentTranslator } from './dictionary';
import type { DocumentOrder } from './documentOrder';
import { buildOrdersPdf } from './ordersPdf';

const company: CompanyInfo = {
  name: 'Velmora Distribuzione S.r.l.',
  address: 'Via dell’Industria 12, 40138 Bologna (BO)',
  vatNumber: 'IT01234567890',
  phone: '+39 051 000 0000',
  email: 'ordini@velmora.example',
};
const fallbackCompany: CompanyInfo = { name: 'Velmora', address: '', vatNumber: '', phone: '', email: '' };

function anOrderDoc(over: Partial<DocumentOrder> = {}): DocumentOrder {
  return {
    number: 'SRV-2026-0042',
    deviceNumber: 'AG01-0042',
    status: 'PROCESSED',
    date: '2026-03-05T09:30:00.000Z',
    deliveryDate: '2026-03-09',
    deliveryNotes: '',
    paymentTerms: 'Cash on delivery',
    agentName: 'Marco Bernardi',
    customer: aCustomer('C1', {
      companyName: 'Trattoria da Mario',
      vatNumber: '01234567890',
      taxCode: 'RSSMRA80A01A944I',
      sdiCode: 'ABC1234',
      phone: '051 123456',
    }),
    lines: [aLine('P1')],
    ...over,
  };
}

const UI_STATUS_IT: Record<string, string> = { PROCESSED: 'Evaso', SAVED: 'Salvato sul tablet' };

async function read(orders: DocumentOrder[], lang: 'en' | 'it' = 'en', seller = company) {
  const status = lang === 'it' ? (code: string) => UI_STATUS_IT[code] ?? code : undefined;
  const doc = buildOrdersPdf(orders, seller, documentTranslator(lang), status);
  return readPdf(doc.output('arraybuffer'));
}

const find = (items: PdfText[], text: string): PdfText => {
  const hit = items.find((item) => item.text === text);
  if (!hit) throw new Error(`no "${text}" in:\n${allText(items)}`);
  return hit;
};
const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 0);

describe('buildOrdersPdf', () => {
  it('writes an Italian document in Italian only, with the UI status text', async () => {
    const { items } = await read([anOrderDoc({ deliveryNotes: 'Scarico dal retro' })], 'it');
    const text = allText(items);
    for (const label of [
      'ORDINE',
      'CLIENTE',
      'TOTALE',
      'NOTE DI CONSEGNA',
      'Unità',
      'Evaso',
      'Contrassegno',
    ]) {
      expect(text).toContain(label);
    }
    // No item is an English label, and no English phrase hides inside a longer text.
    const english = [
      'ORDER',
      'CUSTOMER',
      'TOTAL',
      'Unit',
      'Description',
      'Amount',
      'Price',
      'Payment',
      'Status',
      'Code',
    ];
    for (const label of english) expect(items.map((item) => item.text)).not.toContain(label);
    for (const phrase of [
      'Delivery',
      'Net (taxable)',
      'Sales agent',
      'Processed',
      'Cash on',
      'captured',
      'Page ',
      'Order date',
    ]) {
      expect(text).not.toContain(phrase);
    }
    // Places and faces of the letterhead, customer and info rows.
    const title = find(items, 'ORDINE');
    expect(title.bold && title.size === 13).toBe(true);
    near(title.y, 12);
    near(find(items, 'CLIENTE').y, 36);
    near(find(items, 'Trattoria da Mario').y, 42);
    const status = find(items, 'Evaso');
    expect(status.bold).toBe(true);
    near(status.y, 37 + 4 * 5.2);
    near(find(items, 'Stato').x, 119);
  });

  it('prints the VAT rows in ascending rate between the net row and the total', async () => {
    const lines: OrderLine[] = [
      aLine('A', { vatRate: 22, unitPrice: 1000, qty: 1 }),
      aLine('B', { vatRate: 4, unitPrice: 1000, qty: 1 }),
      aLine('C', { vatRate: 10, unitPrice: 1000, qty: 1, discountPct: 10 }),
    ];
    const { items } = await read([anOrderDoc({ lines })]);
    const net = find(items, 'Net (taxable)');
    const total = find(items, 'TOTAL');
    const vatRows = items.filter((item) => item.text.startsWith('VAT ') && item.text.includes(' on '));
    expect(vatRows.map((row) => row.text)).toEqual([
      'VAT 4% on 10,00 €',
      'VAT 10% on 9,00 €',
      'VAT 22% on 10,00 €',
    ]);
    const ys = [net.y, ...vatRows.map((row) => row.y), total.y];
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    for (let i = 1; i < 4; i++) near(ys[i] - ys[i - 1], 5);
    // Six below the rule-free gap: the total stands 5 + 1 below the last VAT row.
    near(total.y - ys[3], 6);
    near(net.x, 140);
    expect(allText(items)).toContain('29,00 €\n');
    // The discounted line: "10%" in its cell and the amount net of it.
    expect(items.some((item) => item.text === '10%')).toBe(true);
    expect(items.some((item) => item.text === '9,00 €')).toBe(true);
  });

  it('prints €, dashes, the middle dot and accented letters as themselves in the standard font', async () => {
    const customer = aCustomer('C1', {
      companyName: 'Caffè Città — Più Bù',
      vatNumber: null,
      taxCode: null,
      sdiCode: 'ABC1234',
    });
    const { items } = await read(
      [
        anOrderDoc({
          customer,
          deliveryNotes: 'Già pagato – ritiro · sì',
          lines: [aLine('P1', { name: 'Tè verde à la carte' })],
        }),
      ],
      'it',
    );
    const text = allText(items);
    for (const phrase of [
      'Caffè Città — Più Bù',
      'Già pagato – ritiro · sì',
      'Tè verde à la carte',
      '20,80 €',
    ]) {
      expect(text).toContain(phrase);
    }
    for (const garbage of ['?', '\u0000', '\u0001', 'Ø']) expect(text).not.toContain(garbage);
    // Without VAT number and tax code there is no identifier line: the SDI line follows the address.
    const address = find(items, 'Via Roma 1, 40121 Bologna (BO)');
    const sdi = items.find((item) => item.text.startsWith('SDI '))!;
    near(sdi.y - address.y, 9 * 1.15 * (25.4 / 72));
  });

  it.each([
    ['a Polish name', 'Łódź Import', 'Lódz Import'],
    ['an arrow', 'Ring → back door', 'Ring -> back door'],
    ['an emoji', 'Fragile 😀 handle with care', 'Fragile  handle with care'],
    ['a joined emoji', 'Thanks 👍🏽 see you', 'Thanks  see you'],
    // Compatibility forms come before the stand-ins: a ligature or sign is spelled out, not dropped.
    ['the fi ligature', 'ﬁore', 'fiore'],
    ['the fl ligature', 'ﬂauto', 'flauto'],
    ['the numero sign', '№ 5', 'No 5'],
    ['a Roman numeral', 'Luigi Ⅻ', 'Luigi XII'],
  ])('replaces %s by a readable stand-in and keeps the rest of the text', async (_, typed, printed) => {
    const { items } = await read([
      anOrderDoc({ deliveryNotes: typed, customer: aCustomer('C1', { companyName: typed }) }),
    ]);
    expect(
      items.filter((item) => item.text === printed.replace(/ {2}/g, ' ') || item.text === printed),
    ).toHaveLength(2);
  });

  it('starts each order on its own page with its own letterhead, and numbers the pages per order', async () => {
    const { pages, items } = await read([
      anOrderDoc(),
      anOrderDoc({ number: 'AG01-0043', deviceNumber: 'AG01-0043', status: 'SAVED' }),
    ]);
    expect(pages).toBe(2);
    expect(items.filter((item) => item.text === 'ORDER').map((item) => item.page)).toEqual([1, 2]);
    const numberLines = items.filter((item) => item.x > 100 && Math.abs(item.y - 18) < 0.5);
    expect(numberLines.map((item) => [item.page, item.text])).toEqual([
      [1, 'SRV-2026-0042 · tablet AG01-0042'],
      [2, 'AG01-0043'],
    ]);
    expect(items.filter((item) => item.text === 'Page 1 of 1')).toHaveLength(2);
  });

  it("tells equal names apart by the brand, and prints neither a tablet customer's missing code nor a tablet-only status", async () => {
    const { items } = await read([
      anOrderDoc({
        status: 'SAVED',
        number: 'AG01-0043',
        deviceNumber: 'AG01-0043',
        customer: aCustomer('uuid-1', { code: '—', sdiCode: 'ABC1234', phone: '051 123456' }),
        lines: [
          { ...aLine('P1', { name: 'Fusilli di semola 500 g' }), brand: 'Rummo' },
          { ...aLine('P2', { name: 'Fusilli di semola 500 g' }), brand: 'Garofalo' },
          aLine('P3', { name: 'Sale grosso' }),
        ],
      }),
    ]);
    const texts = items.map((item) => item.text);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Fusilli di semola 500 g · Rummo',
        'Fusilli di semola 500 g · Garofalo',
        'Sale grosso',
      ]),
    );
    expect(texts).toContain('SDI ABC1234 · 051 123456');
    expect(allText(items)).not.toContain('Code —');
    for (const hidden of ['Status', 'Saved on tablet', 'SAVED']) expect(texts).not.toContain(hidden);
    // A status the server gave is printed.
    const sent = await read([anOrderDoc({ status: 'PROCESSED' })]);
    expect(sent.items.map((item) => item.text)).toEqual(expect.arrayContaining(['Status', 'PROCESSED']));
  });

  it('shows the fallback company as its name over one line of empty separators', async () => {
    const { items } = await read([anOrderDoc()], 'en', fallbackCompany);
    near(find(items, 'Velmora').y, 12);
    expect(find(items, 'P.IVA · ·').y).toBeCloseTo(17.5, 0);
  });

  it('runs a 1,000-line order over pages: the head repeated, the totals on the last page, the footer clear', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) =>
      aLine(`P${i}`, {
        name: i % 7 ? 'Pasta di semola' : 'Pasta di semola trafilata al bronzo, confezione da dodici pezzi',
      }),
    );
    const { pages, items } = await read([anOrderDoc({ lines, deliveryNotes: 'Last line of notes' })]);
    expect(pages).toBeGreaterThan(20);
    const pagesOf = (match: (item: PdfText) => boolean) => [
      ...new Set(items.filter(match).map((item) => item.page)),
    ];
    const tablePages = pagesOf((item) => /^P\d+$/.test(item.text));
    expect(pagesOf((item) => item.text === 'Description')).toEqual(tablePages);
    expect(tablePages[0]).toBe(1);
    expect(find(items, 'TOTAL').page).toBe(pages);
    expect(find(items, 'Last line of notes').page).toBe(pages);
    expect(items.filter((item) => item.text === `Page ${pages} of ${pages}`)).toHaveLength(1);
    const footer =
      'Order captured with Velmora · prices net of VAT · stock subject to availability at dispatch';
    for (let page = 1; page <= pages; page++) {
      const onPage = items.filter((item) => item.page === page);
      expect(onPage.filter((item) => item.text === footer)).toHaveLength(1);
      const body = onPage.filter((item) => item.text !== footer && !item.text.startsWith('Page '));
      expect(Math.max(...body.map((item) => item.y)), `page ${page}`).toBeLessThan(283);
    }
    // Every line printed once.
    expect(items.filter((item) => /^P\d+$/.test(item.text))).toHaveLength(1000);
  });
});

describe('the signature box', () => {
  const signature = {
    name: 'Mario Rossi',
    signedAt: '2026-11-02T09:20:00.000Z',
    byName: false,
    strokes: [
      [0, 0, 500, 400, 1000, 100],
      [200, 200],
    ],
  };
  // Enough lines that the totals end on the first page just where the box would stand.
  const manyLines = Array.from({ length: 21 }, (_, i) => aLine(`P${i}`));

  async function readSigned(order: DocumentOrder, lang: 'en' | 'it' = 'en') {
    const bytes = buildOrdersPdf([order], company, documentTranslator(lang)).output('arraybuffer');
    return { ...(await readPdf(bytes)), paths: await readPdfPaths(bytes) };
  }

  it.each([
    ['en', 'CUSTOMER SIGNATURE', 'Signed by Mario Rossi, 02/11/2026 10:20'],
    ['it', 'FIRMA DEL CLIENTE', 'Firmato da Mario Rossi, 02/11/2026 10:20'],
  ] as const)(
    'in %s draws the strokes as lines inside the box above the footer',
    async (lang, label, caption) => {
      const { items, paths } = await readSigned(anOrderDoc({ signature }), lang);
      const captionItem = find(items, caption);
      const labelItem = find(items, label);
      const footer = items.find((item) =>
        item.text.startsWith(lang === 'en' ? 'Order captured' : 'Ordine raccolto'),
      )!;
      expect(captionItem.y).toBeLessThan(footer.y);
      expect(labelItem.y).toBeLessThan(captionItem.y);
      expect(labelItem.y).toBeGreaterThan(find(items, lang === 'en' ? 'TOTAL' : 'TOTALE').y);

      // The box: the rectangle between the label and the caption, 5 : 2 as the pad.
      const box = paths.find((path) => {
        const ys = path.points.map(([, y]) => y);
        return path.points.length === 4 && Math.min(...ys) > labelItem.y && Math.max(...ys) < captionItem.y;
      })!;
      const [left, top] = box.points[0];
      const [right, bottom] = box.points[2];
      near(right - left, 75);
      near(bottom - top, 30);
      // Each stroke, scaled from the pad's 1000 × 400 units into the box, as lines.
      const scale = 75 / 1000;
      for (const stroke of signature.strokes) {
        const expected: number[][] = [];
        for (let k = 0; k < stroke.length; k += 2)
          expected.push([left + stroke[k] * scale, top + stroke[k + 1] * scale]);
        const drawn = paths.find(
          (path) =>
            path !== box &&
            Math.abs(path.points[0][0] - expected[0][0]) < 0.01 &&
            Math.abs(path.points[0][1] - expected[0][1]) < 0.01,
        );
        expect(drawn, `stroke ${JSON.stringify(stroke)}`).toBeDefined();
        const points = stroke.length === 2 ? drawn!.points.slice(0, 1) : drawn!.points;
        expect(points.map(([x, y]) => [x.toFixed(2), y.toFixed(2)])).toEqual(
          expected.map(([x, y]) => [x.toFixed(2), y.toFixed(2)]),
        );
      }
    },
  );

  it.each([
    ['en', 'Accepted by name: Anna Bianchi'],
    ['it', 'Accettato per nome: Anna Bianchi'],
  ] as const)('in %s prints an acceptance by name without a box', async (lang, caption) => {
    const byName = { name: 'Anna Bianchi', signedAt: signature.signedAt, byName: true, strokes: [] };
    const unsigned = await readSigned(anOrderDoc(), lang);
    const { items, paths } = await readSigned(anOrderDoc({ signature: byName }), lang);
    expect(find(items, caption).y).toBeLessThan(289);
    expect(paths).toEqual(unsigned.paths);
    expect(allText(unsigned.items)).not.toMatch(/signature|firma/i);
  });

  it('moves to a page of its own when the lines reach down to it', async () => {
    const { pages, items } = await readSigned(anOrderDoc({ signature, lines: manyLines }));
    const caption = find(items, 'Signed by Mario Rossi, 02/11/2026 10:20');
    const total = find(items, 'TOTAL');
    expect([total.page, caption.page, pages]).toEqual([1, 2, 2]);
    expect(find(items, 'CUSTOMER SIGNATURE').page).toBe(2);
    expect(find(items, 'Page 2 of 2').page).toBe(2);
  });
});
