// The UI's two languages. Screens write their texts in English; in Italian each text is looked up
// here, and a text that is not a key shows in English.
import type { OrderStatus } from '../store/records';
import type { Lang, TranslateParams } from './tabletContext';

export type { Lang, TranslateParams };

/** Every English text that has an Italian translation, exactly as the screens write it. */
export const DICTIONARY_KEYS = [
  'Home',
  'Catalogue',
  'Customers',
  'Orders',
  'Sync',
  'Online',
  'Offline',
  'Working offline',
  'Sync now',
  'Syncing',
  'Good morning',
  'Good afternoon',
  'Good evening',
  'Orders today',
  'Value today',
  'This week',
  'Waiting to upload',
  'Last sync',
  'Catalogue version',
  'never',
  'New order',
  'Continue order',
  'Search products, code or EAN',
  'Search customers',
  'All categories',
  'In stock only',
  'In stock',
  'Low stock',
  'Out of stock',
  '{n} selected',
  'Add to order',
  'Clear selection',
  'Select all',
  'Current order',
  'Choose customer',
  'Change',
  'No products yet',
  'Tick products in the catalogue and add them here.',
  'Subtotal',
  'VAT',
  'Total',
  'Delivery date',
  'Payment terms',
  'Delivery notes',
  'Save order',
  'Save changes',
  'Clear order',
  'Discount',
  'Only {n} in stock at last sync',
  'Saved on tablet',
  'Draft',
  'Received',
  'In preparation',
  'Ready',
  'Exported',
  'Processed',
  'Cancelled',
  'New customer',
  'Company name',
  'VAT number',
  'Tax code',
  'SDI code',
  'PEC email',
  'Address',
  'City',
  'Province',
  'Postcode',
  'Contact person',
  'Phone',
  'Email',
  'Price list',
  'Notes',
  'Save customer',
  'Cancel',
  'Usually orders',
  'Add usual items',
  'Order history',
  'No orders yet',
  'Last order',
  'Not uploaded yet',
  'Waiting for upload',
  'Order saved on this tablet',
  'It will be sent to the warehouse at the next sync.',
  'Show summary',
  'Share PDF',
  'Edit',
  'Duplicate',
  'Delete',
  'Back',
  'Customer',
  'Product',
  'Qty',
  'Price',
  'Amount',
  'All',
  'Sign in',
  'Sign out',
  'Password',
  'Tablet name',
  'Server address',
  'Demo agent',
  'Sign in once with Wi-Fi. After the first sync the app works without internet.',
  'Downloading catalogue',
  'Simulate no signal',
  'Use this during the demo to show the app working without internet.',
  'Pending uploads',
  'Everything is up to date',
  'Device',
  'App version',
  'Language',
  'Back online',
  'orders waiting to upload',
  'You are offline. Orders are saved on the tablet and sent at the next sync.',
  'Low stock alerts',
  "Today's orders",
  'View all',
  'products',
  'customers',
  'per {unit}',
  'Uploaded {n} orders',
  'Catalogue v{v} downloaded',
  'Sync failed',
  'No connection – nothing was lost',
  'Required',
  'Invalid VAT number',
  'Invalid tax code',
  'SDI code has 7 characters',
  '5 digits',
  '2 letters',
  'Saved – will upload at next sync',
  'Pick a customer first',
  'Delete this order from the tablet?',
  'Locked – already sent to the warehouse',
  'Order summary',
  'Lines',
  'Suggested for this customer',
  'Ordered {n} times',
  'Created on tablet',
  'Sales agent',
  'Waiting',
  'Status',
  'Sign out?',
  'Sign-out failed',
  'New version – reload',
  '{done} of {total} MB',
  '{done} of {total} KB',
  'Orders sent ({n}), but the catalogue was not updated',
  'Your session has expired. Sign in again to send your orders – everything on this tablet is kept.',
  'Sign in again',
  'Sign in again as {name} ({code}). Every order and customer on this tablet is kept.',
  'This tablet holds the data of {name} ({code}). Sign in as this agent to send the waiting orders, or sign out on the Sync screen first.',
  "This tablet's storage was cleared by the browser. Sign in again: the orders already sent come back from the server.",
  '1 line of 1 order changed – review',
  '{n} lines of 1 order changed – review',
  '{n} lines of {m} orders changed – review',
  'Changes from the last sync',
  'No longer in the catalogue',
  'Mark as reviewed',
  'Scan barcode',
  'Point the camera at the barcode',
  'Camera access was refused. Allow it in the settings, or type the code.',
  'No camera found. Type the code instead.',
  'The scanner could not start. Type the code instead.',
  'Prices synced {age}',
  'Prices count as old after',
  'Shown in amber where prices are quoted: the catalogue, the order and its detail.',
  '1 day',
  '{n} days',
  'Decrease',
  'Increase',
  'Quantity',
  'Add {name}',
  'Clear search',
  'Close customer list',
  'Close current order',
  'Skip to the product list',
  'Skip to the current order',
  'Close dialog',
  'This order is being sent to the server. Edit and delete come back once the sync is done.',
  '1 line',
  '{n} lines',
  'Discard the current order for {customer} – {lines}, {total}?',
  'Discard the current order – {lines}, {total}?',
  'Discard the changes to {number}?',
  'It goes back to how it was saved and is sent at the next sync.',
  'Discard order',
  'Discard changes',
  "Continue {customer}'s order",
  'Continue the order',
  'Being edited – not sent until saved',
  'busy, try again',
  'Sending orders {n} of {total}',
  'Orders sent ({n}), but {left} are still waiting',
  '1 order',
  '{n} orders',
  '1 customer',
  '{n} customers',
  '{a} and {b}',
  '1 order not sent will be deleted from this tablet',
  '1 customer not sent will be deleted from this tablet',
  '{what} not sent will be deleted from this tablet',
  'The order being edited ({lines}) will be deleted too',
  'The order being edited ({lines}) will be deleted from this tablet',
  'Sign out and delete',
  'Sync first',
  '{what} waiting to upload',
  '{n} skipped, out of stock',
  '{n} skipped, no longer in the catalogue',
  'Cancelled by the office – this order will not be delivered',
  'This VAT number is already on the tablet',
  '{name} already has the VAT number {vat}.',
  'Save a second customer only for another branch of the same company.',
  'Open existing customer',
  'Use existing customer',
  'Save anyway',
  'The delivery date cannot be before today',
  'Apply new prices',
  'New prices applied to {order}',
  'Cancelled by the office',
  'Changed lines',
  'Nothing changes by itself: each line keeps its price and quantity until you apply the new prices or edit the order.',
  '1 order cancelled by the office – review',
  '{n} orders cancelled by the office – review',
  '1 order cancelled by the office',
  '{n} orders cancelled by the office',
  'Changed at the last sync',
  '1 product',
  '{n} products',
  'Ordered 1 time',
  'Uploaded 1 order',
  '1 selected',
  'No products match “{q}”',
  'No customers match “{q}”',
  'No orders match “{q}”',
  'Search customers or order numbers',
  'Group orders',
  'By customer',
  'By date',
  'Fields marked * are required. A VAT number or a tax code is enough.',
  'Call {phone}',
  'Write to {email}',
  'Open in maps',
  'Disc.',
  'Customer signature',
  'Signature pad',
  'Sign with a finger, stylus or mouse in the box.',
  'Sign here',
  'Clear',
  "Signer's name",
  'Save signature',
  'Accept by name',
  "Enter the signer's name.",
  'Draw the signature, or accept by name.',
  'Signature saved',
  'Signed by {name}, {date}',
  'Accepted by name: {name}',
  'The signature will be removed',
  '{name} signed this order. Changing its lines, prices, discounts or customer removes the signature; the customer can sign again once it is saved.',
  'Remove the signature and change',
  'Brand',
  'Code',
  'Stock',
  'Picture of {name}',
  'The picture is not on this tablet yet.',
  'Download pictures',
  'Product pictures for the catalogue and the orders, kept on this tablet for use without signal.',
  'Pictures {n} of {total}',
  'No pictures stored',
  '1 picture stored',
  '{n} pictures stored',
  'Storage budget',
  'Automatic',
  'Over the budget: {n} large pictures skipped',
  'Over the budget: {n} large pictures and {thumbs} thumbnails skipped',
  "The tablet's storage is full: pictures stopped. Orders and the catalogue are safe.",
  'Some pictures are still to download: they follow at the next sync.',
  'Pictures could not be downloaded: they are tried again at the next sync.',
  'Picture downloads are off: the pictures stored stay.',
] as const;

