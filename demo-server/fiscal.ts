// Check digits of the identifiers in the demo data: EAN-13 bar codes, Italian VAT numbers and tax codes.

/** EAN-13: the twelve digits weighted 1, 3, 1, 3 … from the left; the check digit tops the sum up to a ten. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error('An EAN-13 starts with twelve digits');
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}

/** Italian VAT number (partita IVA): ten digits and the Luhn-style check digit, prefixed with "IT". */
export function vatNumber(first10: string): string {
  if (!/^\d{10}$/.test(first10)) throw new Error('A VAT number starts with ten digits');
  const sum = [...first10].reduce((acc, ch, i) => {
    const d = Number(ch);
    if (i % 2 === 0) return acc + d;
    const doubled = d * 2;
    return acc + (doubled > 9 ? doubled - 9 : doubled);
  }, 0);
  return `IT${first10}${(10 - (sum % 10)) % 10}`;
}

const VOWELS = /[AEIOU]/g;
const CONSONANTS = /[B-DF-HJ-NP-TV-Z]/g;
const MONTHS = 'ABCDEHLMPRST';
const ODD_VALUES = [
  1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23,
];

function letters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
}

function nameCode(text: string, isFirstName: boolean): string {
  const clean = letters(text);
  const consonants = clean.match(CONSONANTS) ?? [];
  // A first name with four or more consonants skips the second one.
  const picked =
    isFirstName && consonants.length >= 4 ? [consonants[0], consonants[2], consonants[3]] : consonants;
  return [...picked, ...(clean.match(VOWELS) ?? []), 'X', 'X', 'X'].slice(0, 3).join('');
}

function checkCharacter(first15: string): string {
  let sum = 0;
  for (const [i, ch] of [...first15].entries()) {
    const index = /\d/.test(ch) ? Number(ch) : ch.charCodeAt(0) - 65;
    // Places are counted from 1, so index 0 is an odd place.
    sum += i % 2 === 0 ? ODD_VALUES[index] : index;
  }
  return String.fromCharCode(65 + (sum % 26));
}

export interface Person {
  firstName: string;
  lastName: string;
  female: boolean;
  birth: { year: number; month: number; day: number };
  /** Cadastral code of the town of birth, e.g. A944 for Bologna. */
  townCode: string;
}

/** Personal tax code (codice fiscale), 16 characters with its check character. */
export function personalTaxCode(person: Person): string {
  const { year, month, day } = person.birth;
  const first15 =
    nameCode(person.lastName, false) +
    nameCode(person.firstName, true) +
    String(year % 100).padStart(2, '0') +
    MONTHS[month - 1] +
    String(day + (person.female ? 40 : 0)).padStart(2, '0') +
    person.townCode;
  return first15 + checkCharacter(first15);
}
