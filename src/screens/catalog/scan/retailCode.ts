// Which detected barcode fills the catalogue search: the first retail code (EAN-13, EAN-8, UPC-A).

/** The formats a product on a shelf carries; others (QR codes, shipping labels) are passed over. */
export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a'] as const;

export interface DetectedCode {
  rawValue: string;
  format: string;
}

const DIGITS: Readonly<Record<(typeof RETAIL_FORMATS)[number], RegExp>> = {
  ean_13: /^\d{13}$/,
  ean_8: /^\d{8}$/,
  upc_a: /^\d{12}$/,
};

/**
 * The digits of the first retail code, or null. An EAN-13 that starts with 0 is a UPC-A, which
 * readers report either way and catalogues store either way; its 12 digits find both, since the
 * search matches an EAN by the digits it contains.
 */
export function retailCode(found: readonly DetectedCode[]): string | null {
  for (const code of found) {
    const pattern = Object.hasOwn(DIGITS, code.format) ? DIGITS[code.format as keyof typeof DIGITS] : null;
    const digits = typeof code.rawValue === 'string' ? code.rawValue.trim() : '';
    if (pattern?.test(digits))
      return digits.length === 13 && digits.startsWith('0') ? digits.slice(1) : digits;
  }
  return null;
}