export type DictionaryKey = (typeof DICTIONARY_KEYS)[number];

let italian: Readonly<Record<string, string>> | null = null;
let italianLoading: Promise<void> | null = null;

/**
 * The Italian texts come in a script of their own, fetched when Italian is first asked for (the
 * service worker keeps it for offline use): an English start never evaluates them.
 */
export function loadItalian(): Promise<void> {
  italianLoading ??= import('./italianDictionary').then(
    (module) => {
      italian = module.tabletDictionary;
    },
    (error: unknown) => {
      italianLoading = null;
      throw error;
    },
  );
  return italianLoading;
}

/** Whether Italian texts can be shown at once. */
export const italianLoaded = (): boolean => italian !== null;

export const STATUS_LABELS: Readonly<Record<OrderStatus, DictionaryKey>> = Object.freeze({
  DRAFT: 'Draft',
  SAVED: 'Saved on tablet',
  RECEIVED: 'Received',
  PREPARING: 'In preparation',
  READY: 'Ready',
  EXPORTED: 'Exported',
  PROCESSED: 'Processed',
  CANCELLED: 'Cancelled',
});

/** The English label of a status; a code the tablet does not know (a newer server's) shows as itself. */
export function statusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code as OrderStatus] : code;
}

/**
 * A counted text: the singular key for exactly one, otherwise the plural key with the number put in
 * for {n}. Both are keys, so each language has its own singular.
 */
