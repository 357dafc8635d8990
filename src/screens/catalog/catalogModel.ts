// What the catalogue shows, kept pure: the order of categories and products, the search over them,
// the select-all rule and the quantity a tap adds. Built once per catalogue change, so a keystroke
// in the search only walks precomputed lower-case texts.
import type { Category, Customer, Product, UsualItem } from '../../store/records';
import { holdsWords, narrows, queryWords, searchText } from '../../app/textSearch';
import {
  byDisplayOrder,
  byKey,
  categoryRanks,
  distinctNames,
  keyedBy,
  NAME_ORDER,
  rankNames,
  sortProducts,
  UNLISTED_RANK,
} from '../../store/productOrder';
import { mapInSteps, pacer, RUN, sortInSteps, type Pacer } from './inSteps';

export { categoryRanks, sortProducts, UNLISTED_RANK };

/** Short unit labels after prices and pack sizes; any other code shows no label. */
export const UNIT_LABELS: Readonly<Record<string, string>> = { CT: 'ct', PZ: 'pz', KG: 'kg', CF: 'cf' };

export function unitLabel(unit: string): string {
  return Object.hasOwn(UNIT_LABELS, unit) ? UNIT_LABELS[unit] : '';
}

/** A line's unit as every screen writes it: its short label, or the code itself when it has none. */
export function unitText(unit: string): string {
  return unitLabel(unit) || unit;
}

/** The tile colour of a product whose category has none. */
export const FALLBACK_CATEGORY_COLOUR = '#078e75';

/** One product with the texts the search compares against, in search form once and joined. */
export interface CatalogEntry {
  product: Product;
  /** Name, code, EAN and brand in search form, joined: one `includes` per word instead of four. */
  text: string;
  /** Copied from the product: all entries share one shape, which keeps the filter loop quick. */
  category: string;
  inStock: boolean;
}

export interface Catalog {
  categories: Category[];
  /** The whole catalogue in display order. */
  products: Product[];
  /**
   * The same products, in the same order, ready for searching. Made on first use, or ahead of it
   * by prepareSearch, so that the first rows show without waiting for the search texts.
   */
  readonly entries: CatalogEntry[];
  colours: ReadonlyMap<string, string>;
}

export function sortCategories(
  categories: readonly Category[],
  categoryOrder: readonly string[],
): Category[] {
  const ranks = categoryRanks(categoryOrder);
  const rank = (name: string) => ranks.get(name) ?? UNLISTED_RANK;
  return [...categories].sort((a, b) => rank(a.name) - rank(b.name) || byKey(a.name, b.name));
}

/** sortProducts, the same order, in steps short enough to leave the page answering. */
export async function sortProductsInSteps(
  products: readonly Product[],
  categoryOrder: readonly string[],
  steps: Pacer,
): Promise<Product[]> {
  const names = rankNames(await sortInSteps(distinctNames(products), NAME_ORDER.compare, steps));
  const keyed = await mapInSteps(products, keyedBy(categoryRanks(categoryOrder), names), steps);
  const sorted = await sortInSteps(keyed, byDisplayOrder, steps);
  return mapInSteps(sorted, (k) => k.product, steps);
}

export function searchEntry(product: Product): CatalogEntry {
  return {
    product,
    text: searchText(product.name, product.code, product.ean, product.brand),
    category: product.category,
    inStock: product.stock > 0,
  };
}

export function buildCatalog(
  products: readonly Product[],
  categories: readonly Category[],
  categoryOrder: readonly string[],
): Catalog {
  return catalogOfSorted(sortProducts(products, categoryOrder), categories, categoryOrder);
}

/** buildCatalog in steps, for a catalogue too large to sort in one task. */
export async function buildCatalogInSteps(
  products: readonly Product[],
  categories: readonly Category[],
  categoryOrder: readonly string[],
  steps: Pacer = pacer(),
  /** The products in display order already, from the order the download stored. */
  sorted?: Product[],
): Promise<Catalog> {
  if (sorted) return catalogOfSorted(sorted, categories, categoryOrder);
  // A large catalogue's first step starts in a task of its own, not after the read's last slice.
  if (products.length > RUN) await steps.pause();
  return catalogOfSorted(
    await sortProductsInSteps(products, categoryOrder, steps),
    categories,
    categoryOrder,
  );
}

