// The order panel's one live query: the draft, its customer, the products of its lines and the terms.
import { openDatabase } from '../../store/db';
import type { Customer, Order, Product } from '../../store/records';
import { readActiveDraft, readCustomer, readMetaValue } from '../editingOrders';
import { useLiveRecords } from '../useLiveRecords';

export interface PanelData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  /** The current product of each line, in line order; undefined for a code gone from the catalogue. */
  products: Array<Product | undefined>;
  terms: string[];
}

export async function readPanel(): Promise<PanelData> {
  const db = openDatabase();
  const [draft, terms] = await Promise.all([readActiveDraft(), readMetaValue('paymentTerms')]);
  const [customer, products] = await Promise.all([
    readCustomer(draft?.customerRef),
    draft ? db.products.bulkGet(draft.lines.map((line) => line.code)) : [],
  ]);
  return { draft, customer, products, terms: Array.isArray(terms) ? terms : [] };
}

/** Nothing until the first result. */
export function usePanelData(): PanelData | undefined {
  return useLiveRecords(readPanel, 'after urgent work');
}
