// What the order panel shows: the draft and its customer from the app's one live read of the active
// draft, and from a live query of its own the current product of each line, its picture and the
// payment terms.
import { useCallback, useMemo } from 'react';
import { useActiveDraft } from '../../app/useShellCounts';
import { openDatabase } from '../../store/db';
import type { Customer, Order, Product, ProductImage } from '../../store/records';
import { useLiveRecords } from '../useLiveRecords';

export interface PanelData {
  /** The active order only while it is being edited. */
  draft: Order | undefined;
  customer: Customer | undefined;
  /** The current product of each line, in line order; undefined for a code gone from the catalogue. */
  products: Array<Product | undefined>;
  /** The picture of each line's product, in line order; undefined where it has none. */
  images: Array<ProductImage | undefined>;
  terms: string[];
}

interface LineRecords {
  products: ReadonlyMap<string, Product | undefined>;
  images: ReadonlyMap<string, ProductImage | undefined>;
  terms: string[];
}

async function readLineRecords(codes: readonly string[]): Promise<LineRecords> {
  const db = openDatabase();
  const [products, images, terms] = await Promise.all([
    db.products.bulkGet([...codes]),
    db.productPictures.bulkGet([...codes]),
    db.meta.where('key').equals('paymentTerms').first(),
  ]);
  return {
    products: new Map(codes.map((code, i) => [code, products[i]])),
    images: new Map(codes.map((code, i) => [code, images[i]])),
    terms: Array.isArray(terms?.value) ? (terms.value as string[]) : [],
  };
}

/**
 * Nothing until both have a first result. The panel renders changes as a transition, right after
 * the screen that made them. While the products of new lines are still being read, those lines
 * show without a stock warning.
 */
export function usePanelData(): PanelData | undefined {
  const active = useActiveDraft('after urgent work');
  const draft = active?.draft;
  const codesKey = JSON.stringify(draft?.lines.map((line) => line.code) ?? []);
  const read = useCallback(() => readLineRecords(JSON.parse(codesKey) as string[]), [codesKey]);
  const lineRecords = useLiveRecords(read, 'after urgent work');
  return useMemo(
    () =>
      active && lineRecords
        ? {
            draft,
            customer: active.customer,
            products: (draft?.lines ?? []).map((line) => lineRecords.products.get(line.code)),
            images: (draft?.lines ?? []).map((line) => lineRecords.images.get(line.code)),
            terms: lineRecords.terms,
          }
        : undefined,
    [active, draft, lineRecords],
  );
}
