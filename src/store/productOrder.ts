// The catalogue's display order: categories in the server's order, then names in the locale's order,
// then codes. Sorting tens of thousands of products by locale is most of what a slow tablet spends on
// building the catalogue screen, so the download works the order out once, off the page, and stores
// it beside the products; the screen sorts for itself only when the stored order does not fit.
import type { Product } from './records';

/** Rank of a category that the server's order does not name: after every named one. */
export const UNLISTED_RANK = 99;

// Built once: a collator per comparison would dominate the sort of a large catalogue.
export const NAME_ORDER = new Intl.Collator();

// Store order: IndexedDB compares text keys by code unit, as `<` does.
export const byKey = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function categoryRanks(categoryOrder: readonly string[]): Map<string, number> {
  const ranks = new Map<string, number>();
  categoryOrder.forEach((name, i) => {
    if (!ranks.has(name)) ranks.set(name, i + 1);
  });
  return ranks;
}

/**
 * Position of each distinct name in the locale's order; names the collator holds equal share one.
 * The costly locale-aware comparison then runs once per distinct name rather than once per
 * comparison of two products, and a catalogue repeats many names (one article from several makers).
 */
export function rankNames(sortedNames: readonly string[]): Map<string, number> {
  const ranks = new Map<string, number>();
  let rank = 0;
  sortedNames.forEach((name, i) => {
    if (i > 0 && NAME_ORDER.compare(sortedNames[i - 1], name) !== 0) rank++;
    ranks.set(name, rank);
  });
  return ranks;
}

export const distinctNames = (products: readonly Product[]): string[] => [
  ...new Set(products.map((product) => product.name)),
];

export interface Keyed {
  product: Product;
  rank: number;
  name: number;
}

// Both ranks looked up once per product, not once per comparison.
export const keyedBy =
  (ranks: ReadonlyMap<string, number>, names: ReadonlyMap<string, number>) =>
  (product: Product): Keyed => ({
    product,
    rank: ranks.get(product.category) ?? UNLISTED_RANK,
    name: names.get(product.name) ?? 0,
  });

export const byDisplayOrder = (a: Keyed, b: Keyed): number =>
  a.rank - b.rank || a.name - b.name || byKey(a.product.code, b.product.code);

export function sortProducts(products: readonly Product[], categoryOrder: readonly string[]): Product[] {
  const names = rankNames(distinctNames(products).sort(NAME_ORDER.compare));
  const keyed = products.map(keyedBy(categoryRanks(categoryOrder), names));
  keyed.sort(byDisplayOrder);
  return keyed.map((k) => k.product);
}

/**
 * The stored order: `order[k]` is the position, in the store's key order, of the k-th product shown.
 * It holds for the products written with it, and for the locale it was sorted in.
 */
export interface ProductOrder {
  locale: string;
  order: Uint32Array;
}

const collatorLocale = (): string => NAME_ORDER.resolvedOptions().locale;

/**
 * The order of the products as the store will hold them: one record per code, the last one given
 * winning as the last put does, read back in key order.
 */
export function productOrder(products: readonly Product[], categoryOrder: readonly string[]): ProductOrder {
  const stored = new Map<string, Product>();
  for (const product of products) stored.set(product.code, product);
  const keys = [...stored.keys()].sort(byKey);
  const position = new Map<string, number>();
  keys.forEach((code, i) => position.set(code, i));
  const shown = sortProducts([...stored.values()], categoryOrder);
  return {
    locale: collatorLocale(),
    order: Uint32Array.from(shown, (product) => position.get(product.code)!),
  };
}

/**
 * The products read in key order, put in display order by a stored order; nothing when the stored
 * value does not fit them (absent, of another size or locale, or not a permutation), and the screen
 * then sorts them itself.
 */
export function inStoredOrder(products: readonly Product[], stored: unknown): Product[] | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const { locale, order } = stored as Partial<ProductOrder>;
  if (!(order instanceof Uint32Array) || order.length !== products.length || locale !== collatorLocale())
    return undefined;
  const seen = new Uint8Array(order.length);
  const sorted = new Array<Product>(order.length);
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (i >= order.length || seen[i]) return undefined;
    seen[i] = 1;
    sorted[k] = products[i];
  }
  return sorted;
}