export function counted(
  t: (key: string, params?: TranslateParams) => string,
  n: number,
  one: DictionaryKey,
  many: DictionaryKey,
): string {
  return n === 1 ? t(one) : t(many, { n });
}

export function translate(lang: Lang, key: string, params?: TranslateParams): string {
  // Own keys only: "constructor" or "toString" must not find Object.prototype's members.
  // Until the Italian texts are loaded a text shows in English; the app switches once they are.
  const text = lang === 'it' && italian !== null && Object.hasOwn(italian, key) ? italian[key] : key;
  return params ? fillPlaceholders(text, params) : text;
}

// Each placeholder's first place is found in the text before anything is inserted, so an inserted value
// is never searched again and nothing in it is read as a pattern.
function fillPlaceholders(text: string, params: TranslateParams): string {
  const spots: { start: number; end: number; value: string }[] = [];
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `{${name}}`;
    const start = text.indexOf(placeholder);
    const end = start + placeholder.length;
    if (start < 0 || spots.some((spot) => start < spot.end && spot.start < end)) continue;
    spots.push({ start, end, value: String(value) });
  }
  spots.sort((a, b) => a.start - b.start);
  let result = '';
  let from = 0;
  for (const spot of spots) {
    result += text.slice(from, spot.start) + spot.value;
    from = spot.end;
  }
  return result + text.slice(from);
}

/** The language for a first start: Italian for any regional Italian on the platform, else English. */
export function detectLanguage(): Lang {
  const pageLang = typeof document === 'undefined' ? undefined : document.documentElement?.lang;
  if (pageLang === 'it') return 'it';
  const uiLang = typeof navigator === 'undefined' ? undefined : navigator.language;
  return typeof uiLang === 'string' && uiLang.toLowerCase().startsWith('it') ? 'it' : 'en';
}
