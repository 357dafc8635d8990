// The demo catalogue: categories and products made from the item lists, in any number.
import type { Product } from '../src/store/records';
import type { Db } from './db';
import { ean13 } from './fiscal';
import type { Random } from './random';
import { CATEGORIES, LARGE_VARIANTS, type Unit } from './seedData';

export function seedCategories(db: Db): void {
  const insert = db.prepare('INSERT INTO categories (name, name_en, color, position) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => insert.run(c.name, c.nameEn, c.color, i));
}

/**
 * A product before it has a code, bar code, stock and final prices. makeProducts can use the same
 * base several times.
 */
interface ProductBase {
  prefix: string;
  category: string;
  name: string;
  brand: string;
  brandIndex: number;
  unit: Unit;
  packSize: number;
  vat: number;
  price: number;
}

/** Every item and size of a category, each under one brand, then again under the next brands. */
function categoryBases(index: number, perCategory: number): ProductBase[] {
  const category = CATEGORIES[index];
  const sizes = category.items.flatMap((item) =>
    item.sizes.map(([label, packSize, price, unit]) => ({
      name: `${item.name} ${label}`.trim(),
      unit: unit ?? item.unit,
      packSize,
      price,
      vat: item.vat ?? category.vat,
    })),
  );
  const bases: ProductBase[] = [];
  // Size i takes brand (i + round) modulo the number of brands, so a size meets a different brand
  // in each round and no pair repeats. Rounds stop at the number of brands, even if fewer than
  // perCategory bases were made.
  for (let round = 0; round < category.brands.length && bases.length < perCategory; round++) {
    for (const [i, size] of sizes.entries()) {
      if (bases.length >= perCategory) break;
      const brandIndex = (i + round) % category.brands.length;
      bases.push({
        ...size,
        prefix: category.prefix,
        category: category.name,
        brand: category.brands[brandIndex],
        brandIndex: index * 10 + brandIndex,
      });
    }
  }
  return bases;
}

export function makeProducts(rnd: Random, count: number): Product[] {
  const perCategory = Math.ceil(count / CATEGORIES.length);
  // At most 40 bases per category. Larger catalogues go through the same bases again under variant
  // names.
  const bases = CATEGORIES.map((_, i) => categoryBases(i, Math.min(perCategory, 40)));
  const products: Product[] = [];
  const seqByPrefix = new Map<string, number>();
  // Codes have at least three digits and grow with the catalogue: 400 products give 40 per
  // category and width 3, 120,000 give 12,000 and width 5.
  const width = Math.max(3, String(perCategory).length);
  // Takes one product from each category in turn, so any count is spread evenly. With 1000
  // products and pools of 40, round 45 uses base 5 with the first variant name.
  for (let i = 0; products.length < count; i++) {
    const pool = bases[i % CATEGORIES.length];
    const round = Math.floor(i / CATEGORIES.length);
    const base = pool[round % pool.length];
    const variant = Math.floor(round / pool.length);
    const seq = (seqByPrefix.get(base.prefix) ?? 0) + 1;
    seqByPrefix.set(base.prefix, seq);
    // The list price moves between 92% and 110%, is rounded to 5 cents and is at least 50. A price
    // of 540 with a draw of 0.5 gives 545.4, stored as 545.
    const standard = Math.max(50, Math.round((base.price * (0.92 + rnd.next() * 0.18)) / 5) * 5);
    const minStock = base.unit === 'KG' ? rnd.int(5, 20) : rnd.int(5, 40);
    const roll = rnd.next();
    // The bar code gets twelve digits: 80, five from the brand and five from the product's index,
    // which keeps codes distinct up to 100,000 products. HORECA stays at or below 92% of the list
    // price and RETAIL starts at 118%, so rounding can't change their order.
    products.push({
      code: `${base.prefix}${String(seq).padStart(width, '0')}`,
      name:
        variant === 0 ? base.name : `${base.name} – ${LARGE_VARIANTS[(variant - 1) % LARGE_VARIANTS.length]}`,
      category: base.category,
      brand: base.brand,
      ean: ean13(
        `80${String(10_000 + base.brandIndex * 7).padStart(5, '0')}${String(products.length % 100_000).padStart(5, '0')}`,
      ),
      unit: base.unit,
      packSize: base.packSize,
      vatRate: base.vat,
      priceHoreca: Math.round(standard * (0.86 + rnd.next() * 0.06)),
      priceStandard: standard,
      priceRetail: Math.round(standard * (1.18 + rnd.next() * 0.12)),
      // A few products out of stock and some at or below their minimum, as in any real warehouse.
      stock: roll < 0.04 ? 0 : roll < 0.12 ? rnd.int(1, minStock) : rnd.int(minStock + 1, minStock * 12),
      minStock,
    });
  }
  return products;
}

export function seedProducts(db: Db, products: Product[]): void {
  // The thirteen placeholders are filled by position, so the column list and the arguments of run
  // must stay in the same order.
  const insert = db.prepare(
    `INSERT INTO products (code, name, category, brand, ean, unit, pack_size, vat_rate, price_horeca,
       price_standard, price_retail, stock, min_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of products) {
    insert.run(
      p.code,
      p.name,
      p.category,
      p.brand,
      p.ean,
      p.unit,
      p.packSize,
      p.vatRate,
      p.priceHoreca,
      p.priceStandard,
      p.priceRetail,
      p.stock,
      p.minStock,
    );
  }
}
