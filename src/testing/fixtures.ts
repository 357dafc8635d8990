// Whole stored records for tests. Each builder fills every field with a plausible value; a test
// passes as overrides the values it relies on, so a reader sees them at the call.
import { expect } from 'vitest';
import { customerSummary } from '../store/customerSummaries';
import { openDatabase } from '../store/db';
import type { Customer, Order, OrderLine, Product } from '../store/records';

/** A product on the standard catalogue terms: 4 % VAT, in stock, no brand or EAN. */
export function aProduct(code: string, over: Partial<Product> = {}): Product {
  return {
    code,
    name: 'Pasta di semola',
    category: 'Pasta',
    unit: 'CT',
    packSize: 12,
    vatRate: 4,
    priceHoreca: 900,
    priceStandard: 1000,
    priceRetail: 1200,
    stock: 10,
    minStock: 2,
    ...over,
  };
}

/** A customer as the server sends it: keyed by its id, on the standard list, optional fields empty. */
export function aCustomer(key: string, over: Partial<Customer> = {}): Customer {
  return {
    key,
    id: key,
    pending: false,
    code: `C-${key}`,
    companyName: 'Osteria del Portico',
    address: 'Via Roma 1',
    city: 'Bologna',
    province: 'BO',
    zip: '40121',
    priceList: 'STANDARD',
    paymentTerms: 'Cash on delivery',
    vatNumber: null,
    taxCode: null,
    sdiCode: null,
    pec: null,
    contactName: null,
    phone: null,
    email: null,
    notes: null,
    usual: [],
    lastOrderAt: null,
    ...over,
  };
}

/** A customer made on the tablet and not yet uploaded: one identifier for key, id and clientId. */
export function aTabletCustomer(id: string, over: Partial<Customer> = {}): Customer {
  return aCustomer(id, { clientId: id, pending: true, code: '—', ...over });
}

/** An order line at the defaults of aProduct: 2 × 10.00 at 4 % VAT. */
export function aLine(code: string, over: Partial<OrderLine> = {}): OrderLine {
  return {
    code,
    name: 'Pasta di semola',
    unit: 'CT',
    qty: 2,
    unitPrice: 1000,
    discountPct: 0,
    vatRate: 4,
    ...over,
  };
}

/** A line for the product, copying what a line copies from it, at its standard price. */
export function aLineOf(product: Product, over: Partial<OrderLine> = {}): OrderLine {
  const { code, name, unit, vatRate, priceStandard } = product;
  return aLine(code, { name, unit, vatRate, unitPrice: priceStandard, ...over });
}

/** A SAVED order waiting for upload, with one default line and its totals. */
export function anOrder(clientId: string, over: Partial<Order> = {}): Order {
  return {
    clientId,
    deviceNumber: 'AG01-0001',
    number: null,
    customerRef: 'C1',
    status: 'SAVED',
    createdAt: '2025-03-01T09:00:00.000Z',
    updatedAt: '2025-03-01T09:05:00.000Z',
    deliveryDate: '2025-03-03',
    deliveryNotes: '',
    paymentTerms: 'Cash on delivery',
    catalogVersion: 3,
    lines: [aLine('P1')],
    subtotal: 2000,
    vatTotal: 80,
    total: 2080,
    uploadedAt: null,
    rejectReason: null,
    ...over,
  };
}

/** The customer summaries are those of the customers stored, no more and no fewer. */
export async function expectSummariesInStep(): Promise<void> {
  const db = openDatabase();
  const [customers, summaries] = await Promise.all([db.customers.toArray(), db.customerSummaries.toArray()]);
  expect(summaries).toEqual(customers.map(customerSummary));
}