function catalogOfSorted(
  sorted: Product[],
  categories: readonly Category[],
  categoryOrder: readonly string[],
): Catalog {
  const entries: CatalogEntry[] = [];
  const extend = (goOn: () => boolean): boolean => {
    while (entries.length < sorted.length) {
      entries.push(searchEntry(sorted[entries.length]));
      if (entries.length % 128 === 0 && entries.length < sorted.length && !goOn()) return false;
    }
    return true;
  };
  const catalog: Catalog = {
    categories: sortCategories(categories, categoryOrder),
    products: sorted,
    get entries() {
      extend(() => true);
      return entries;
    },
    colours: new Map(categories.map((c) => [c.name, c.color])),
  };
  searchTexts.set(catalog, extend);
  return catalog;
}

/** The last catalogue built, kept while it is asked about the same three lists. */
export interface CatalogMemory {
  /** The catalogue of these lists if it is the one built last, else nothing. */
  peek(
    products: readonly Product[],
    categories: readonly Category[],
    categoryOrder: readonly string[],
  ): Catalog | undefined;
  /**
   * Builds the catalogue of these lists in steps, unless it is the one built last; `sorted`, the
   * products in display order, spares the sort.
   */
  build(
    products: readonly Product[],
    categories: readonly Category[],
    categoryOrder: readonly string[],
    sorted?: Product[],
  ): Promise<Catalog>;
}

/**
 * Keyed on the same arrays, as the live query keeps them while their content holds: the catalogue
 * screen opened again finds its catalogue sorted and its search texts made.
 */
export function lastCatalog(): CatalogMemory {
  let last: { args: readonly unknown[]; catalog: Catalog } | undefined;
  const peek: CatalogMemory['peek'] = (...args) =>
    last && args.every((arg, i) => arg === last?.args[i]) ? last.catalog : undefined;
  return {
    peek,
    build: async (products, categories, categoryOrder, sorted) => {
      const args = [products, categories, categoryOrder] as const;
      const known = peek(...args);
      if (known) return known;
      const catalog = await buildCatalogInSteps(...args, pacer(), sorted);
      last = { args, catalog };
      return catalog;
    },
  };
}

// How each catalogue goes on making its search entries.
const searchTexts = new WeakMap<Catalog, (goOn: () => boolean) => boolean>();

/** Makes search entries while `goOn()` allows; true once the catalogue has them all. */
export function prepareSearch(catalog: Catalog, goOn: () => boolean): boolean {
  return searchTexts.get(catalog)?.(goOn) ?? true;
}

export interface CatalogFilter {
  search: string;
  /** The chosen category's name, or null for all. */
  category: string | null;
  inStockOnly: boolean;
}

/** The words of the search text (see textSearch): none for a blank search. */
export const searchQuery = queryWords;

function passesFilters(entry: CatalogEntry, filter: CatalogFilter): boolean {
  return (
    (filter.category === null || entry.category === filter.category) && (!filter.inStockOnly || entry.inStock)
  );
}

function productPasses(product: Product, filter: CatalogFilter): boolean {
  return (
    (filter.category === null || product.category === filter.category) &&
    (!filter.inStockOnly || product.stock > 0)
  );
}

interface Passed {
  entries: CatalogEntry[];
  /** The same, as products. */
  products: Product[];
}

/** `filtered`: the entries passed the category and stock filters already. */
function filterEntries(
  entries: readonly CatalogEntry[],
  filter: CatalogFilter,
  words: readonly string[],
  filtered = false,
): Passed {
  const passed: Passed = { entries: [], products: [] };
  // The common case, one word, straight in the loop: one `includes` on the joined text.
  const single = words.length === 1 ? words[0] : undefined;
  for (const entry of entries) {
    if (!filtered && !passesFilters(entry, filter)) continue;
    if (single !== undefined ? !entry.text.includes(single) : !holdsWords(entry.text, words)) continue;
    passed.entries.push(entry);
    passed.products.push(entry.product);
  }
  return passed;
}

/** The listed products, in catalogue order. */
export function filterCatalog(entries: readonly CatalogEntry[], filter: CatalogFilter): Product[] {
  return filterEntries(entries, filter, searchQuery(filter.search)).products;
}

