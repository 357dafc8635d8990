// Checks the two server answers of a sync before anything of them is written. Plain loops over
// the fields this app relies on: a catalogue of 20,000 products is checked in a few milliseconds.
// Fields the app does not know are left alone and stored as sent.
import { ORDER_STATUSES, PRICE_LIST_CODES, type OrderStatus } from '../store/records';
import type { CatalogSnapshot, SyncAnswer } from './wire';

/** The statuses a server may report; DRAFT and SAVED exist only on the tablet. */
const SERVER_STATUSES: readonly string[] = ORDER_STATUSES.filter((s) => s !== 'DRAFT' && s !== 'SAVED');
/**
 * Widened to plain strings so that oneOf can look up whatever text came in; with the narrower type
 * of the codes, includes would take nothing but a known code.
 */
const PRICE_LISTS: readonly string[] = PRICE_LIST_CODES;

/**
 * Values stay unknown, so the compiler makes each check narrow a field before it is used.
 */
type Fields = Record<string, unknown>;

/** Longest text taken for a name, address or code, and for notes; far above any real value. */
const MAX_TEXT = 1_000;
const MAX_NOTES = 10_000;

/**
 * Returns the error instead of throwing it: the throw then stands at the caller, where the
 * compiler sees it and narrows the value for the lines below.
 */
