// What the catalogue reads: the whole catalogue, and the draft with its customer.
import { useActiveDraft } from '../../app/useShellCounts';
import { getMeta, openDatabase } from '../../store/db';
import type { Category, Customer, Order, Product } from '../../store/records';
import { useLiveRecords } from '../useLiveRecords';
import { contentMemo } from './catalogModel';

export interface CatalogData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  categoryOrder: string[];
  categories: Category[];
  products: Product[];
}

type CatalogRecords = Pick<CatalogData, 'categoryOrder' | 'categories' | 'products'>;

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

/**
 * Nothing until both have a first result. Two live queries rather than one: every tap on a stepper
 * writes the draft, and a single query would then copy and compare the whole product store again,
 * which with tens of thousands of products is most of the time a tap takes.
 */
export function useCatalogData(): CatalogData | undefined {
  const catalog = useLiveRecords(readCatalogRecords, 'at once');
  // The tapped row's stepper is the answer to an add: this screen renders draft changes at once.
  const draft = useActiveDraft('at once');
  return catalog && draft ? { ...catalog, ...draft } : undefined;
}
