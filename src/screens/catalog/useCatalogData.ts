// What the catalogue reads: the whole catalogue, and the draft with its customer.
import { useActiveDraft } from '../../app/useShellCounts';
import { readCatalogSnapshot } from '../../store/catalogSnapshot';
import { DATABASE_NAME } from '../../store/db';
import { inStoredOrder } from '../../store/productOrder';
import { liveSource, useLiveSource } from '../liveSource';
import type { Category, Customer, Order, Product } from '../../store/records';
import { contentMemo, lastCatalog, type Catalog } from './catalogModel';

export interface CatalogData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  catalog: Catalog;
}

interface CatalogRecords {
  products: Product[];
  categories: Category[];
  categoryOrder: string[];
  /** The products in display order, when the order stored with them fits them. */
  sorted: Product[] | undefined;
}

/**
 * Products per read. The browser turns a read's records into objects in one task on the main
 * thread, so one read of a large catalogue would be one long task; slices of this size keep each
 * short on a slow tablet, and are few enough that their round trips cost little.
 */
export const PRODUCT_SLICE = 5000;

// A re-run hands back fresh copies of every record; these keep the previous lists while their content
// is unchanged, so the sorting and the search texts are built once per change of the catalogue.
const stableProducts = contentMemo<Product>();
const stableCategories = contentMemo<Category>();
const stableOrder = contentMemo<string>();

/** The three lists, read in one transaction so that a sync cannot land between two slices. */
export async function readCatalogRecords(slice = PRODUCT_SLICE): Promise<CatalogRecords> {
  const { products, categories, categoryOrder, productOrder } = await readCatalogSnapshot(slice);
  const stable = stableProducts(products);
  return {
    categoryOrder: stableOrder(Array.isArray(categoryOrder) ? categoryOrder : []),
    categories: stableCategories(categories),
    products: stable,
    sorted: inStoredOrder(stable, productOrder),
  };
}

// One for the app: opened again, the screen finds the catalogue it built last time.
const catalogMemory = lastCatalog();

/**
 * Each read is built into a catalogue in steps, so a large one never holds the page in one long
 * task; until it is built, the last one stays on screen. The category order is only ever written
 * with the products, so their changes are the ones to follow: the other meta keys (a draft's
 * number, the language) change often and never change the catalogue.
 */
async function readCatalog(): Promise<Catalog> {
  const { products, categories, categoryOrder, sorted } = await readCatalogRecords();
  return (
    catalogMemory.peek(products, categories, categoryOrder) ??
    catalogMemory.build(products, categories, categoryOrder, sorted)
  );
}

// One live read of the catalogue for the app, running while a screen shows it or a press on
// "Catalogue" has just started it.
const catalogSource = liveSource(DATABASE_NAME, ['products', 'categories'], readCatalog);

/** Starts the read ahead of the screen, on a press of its navigation item. */
export function warmCatalog(): void {
  catalogSource.start();
}

/**
 * Nothing until both have a first result. Two live queries rather than one: every tap on a stepper
 * writes the draft, and a single query would then copy and compare the whole product store again,
 * which with tens of thousands of products is most of the time a tap takes.
 */
export function useCatalogData(): CatalogData | undefined {
  const catalog = useLiveSource(catalogSource);
  // The tapped row's stepper is the answer to an add: this screen renders draft changes at once.
  const draft = useActiveDraft('at once');
  return catalog && draft ? { catalog, ...draft } : undefined;
}
