// The order document's own words. The document is printed in the app's language, but its wording
// is that of the printed order (shared with the back office), not the screens' dictionary.

/** English key text to Italian: every label, value and template that the document looks up. */
export const documentDictionary: Readonly<Record<string, string>> = Object.freeze({
  // The page's labels.
  Order: 'Ordine',
  'tablet {n}': 'tablet {n}',
  Customer: 'Cliente',
  Code: 'Codice',
  'Order date': 'Data ordine',
  'Delivery date': 'Data di consegna',
  Payment: 'Pagamento',
  'Sales agent': 'Agente di vendita',
  Status: 'Stato',
  Description: 'Descrizione',
  Qty: 'Q.tà',
  // The orders table prints "U.M." here, the products table "Unità"; the products table wins.
  Unit: 'Unità',
  Price: 'Prezzo',
  'Disc.': 'Sc.',
  VAT: 'IVA',
  Amount: 'Importo',
  'Net (taxable)': 'Imponibile',
  'VAT {rate}% on {net}': 'IVA {rate}% su {net}',
  Total: 'Totale',
  'Delivery notes': 'Note di consegna',
  'Order captured with Velmora · prices net of VAT · stock subject to availability at dispatch':
    'Ordine raccolto con Velmora · prezzi IVA esclusa · merce salvo disponibilità alla spedizione',
  'Page {k} of {n}': 'Pagina {k} di {n}',
  // Order statuses, by label and by code (the default status text translates the code).
  Draft: 'Bozza',
  'Saved on tablet': 'Salvato sul tablet',
  Received: 'Ricevuto',
  'In preparation': 'In preparazione',
  Ready: 'Pronto',
  Exported: 'Esportato',
  Processed: 'Evaso',
  Cancelled: 'Annullato',
  DRAFT: 'Bozza',
  SAVED: 'Salvato sul tablet',
  RECEIVED: 'Ricevuto',
  PREPARING: 'In preparazione',
  READY: 'Pronto',
  EXPORTED: 'Esportato',
  PROCESSED: 'Evaso',
  CANCELLED: 'Annullato',
  // Price lists.
  'Price list': 'Listino',
  HORECA: 'Horeca',
  STANDARD: 'Standard',
  RETAIL: 'Dettaglio',
  // Every payment term the server sends, in the English wording stored on orders and customers.
  'Bank transfer 30 days': 'Bonifico bancario 30 gg',
  'Bank transfer 60 days EOM': 'Bonifico bancario 60 gg f.m.',
  'Bank transfer 30 days EOM': 'Bonifico bancario 30 gg f.m.',
  'Bank transfer 90 days EOM': 'Bonifico bancario 90 gg f.m.',
  'RiBa 30/60 days': 'RiBa 30/60 gg',
  'RiBa 60/90 days': 'RiBa 60/90 gg',
  'Cash on delivery': 'Contrassegno',
  // The customer's signature box above the footer.
  'Customer signature': 'Firma del cliente',
  'Signed by {name}, {date}': 'Firmato da {name}, {date}',
  'Accepted by name: {name}': 'Accettato per nome: {name}',
  // What the order detail says when the document could not be made or handed over.
  'The PDF could not be made': 'Impossibile creare il PDF',
  // Number templates, reached through numberTemplateFallback.
  'Must be at least {n}': 'Deve essere almeno {n}',
});

export type DocLang = 'en' | 'it';
export type DocParams = Readonly<Record<string, string | number>>;
/** `docTranslate` bound to one language. */
export type DocTranslator = (key: string, params?: DocParams) => string;

const hasEntry = (key: string): boolean => Object.hasOwn(documentDictionary, key);

// An optional minus, digits, and an optional decimal part after a full stop or a comma.
const FIRST_NUMBER = /-?\d+(?:[.,]\d+)?/;

/** The Italian of a text with a number in it, found through its template ("Must be at least {n}"). */
export function numberTemplateFallback(text: string): string {
  const found = FIRST_NUMBER.exec(text);
  if (!found) return text;
  const template = text.slice(0, found.index) + '{n}' + text.slice(found.index + found[0].length);
  if (!hasEntry(template)) return text;
  // A function as replacement: the number goes in as written, "$" patterns and all.
  return documentDictionary[template].replace('{n}', () => found[0]);
}

const PLACEHOLDER = /\{(\w+)\}/g;

export function docTranslate(lang: DocLang | string, key: string, params?: DocParams): string {
  const text = lang === 'it' ? (hasEntry(key) ? documentDictionary[key] : numberTemplateFallback(key)) : key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : placeholder,
  );
}

export function documentTranslator(lang: DocLang | string): DocTranslator {
  return (key, params) => docTranslate(lang, key, params);
}

/**
 * Payment terms in the words of the printed order, for the screens: the panel, the form and both
 * details then name them as the document does. Terms the dictionary does not know show as stored.
 */
export function paymentTermsText(lang: DocLang | string, terms: string): string {
  return docTranslate(lang, terms);
}
