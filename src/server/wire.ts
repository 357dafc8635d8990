// Wire types of the Tablet API, shared by the tablet and the demo server.
import type {
  Agent,
  CatalogVersion,
  Category,
  CompanyInfo,
  Customer,
  OrderLine,
  OrderSignature,
  OrderStatus,
  CatalogProduct,
} from '../store/records';

export interface LoginRequest {
  email: string;
  password: string;
  deviceName: string;
  model: string;
  appVersion: string;
}

export interface LoginResponse {
  token: string;
  agent: Agent;
}

/** A customer created on the tablet as it is uploaded: no key, id, pending, code, usual, lastOrderAt. */
export interface UploadCustomer extends Pick<
  Customer,
  | 'companyName'
  | 'vatNumber'
  | 'taxCode'
  | 'sdiCode'
  | 'pec'
  | 'address'
  | 'city'
  | 'province'
  | 'zip'
  | 'contactName'
  | 'phone'
  | 'email'
  | 'priceList'
  | 'paymentTerms'
  | 'notes'
> {
  clientId: string;
}

export interface UploadOrder {
  clientId: string;
  deviceNumber: string | null;
  customerRef: string | null;
  createdAt: string;
  deliveryDate: string | null;
  deliveryNotes: string | null;
  paymentTerms: string | null;
  catalogVersion: CatalogVersion | null;
  lines: OrderLine[];
  /** Only on a signed order. */
  signature?: OrderSignature;
}

export interface SyncUpload {
  appVersion: string;
  catalogVersion: CatalogVersion | null;
  customers: UploadCustomer[];
  orders: UploadOrder[];
}

export interface SyncAnswer {
  customers: { clientId: string; id: string; code: string }[];
  accepted: { clientId: string; number: string; status: OrderStatus; duplicate: boolean }[];
  rejected: { clientId: string; reason: string }[];
}

/**
 * A customer of the catalogue: every Customer field but the tablet's `key` and `pending`; terms
 * that the server sends as null are stored as an empty text.
 */
export type CatalogCustomer = Omit<Customer, 'key' | 'pending' | 'paymentTerms'> & {
  paymentTerms: string | null;
};

export interface ServerOrder {
  clientId: string;
  deviceNumber: string | null;
  number: string | null;
  customerId: string | null;
  status: OrderStatus;
  createdAt: string;
  deliveryDate: string | null;
  deliveryNotes: string | null;
  paymentTerms: string | null;
  lines: OrderLine[];
  subtotal: number;
  vatTotal: number;
  total: number;
}

export interface CatalogSnapshot {
  version: CatalogVersion;
  versionSource: string;
  products: CatalogProduct[];
  categories: Category[];
  customers: CatalogCustomer[];
  orders: ServerOrder[];
  nextDeviceSeq: number;
  company: CompanyInfo;
  paymentTerms: string[];
}

/** Body of every refusal. */
export interface ErrorBody {
  error: string;
}