function invalid(what: string): Error {
  return new Error(`The server sent an invalid answer: ${what}`);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Hands back the same object, not a copy. That is why keepValidImage can delete a field and have
 * it gone from the validated catalogue as well.
 */
function record(value: unknown, path: string): Fields {
  if (value === undefined || value === null) throw invalid(`${path} is missing`);
  if (!isRecord(value)) throw invalid(`${path} is not a record`);
  return value;
}

/**
 * Here path is already the full name of the list, while id, text and num append the field to it.
 * An empty list passes, and the entries come back as unknown for the caller to check.
 */
function list(owner: Fields, field: string, path: string): unknown[] {
  const value = owner[field];
  if (value === undefined || value === null) throw invalid(`${path} is missing`);
  if (!Array.isArray(value)) throw invalid(`${path} is not a list`);
  return value;
}

/**
 * The limit itself still passes: with max 1,000, a text of length 1,000 is taken and one of 1,001
 * is refused.
 */
function short(value: string, field: string, path: string, max: number): void {
  if (value.length > max) throw invalid(`${path}.${field} is too long`);
}

/** An identifier: text that is not empty. */
function id(owner: Fields, field: string, path: string): void {
  const value = owner[field];
  // Empty text is reported as missing, but a number such as 0 goes on to the next line and is
  // reported as not being text.
  if (value === undefined || value === null || value === '') throw invalid(`${path}.${field} is missing`);
  if (typeof value !== 'string') throw invalid(`${path}.${field} is not text`);
  short(value, field, path, MAX_TEXT);
}

/**
 * Unlike id, this lets an empty text through; the field just has to be there and be a string.
 */
function text(owner: Fields, field: string, path: string, max = MAX_TEXT): void {
  const value = owner[field];
  if (value === undefined || value === null) throw invalid(`${path}.${field} is missing`);
  if (typeof value !== 'string') throw invalid(`${path}.${field} is not text`);
  short(value, field, path, max);
}

/** Text, null, or (where the record allows it) absent. */
function textOrNull(owner: Fields, field: string, path: string, max = MAX_TEXT): void {
  const value = owner[field];
  // Null and absent both pass and nothing is filled in, so code that reads the field later has to
  // cope with either.
  if (value === undefined || value === null) return;
  if (typeof value !== 'string') throw invalid(`${path}.${field} is not text`);
  short(value, field, path, max);
}

/** The customer fields that screens and the order document show, besides the ones checked above. */
const CUSTOMER_TEXTS = [
  'clientId',
  'vatNumber',
  'taxCode',
  'sdiCode',
  'pec',
  'address',
  'city',
  'province',
  'zip',
  'contactName',
  'phone',
  'email',
  'lastOrderAt',
] as const;

function customerTexts(customer: Fields, path: string): void {
  for (const field of CUSTOMER_TEXTS) textOrNull(customer, field, path);
  textOrNull(customer, 'notes', path, MAX_NOTES);
}

/** The seller's data, printed on every order document. */
function validateCompany(body: unknown): void {
  // All five fields are required, so null is refused, but an empty text passes for a detail the
  // seller doesn't have.
  const company = record(body, 'company');
  for (const field of ['name', 'address', 'vatNumber', 'phone', 'email']) text(company, field, 'company');
}

function num(owner: Fields, field: string, path: string): void {
  const value = owner[field];
  if (value === undefined || value === null) throw invalid(`${path}.${field} is missing`);
  // JSON has no NaN, yet a literal such as 1e999 parses to Infinity, which isFinite turns away.
  // Numbers sent as text ("12") are refused, not converted; negative numbers and fractions pass.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${path}.${field} is not a number`);
}

/**
 * `what` ends the message, as in "orders[3].status is not a server order status". The match is
 * exact, including upper and lower case.
 */
function oneOf(owner: Fields, field: string, allowed: readonly string[], what: string, path: string): void {
  const value = owner[field];
  if (value === undefined || value === null) throw invalid(`${path}.${field} is missing`);
  if (typeof value !== 'string' || !allowed.includes(value)) throw invalid(`${path}.${field} is not ${what}`);
}

function serverStatus(owner: Fields, path: string): OrderStatus {
  oneOf(owner, 'status', SERVER_STATUSES, 'a server order status', path);
  // The cast holds because oneOf has thrown for anything outside SERVER_STATUSES.
  return owner.status as OrderStatus;
}

/**
 * Throws at the first fault, so a caller gets either the whole answer or an error naming one
 * field. The three lists are looked up before their entries, so a missing list is reported ahead
 * of a bad entry.
 */
export function validateSyncAnswer(body: unknown): SyncAnswer {
  const answer = record(body, 'the answer');
  const customers = list(answer, 'customers', 'customers');
  const accepted = list(answer, 'accepted', 'accepted');
  const rejected = list(answer, 'rejected', 'rejected');

  for (let i = 0; i < customers.length; i++) {
    const path = `customers[${i}]`;
    const entry = record(customers[i], path);
    id(entry, 'clientId', path);
    id(entry, 'id', path);
    text(entry, 'code', path);
  }
  for (let i = 0; i < accepted.length; i++) {
    const path = `accepted[${i}]`;
    const entry = record(accepted[i], path);
    id(entry, 'clientId', path);
    text(entry, 'number', path);
    serverStatus(entry, path);
    // An absent flag passes and stays absent, so a reader finds undefined, which counts as false
    // in a condition. Null is refused, since its typeof is 'object'.
    if (entry.duplicate !== undefined && typeof entry.duplicate !== 'boolean') {
      throw invalid(`${path}.duplicate is not true or false`);
    }
  }
  for (let i = 0; i < rejected.length; i++) {
    const path = `rejected[${i}]`;
    const entry = record(rejected[i], path);
    id(entry, 'clientId', path);
    text(entry, 'reason', path);
  }
  return answer as unknown as SyncAnswer;
}

/**
 * Paths nest, so a fault reads like "orders[2].lines[0].qty is not a number". An order with an
 * empty list of lines passes.
 */
function validateLines(order: Fields, path: string): void {
  const lines = list(order, 'lines', `${path}.lines`);
  for (let j = 0; j < lines.length; j++) {
    const linePath = `${path}.lines[${j}]`;
    const line = record(lines[j], linePath);
    id(line, 'code', linePath);
    text(line, 'name', linePath);
    text(line, 'unit', linePath);
    num(line, 'qty', linePath);
    num(line, 'unitPrice', linePath);
    num(line, 'discountPct', linePath);
    num(line, 'vatRate', linePath);
  }
}

const PICTURE_HASH = /^[0-9a-f]{64}$/;
// The server's own picture route, as it matches it: nothing else is ever fetched with the token.
const PICTURE_URL = /^\/api\/tablet\/pictures\/([0-9a-f]{64})\.webp$/;
const MAX_PICTURE_SIDE = 4_096;

/**
 * Answers false where the other checks throw, because a bad picture must not cost the whole
 * catalogue.
 */
function pictureFile(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { url, hash, width, height } = value;
  if (typeof hash !== 'string' || !PICTURE_HASH.test(hash) || typeof url !== 'string') return false;
  // The hash inside the address must be the one in the record, so both name the same picture. An
  // address that doesn't match the route gives undefined here, which can't equal a text.
  if (PICTURE_URL.exec(url)?.[1] !== hash) return false;
  // Sides from 1 to 4,096 pass; 0, 12.5, 4,097 and "300" fail.
  return [width, height].every(
    (side) => typeof side === 'number' && Number.isInteger(side) && side > 0 && side <= MAX_PICTURE_SIDE,
  );
}

/** A picture is an extra: one the app cannot use is dropped and its product keeps the tile. */
function keepValidImage(product: Fields): void {
  const image = product.image;
  if (image === undefined) return;
  // The order matters: the first call proves that image is a record, which makes reading its thumb
  // sound. A good picture with a missing or bad thumb is dropped whole.
  if (pictureFile(image) && pictureFile((image as Fields).thumb)) return;
  delete product.image;
}

/**
 * Works through the catalogue in place and returns the same object. One bad field refuses all of
 * it, except for a product's image, which is removed instead.
 */
export function validateCatalog(body: unknown): CatalogSnapshot {
  const catalog = record(body, 'the catalogue');
  const version = catalog.version;
  if (version === undefined || version === null) throw invalid('version is missing');
  if (typeof version !== 'string' && typeof version !== 'number')
    throw invalid('version is not text or a number');
  text(catalog, 'versionSource', 'the catalogue');

  const products = list(catalog, 'products', 'products');
  for (let i = 0; i < products.length; i++) {
    const path = `products[${i}]`;
    const product = record(products[i], path);
    // Products are stored under their code and categories under their name, so these two go
    // through id, which refuses an empty text.
    id(product, 'code', path);
    text(product, 'name', path);
    text(product, 'category', path);
    text(product, 'unit', path);
    num(product, 'packSize', path);
    num(product, 'vatRate', path);
    num(product, 'priceHoreca', path);
    num(product, 'priceStandard', path);
    num(product, 'priceRetail', path);
    num(product, 'stock', path);
    num(product, 'minStock', path);
    textOrNull(product, 'brand', path);
    textOrNull(product, 'ean', path);
    keepValidImage(product);
  }

  const categories = list(catalog, 'categories', 'categories');
  for (let i = 0; i < categories.length; i++) {
    const path = `categories[${i}]`;
    const category = record(categories[i], path);
    id(category, 'name', path);
    text(category, 'nameEn', path);
    text(category, 'color', path);
  }

  const customers = list(catalog, 'customers', 'customers');
  for (let i = 0; i < customers.length; i++) {
    const path = `customers[${i}]`;
    const customer = record(customers[i], path);
    id(customer, 'id', path);
    text(customer, 'code', path);
    text(customer, 'companyName', path);
    oneOf(customer, 'priceList', PRICE_LISTS, 'a price list', path);
    // Null terms are no terms (stored as an empty text); absent ones are still a fault.
    if (customer.paymentTerms !== null) text(customer, 'paymentTerms', path);
    // Must be a list even for a customer without usual products, who then has an empty one.
    const usual = list(customer, 'usual', `${path}.usual`);
    for (let j = 0; j < usual.length; j++) {
      const itemPath = `${path}.usual[${j}]`;
      const item = record(usual[j], itemPath);
      id(item, 'code', itemPath);
      num(item, 'avgQty', itemPath);
    }
    customerTexts(customer, path);
  }

  const orders = list(catalog, 'orders', 'orders');
  for (let i = 0; i < orders.length; i++) {
    const path = `orders[${i}]`;
    const order = record(orders[i], path);
    id(order, 'clientId', path);
    // An order marked DRAFT or SAVED is refused here, as those two are filtered out of
    // SERVER_STATUSES.
    serverStatus(order, path);
    // Checked as text and not parsed, so its being a date is left to the server.
    text(order, 'createdAt', path);
    textOrNull(order, 'deviceNumber', path);
    textOrNull(order, 'number', path);
    textOrNull(order, 'customerId', path);
    textOrNull(order, 'deliveryDate', path);
    textOrNull(order, 'deliveryNotes', path, MAX_NOTES);
    textOrNull(order, 'paymentTerms', path);
    validateLines(order, path);
    // The totals have to be finite numbers; they are not worked out again from the lines.
    num(order, 'subtotal', path);
    num(order, 'vatTotal', path);
    num(order, 'total', path);
  }

  const seq = catalog.nextDeviceSeq;
  if (seq === undefined || seq === null) throw invalid('nextDeviceSeq is missing');
  // Past safe integers, seq + 1 equals seq and device numbers would repeat.
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) {
    throw invalid('nextDeviceSeq is not a whole number of 1 or more');
  }
  validateCompany(catalog.company);
  const terms = list(catalog, 'paymentTerms', 'paymentTerms');
  for (let i = 0; i < terms.length; i++) {
    // A null term is refused here, unlike a customer's own paymentTerms, where null is allowed.
    if (typeof terms[i] !== 'string') throw invalid(`paymentTerms[${i}] is not text`);
  }
  return catalog as unknown as CatalogSnapshot;
}
