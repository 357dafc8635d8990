// What the catalogue reads: the whole catalogue, and the draft with its customer.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { liveQuery } from 'dexie';
import { useActiveDraft } from '../../app/useShellCounts';
import { getMeta, openDatabase } from '../../store/db';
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
  const db = openDatabase();
  return db.transaction('r', db.products, db.categories, db.meta, async () => {
    // Asked together: each read is a round trip to the database, and the count tells when the
    // slices are done without one more read that finds nothing.
    const [categoryOrder, categories, count, first] = await Promise.all([
      getMeta('categoryOrder'),
      db.categories.toArray(),
      db.products.count(),
      db.products.limit(slice).toArray(),
    ]);
    // A copy: a live query hands back frozen arrays.
    const products = [...first];
    while (products.length < count) {
      const next = await db.products
        .where(':id')
        .above(products[products.length - 1].code)
        .limit(slice)
        .toArray();
      if (next.length === 0) break;
      for (const product of next) products.push(product);
    }
    return {
      categoryOrder: stableOrder(Array.isArray(categoryOrder) ? categoryOrder : []),
      categories: stableCategories(categories),
      products: stableProducts(products),
    };
  });
}

// One for the app: opened again, the screen finds the catalogue it built last time.
const catalogMemory = lastCatalog();

interface Outcome {
  catalog?: Catalog;
  error?: unknown;
}

/**
 * The catalogue, sorted and ready, live. It is built in steps after each read, so a large one never
 * holds the page in one long task; while a changed catalogue is being built, the last one stays.
 */
function useLiveCatalog(): Catalog | undefined {
  const [outcome, setOutcome] = useState<Outcome>({});
  useEffect(() => {
    let reads = 0;
    let stopped = false;
    const subscription = liveQuery(() => readCatalogRecords()).subscribe({
      next: ({ products, categories, categoryOrder }) => {
        const read = ++reads;
        // Only the newest read is shown; an older build that ends later is dropped.
        const show = (next: Outcome) => {
          if (!stopped && read === reads) flushSync(() => setOutcome(next));
        };
        const known = catalogMemory.peek(products, categories, categoryOrder);
        if (known) show({ catalog: known });
        else
          catalogMemory.build(products, categories, categoryOrder).then(
            (catalog) => show({ catalog }),
            (error: unknown) => show({ error }),
          );
      },
      error: (error: unknown) => {
        if (!stopped) setOutcome({ error });
      },
    });
    return () => {
      stopped = true;
      subscription.unsubscribe();
    };
  }, []);
  // As useLiveQuery does: a failed read surfaces in the render.
  if (outcome.error !== undefined) throw outcome.error;
  return outcome.catalog;
}

/**
 * Nothing until both have a first result. Two live queries rather than one: every tap on a stepper
 * writes the draft, and a single query would then copy and compare the whole product store again,
 * which with tens of thousands of products is most of the time a tap takes.
 */
export function useCatalogData(): CatalogData | undefined {
  const catalog = useLiveCatalog();
  // The tapped row's stepper is the answer to an add: this screen renders draft changes at once.
  const draft = useActiveDraft('at once');
  return catalog && draft ? { catalog, ...draft } : undefined;
}
