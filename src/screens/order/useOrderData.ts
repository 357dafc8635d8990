// What the order detail shows: the order, its customer and the seller's company data, in one live
// query keyed by the order's clientId.
import { useLiveQuery } from 'dexie-react-hooks';
import { openDatabase } from '../../store/db';
import type { CompanyInfo, Customer, Order, ProductImage } from '../../store/records';

export interface OrderData {
  /** Undefined when no order has the id, for example right after its deletion. */
  order: Order | undefined;
  customer: Customer | undefined;
  company: CompanyInfo | null;
  /** The brand of each line's product, by code, where the catalogue has the product and names one. */
  brands: ReadonlyMap<string, string>;
  /** The picture of each line's product, by code, where the catalogue has one. */
  images: ReadonlyMap<string, ProductImage>;
}

async function readOrder(id: string): Promise<OrderData> {
  const db = openDatabase();
  const [order, company] = await Promise.all([db.orders.get(id), db.meta.get('company')]);
  const codes = order?.lines.map((line) => line.code) ?? [];
  const [customer, products, pictures] = await Promise.all([
    order?.customerRef ? db.customers.get(order.customerRef) : undefined,
    db.products.bulkGet(codes),
    db.productPictures.bulkGet(codes),
  ]);
  const brands = new Map<string, string>();
  const images = new Map<string, ProductImage>();
  for (const product of products) if (product?.brand) brands.set(product.code, product.brand);
  for (const picture of pictures) if (picture) images.set(picture.code, picture);
  const seller = (company?.value as CompanyInfo | null | undefined) ?? null;
  return { order, customer, company: seller, brands, images };
}

/** Nothing until the first answer. */
export function useOrderData(id: string): OrderData | undefined {
  return useLiveQuery(() => readOrder(id), [id]);
}
