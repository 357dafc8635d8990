// What the catalogue reads: the whole catalogue, and the draft with its customer.
import { useLiveQuery } from 'dexie-react-hooks';
import { getMeta, openDatabase } from '../../store/db';
import type { Category, Customer, Order, Product } from '../../store/records';
import { contentMemo } from './catalogModel';
import { readActiveDraft, readCustomer } from '../editingOrders';
import { useLiveRecords } from '../useLiveRecords';

export interface CatalogData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  categoryOrder: string[];
  categories: Category[];
  products: Product[];
}

type CatalogRecords = Pick<CatalogData, 'categoryOrder' | 'categories' | 'products'>;
type DraftRecords = Pick<CatalogData, 'draft' | 'customer'>;

// A re-run hands back fresh copies of every record; these keep the previous lists while their content
// is unchanged, so the sorting and the search texts are built once per change of the catalogue.
const stableProducts = contentMemo<Product>();
const stableCategories = contentMemo<Category>();
const stableOrder = contentMemo<string>();

export async function readCatalogRecords(): Promise<CatalogRecords> {
  const db = openDatabase();
  const [categoryOrder, categories, products] = await Promise.all([
    getMeta('categoryOrder'),
    db.categories.toArray(),
    db.products.toArray(),
  ]);
  return {
    categoryOrder: stableOrder(Array.isArray(categoryOrder) ? categoryOrder : []),
    categories: stableCategories(categories),
    products: stableProducts(products),
  };
}

export async function readDraftRecords(): Promise<DraftRecords> {
  const draft = await readActiveDraft();
  return { draft, customer: await readCustomer(draft?.customerRef) };
}

/**
 * Nothing until both have a first result. Two live queries rather than one: every tap on a stepper
 * writes the draft, and a single query would then copy and compare the whole product store again,
 * which with tens of thousands of products is most of the time a tap takes.
 */
export function useCatalogData(): CatalogData | undefined {
  const catalog = useLiveQuery(readCatalogRecords);
  const draft = useLiveRecords(readDraftRecords, 'at once');
  return catalog && draft ? { ...catalog, ...draft } : undefined;
}
