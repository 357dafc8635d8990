// The catalogue's one live query: the draft, its customer and the whole catalogue.
import { useLiveQuery } from 'dexie-react-hooks';
import { getMeta, openDatabase } from '../../store/db';
import type { Category, Customer, Order, Product } from '../../store/records';
import { contentMemo } from './catalogModel';

export interface CatalogData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  categoryOrder: string[];
  categories: Category[];
  products: Product[];
}

// Every draft edit re-runs the query and hands back fresh copies of the whole catalogue; these keep
// the previous lists while their content is unchanged, so the sorting and search texts are not rebuilt.
const stableProducts = contentMemo<Product>();
const stableCategories = contentMemo<Category>();
const stableOrder = contentMemo<string>();

export async function readCatalog(): Promise<CatalogData> {
  const db = openDatabase();
  const [activeId, categoryOrder, categories, products] = await Promise.all([
    getMeta('activeDraft'),
    getMeta('categoryOrder'),
    db.categories.toArray(),
    db.products.toArray(),
  ]);
  const order = activeId ? await db.orders.get(activeId) : undefined;
  const draft = order?.status === 'DRAFT' ? order : undefined;
  const customer = draft?.customerRef ? await db.customers.get(draft.customerRef) : undefined;
  return {
    draft,
    customer,
    categoryOrder: stableOrder(Array.isArray(categoryOrder) ? categoryOrder : []),
    categories: stableCategories(categories),
    products: stableProducts(products),
  };
}

/** Nothing until the first result. */
export function useCatalogData(): CatalogData | undefined {
  return useLiveQuery(readCatalog);
}
