// The records kept in the local database. Catalogue records and server customers are stored
// exactly as the server sends them, so unknown extra fields ride along untouched; only a product's
// picture is kept apart, in a store of its own.
import type { ProductOrder } from './productOrder';

export const ORDER_STATUSES = [
  'DRAFT',
  'SAVED',
  'RECEIVED',
  'PREPARING',
  'READY',
  'EXPORTED',
  'PROCESSED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PRICE_LIST_CODES = ['HORECA', 'STANDARD', 'RETAIL'] as const;
export type PriceList = (typeof PRICE_LIST_CODES)[number];

/** Money fields are integer euro cents. */
export interface Product {
  code: string;
  name: string;
  category: string;
  brand?: string;
  ean?: string;
  unit: string;
  packSize: number;
  vatRate: number;
  priceHoreca: number;
  priceStandard: number;
  priceRetail: number;
  stock: number;
  minStock: number;
}

/**
 * A product as the catalogue sends it. Its picture is stored apart (`productPictures`), so the
 * product records stay small: the catalogue screen reads all of them at every open.
 */
export interface CatalogProduct extends Product {
  /** The product's picture as the server names it; absent, the tile with initials shows. */
  image?: ProductImage;
}

/** A picture of the server's, by address and content hash (hex SHA-256 of its bytes). */
export interface PictureRef {
  url: string;
  hash: string;
  width: number;
  height: number;
}

/** A product's large picture (about 600 px) with its thumbnail (about 96 px), both WebP. */
export interface ProductImage extends PictureRef {
  thumb: PictureRef;
}

/** A product's picture (store `productPictures`), keyed by the product's code. */
export interface ProductPicture extends ProductImage {
  code: string;
}

export type PictureKind = 'thumb' | 'large';

/** A downloaded picture (store `pictures`), keyed by the hash of its bytes. */
export interface StoredPicture {
  hash: string;
  kind: PictureKind;
  blob: Blob;
  /** The blob's size, kept beside it so the room taken is summed without touching the blobs. */
  bytes: number;
}

/** Where the picture download stands, written when a run plans and when it ends. */
export interface PicturesState {
  at: string;
  /** Pictures the catalogue names (thumbnails and large ones), and how many of them are stored. */
  wanted: number;
  stored: number;
  /** Bytes the stored pictures take. */
  bytes: number;
  /** Left out to keep within the budget. */
  skippedLarge: number;
  skippedThumbs: number;
  /**
   * Why the last run stopped before the end; null when it ran through. `unfinished`: cut off (no
   * signal, the page closed, stopped for a newer run); the next run resumes.
   */
  stopped: 'full' | 'unfinished' | 'failed' | null;
}

export interface Category {
  name: string;
  nameEn: string;
  color: string;
}

export interface UsualItem {
  code: string;
  avgQty: number;
  times: number;
}

export interface Customer {
  key: string;
  id: string;
  clientId?: string;
  pending: boolean;
  code: string;
  companyName: string;
  vatNumber: string | null;
  taxCode: string | null;
  sdiCode: string | null;
  pec: string | null;
  address: string;
  city: string;
  province: string;
  zip: string;
  contactName: string | null;
  phone: string | null;
  email: string | null;
  priceList: PriceList;
  paymentTerms: string;
  notes: string | null;
  usual: UsualItem[];
  lastOrderAt: string | null;
}

/**
 * What the customers list shows and searches of a customer, kept in a store of its own beside the
 * customer: the list reads every customer at each open, and the whole records (usual items,
 * addresses, contacts) cost several times as much to read as these few fields.
 */
export type CustomerSummary = Pick<
  Customer,
  | 'key'
  | 'clientId'
  | 'pending'
  | 'code'
  | 'companyName'
  | 'vatNumber'
  | 'taxCode'
  | 'city'
  | 'province'
  | 'priceList'
  | 'lastOrderAt'
>;

export interface OrderLine {
  code: string;
  name: string;
  unit: string;
  qty: number;
  unitPrice: number;
  discountPct: number;
  vatRate: number;
}

export type CatalogVersion = string | number;

/**
 * The customer's signature on an order. Strokes are in the pad's own box of whole units
 * (`SIGNATURE_BOX_WIDTH` × `SIGNATURE_BOX_HEIGHT`, origin top left), each a flat list of x, y
 * pairs; an acceptance by name alone has no strokes.
 */
export interface OrderSignature {
  name: string;
  signedAt: string;
  byName: boolean;
  strokes: number[][];
}

export interface Order {
  clientId: string;
  deviceNumber: string | null;
  number: string | null;
  customerRef: string | null;
  status: OrderStatus;
  createdAt: string;
  updatedAt: string;
  deliveryDate: string | null;
  deliveryNotes: string;
  paymentTerms: string | null;
  catalogVersion: CatalogVersion | null;
  lines: OrderLine[];
  subtotal: number;
  vatTotal: number;
  total: number;
  uploadedAt: string | null;
  rejectReason: string | null;
  /**
   * Only on a SAVED order reopened for editing: the order as it was saved, which "Discard changes"
   * (and any other way of leaving it unsaved) puts back. Kept in the record, so it survives a reload
   * and goes with the order; never uploaded.
   */
  savedCopy?: Order;
  /** Absent on an unsigned order (and on every order stored before signatures existed). */
  signature?: OrderSignature;
}

export interface Agent {
  name: string;
  code: string;
  zone: string;
  [field: string]: unknown;
}

export interface Session {
  token: string;
  apiBase: string;
  deviceName: string;
  agent: Agent;
}

export interface CompanyInfo {
  name: string;
  address: string;
  vatNumber: string;
  phone: string;
  email: string;
  [field: string]: unknown;
}

export interface SyncReport {
  at: string;
  ok: true;
  uploadedOrders: number;
  uploadedCustomers: number;
  duplicates: number;
  rejected: number;
  version: CatalogVersion;
  products: number;
  customers: number;
}

export interface SyncFailureNote {
  at: string;
  message: string;
}

/** One line of a waiting order that the newest catalogue no longer matches. */
export interface LineChange {
  code: string;
  name: string;
  unit: string;
  qty: number;
  /** The line's unit price and the catalogue's for the customer's list, when they differ (cents). */
  price: { from: number; to: number } | null;
  /** The catalogue's stock, when it is 0 or below or under the line's quantity. */
  stock: number | null;
  /** The product is no longer in the catalogue. */
  gone: boolean;
}

export interface OrderChanges {
  clientId: string;
  deviceNumber: string | null;
  customerRef: string | null;
  lines: LineChange[];
}

/** An order the tablet held as sent and still open that the back office has since cancelled. */
export interface CancelledOrder {
  clientId: string;
  number: string | null;
  deviceNumber: string | null;
  customerRef: string | null;
}

/** What the last sync's catalogue changed under the draft and the orders waiting for upload. */
export interface CatalogChangeReport {
  at: string;
  orders: OrderChanges[];
  /** Orders this sync found cancelled by the back office; absent in a report of an older version. */
  cancelled?: CancelledOrder[];
  /** The agent put the notice away; the next sync's report shows again. */
  dismissed: boolean;
}

/** Value type of every meta key. A reader treats an absent key and a null value alike. */
export interface MetaValues {
  session: Session | null;
  lang: 'en' | 'it' | null;
  simulateOffline: boolean | null;
  catalogVersion: CatalogVersion | null;
  nextDeviceSeq: number | null;
  categoryOrder: string[] | null;
  /** The products' display order, worked out by the download that wrote them (see productOrder). */
  productOrder: ProductOrder | null;
  catalogSource: string | null;
  company: CompanyInfo | null;
  paymentTerms: string[] | null;
  lastSync: SyncReport | null;
  lastSyncError: SyncFailureNote | null;
  activeDraft: string | null;
  /** The server's tag (ETag) of the catalogue held, sent back so an unchanged one is not downloaded again. */
  catalogTag: string | null;
  /** The API request idle limit in milliseconds; absent means the built-in 30 s. */
  requestIdleMs: number | null;
  catalogChanges: CatalogChangeReport | null;
  /** Days after which the catalogue's prices count as old; the app's default when absent. */
  stalePricesAfterDays: number | null;
  /** Whether pictures are downloaded; on when absent. */
  picturesEnabled: boolean | null;
  /** The most bytes pictures may take; absent means the default worked out from the quota. */
  picturesBudget: number | null;
  picturesState: PicturesState | null;
}

export type MetaKey = keyof MetaValues;

export interface MetaEntry<K extends MetaKey = MetaKey> {
  key: K;
  value: MetaValues[K];
}