/**
 * filterCatalog over a whole catalogue, with a memory of its last answer. While the agent types on
 * (each word of the last query lies inside a word of the new one, the other filters unchanged) only
 * the products listed last time are searched. With no query the search texts are not needed at all.
 */
export function narrowingFilter(): (catalog: Catalog, filter: CatalogFilter) => Product[] {
  let last: { catalog: Catalog; filter: CatalogFilter; query: string[]; passed: Passed } | undefined;
  return (catalog, filter) => {
    const query = searchQuery(filter.search);
    if (query.length === 0) {
      last = undefined;
      return catalog.products.filter((product) => productPasses(product, filter));
    }
    const typedOn =
      last !== undefined &&
      last.catalog === catalog &&
      last.filter.category === filter.category &&
      last.filter.inStockOnly === filter.inStockOnly &&
      narrows(last.query, query);
    const passed =
      typedOn && last
        ? filterEntries(last.passed.entries, filter, query, true)
        : filterEntries(catalog.entries, filter, query);
    last = { catalog, filter, query, passed };
    return passed.products;
  };
}

/** Ticked when something is listed and as many codes are selected as products are listed. */
export function allSelected(selection: ReadonlySet<string>, listed: readonly Product[]): boolean {
  return listed.length > 0 && selection.size === listed.length;
}

/** Select-all empties a selection of the listed size, and otherwise selects exactly the listed codes. */
export function toggleSelectAll(selection: ReadonlySet<string>, listed: readonly Product[]): Set<string> {
  return selection.size === listed.length ? new Set() : new Set(listed.map((p) => p.code));
}

export function toggleSelected(selection: ReadonlySet<string>, code: string): Set<string> {
  const next = new Set(selection);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return next;
}

export function usualByCode(customer: Customer | undefined): Map<string, UsualItem> {
  const usual = customer && Array.isArray(customer.usual) ? customer.usual : [];
  return new Map(usual.map((item) => [item.code, item]));
}

/**
 * The customer's usual quantity, else 1. A usual quantity that is not a positive number (a server
 * record with 0 or no figure) would add an empty line, so it counts as none.
 */
export function quantityForAdding(code: string, usual: ReadonlyMap<string, UsualItem>): number {
  const avgQty = usual.get(code)?.avgQty;
  return typeof avgQty === 'number' && Number.isFinite(avgQty) && avgQty > 0 ? avgQty : 1;
}

/** The selected products of the whole catalogue, hidden ones included, in catalogue order. */
export function selectedAdditions(
  products: readonly Product[],
  selection: ReadonlySet<string>,
  usual: ReadonlyMap<string, UsualItem>,
): Array<readonly [Product, number]> {
  return products
    .filter((product) => selection.has(product.code))
    .map((product) => [product, quantityForAdding(product.code, usual)] as const);
}

/** Catalogue records arrive as fresh copies at every re-read; equal content keeps the old list. */
export function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (Object.is(x, y)) continue;
    if (!x || !y || typeof x !== 'object' || typeof y !== 'object' || !shallowEqual(x, y)) return false;
  }
  return true;
}

/**
 * Field by field, and nested records (an extra field the server sends as an object) the same way a
 * few levels down: comparing them as JSON text would make two strings per product at every re-read.
 */
function shallowEqual(a: object, b: object, depth = 0): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // for…in rather than Object.keys: no array per record, which matters over tens of thousands of them.
  let fields = 0;
  for (const key in x) {
    fields++;
    const p = x[key];
    const q = y[key];
    if (Object.is(p, q)) continue;
    if (!p || !q || typeof p !== 'object' || typeof q !== 'object') return false;
    if (depth < 3 && !Array.isArray(p) && !Array.isArray(q)) {
      if (!shallowEqual(p, q, depth + 1)) return false;
    } else if (JSON.stringify(p) !== JSON.stringify(q)) return false;
  }
  for (const _key in y) fields--;
  return fields === 0;
}

/** Gives back the list it gave last time while the content is the same, so memos keyed on it hold. */
export function contentMemo<T>(): (next: T[]) => T[] {
  let last: T[] | undefined;
  return (next) => {
    if (!last || !sameRecords(last, next)) last = next;
    return last;
  };
}
