// The order that both PDF figures draw: n lines of catalogue-like data, the same for app and limit.
import type { CompanyInfo, Customer, OrderLine } from '../../src/store/records';

const WORDS = [
  'Pasta',
  'di semola',
  'Olio extravergine',
  'Pomodori pelati',
  'Parmigiano Reggiano',
  'Aceto balsamico',
  'Caffè in grani',
  'Farina tipo 00',
  'Riso Carnaroli',
  'Prosciutto crudo',
  'Mozzarella',
  'Vino rosso DOC',
];
const UNITS = ['CT', 'PZ', 'KG', 'CF'];
const RATES = [4, 10, 22];

export function benchLines(n: number): OrderLine[] {
  return Array.from({ length: n }, (_, i) => ({
    code: `P${String(10000 + i).padStart(6, '0')}`,
    // Every seventh name is long enough to wrap in its cell, as real descriptions do.
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 5 + 3) % WORDS.length].toLowerCase()} ${500 + (i % 9) * 250} g${
      i % 7 === 0 ? ' confezione da dodici pezzi, formato ristorazione' : ''
    }`,
    unit: UNITS[i % UNITS.length],
    qty: 1 + (i % 12),
    unitPrice: 199 + ((i * 137) % 4800),
    discountPct: i % 5 === 0 ? 10 : 0,
    vatRate: RATES[i % RATES.length],
  }));
}

export const benchCompany: CompanyInfo = {
  name: 'Velmora Distribuzione S.r.l.',
  address: 'Via dell’Industria 12, 40138 Bologna (BO)',
  vatNumber: 'IT01234567890',
  phone: '+39 051 000 0000',
  email: 'ordini@velmora.example',
};

export const benchCustomer: Customer = {
  key: 'C-0001',
  id: 'C-0001',
  pending: false,
  code: 'C0001',
  companyName: 'Trattoria da Bench',
  vatNumber: '01234567897',
  taxCode: null,
  sdiCode: 'ABC1234',
  pec: null,
  address: 'Via Roma 1',
  city: 'Bologna',
  province: 'BO',
  zip: '40121',
  contactName: null,
  phone: '+39 051 111 1111',
  email: null,
  priceList: 'HORECA',
  paymentTerms: 'Bank transfer 30 days',
  notes: null,
  usual: [],
  lastOrderAt: null,
};

export function lineAmountOf(line: OrderLine): number {
  return Math.round((line.qty * line.unitPrice * (100 - line.discountPct)) / 100);
}
