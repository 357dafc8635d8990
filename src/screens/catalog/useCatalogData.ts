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
 * How long a read started by a press on "Catalogue" runs with no screen to show it: a press that
 * does not end in a tap (the finger slid off) stops it after this.
 */
const WARM_MS = 3_000;

// One live read of the catalogue for the app, running while a screen watches it or a press has just
// started it.
const watchers = new Set<(outcome: Outcome) => void>();
let latest: Outcome | undefined;
let subscription: { unsubscribe(): void } | undefined;
let reads = 0;
let warmTimer: ReturnType<typeof setTimeout> | undefined;

function publish(outcome: Outcome): void {
  latest = outcome;
  for (const watcher of watchers) watcher(outcome);
}

/**
 * Each read is built into a catalogue in steps, so a large one never holds the page in one long
 * task; only the newest read is shown, and an older build that ends later is dropped.
 */
function startReading(): void {
  subscription ??= liveQuery(() => readCatalogRecords()).subscribe({
    next: ({ products, categories, categoryOrder }) => {
      const read = ++reads;
      const show = (outcome: Outcome) => {
        if (read === reads) publish(outcome);
      };
      const known = catalogMemory.peek(products, categories, categoryOrder);
      if (known) show({ catalog: known });
      else
        catalogMemory.build(products, categories, categoryOrder).then(
          (catalog) => show({ catalog }),
          (error: unknown) => show({ error }),
        );
    },
    // A failed live query has ended: the next watcher starts another, and is not handed this error.
    error: (error: unknown) => {
      reads++;
      subscription = undefined;
      publish({ error });
      latest = undefined;
    },
  });
}

function stopUnlessWanted(): void {
  if (watchers.size > 0 || warmTimer !== undefined) return;
  subscription?.unsubscribe();
  subscription = undefined;
  latest = undefined;
  // A build still running belongs to the stopped read.
  reads++;
}

function watchCatalog(watcher: (outcome: Outcome) => void): () => void {
  watchers.add(watcher);
  // The press has led to its screen: from now on the read lasts as long as a screen watches it.
  clearTimeout(warmTimer);
  warmTimer = undefined;
  const known = latest;
  // Handed over after the caller's own work, as every later result is.
  if (known) queueMicrotask(() => watchers.has(watcher) && watcher(known));
  startReading();
  return () => {
    watchers.delete(watcher);
    stopUnlessWanted();
  };
}

/** Starts the read ahead of the screen, on a press of its navigation item. */
export function warmCatalog(): void {
  startReading();
  clearTimeout(warmTimer);
  warmTimer = setTimeout(() => {
    warmTimer = undefined;
    stopUnlessWanted();
  }, WARM_MS);
}

/** The catalogue, sorted and ready, live; while a changed catalogue is being built, the last one stays. */
function useLiveCatalog(): Catalog | undefined {
  const [outcome, setOutcome] = useState<Outcome>(() => latest ?? {});
  useEffect(() => watchCatalog((next) => flushSync(() => setOutcome(next))), []);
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
