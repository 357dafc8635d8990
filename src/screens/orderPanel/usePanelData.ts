// The order panel's one live query: the draft, its customer, the products of its lines and the terms.
import { useLiveQuery } from 'dexie-react-hooks';
import { getMeta, openDatabase } from '../../store/db';
import type { Customer, Order, Product } from '../../store/records';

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
  const [activeId, terms] = await Promise.all([getMeta('activeDraft'), getMeta('paymentTerms')]);
  const order = activeId ? await db.orders.get(activeId) : undefined;
  const draft = order?.status === 'DRAFT' ? order : undefined;
  const [customer, products] = await Promise.all([
    draft?.customerRef ? db.customers.get(draft.customerRef) : undefined,
    draft ? db.products.bulkGet(draft.lines.map((line) => line.code)) : [],
  ]);
  return { draft, customer, products, terms: Array.isArray(terms) ? terms : [] };
}

/** Nothing until the first result. */
export function usePanelData(): PanelData | undefined {
  return useLiveQuery(readPanel);
}
