// Demo customers: believable Italian businesses with valid fiscal identifiers.
import type { UploadCustomer } from '../src/server/wire';
import { personalTaxCode, vatNumber } from './fiscal';
import type { Random } from './random';
import {
  CUSTOMER_NOTES,
  FIRST_NAMES,
  LAST_NAMES,
  PAYMENT_TERMS,
  STREETS,
  type CustomerKind,
  type Place,
} from './seedData';

/**
 * NFD separates accents from their letters and the filter then drops them, so "Caffè Nuovo"
 * becomes caffenuovo. The cut at 24 characters can remove the number of a long generated name, so
 * slugs may repeat.
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
    .slice(0, 24);

/**
 * Repeated entries act as weights: a HORECA customer gets the first term in half the cases. The
 * indexes point into PAYMENT_TERMS, so reordering that list changes who gets which terms.
 */
function paymentTermsFor(rnd: Random, kind: CustomerKind): string {
  if (kind.priceList === 'HORECA')
    return rnd.pick([PAYMENT_TERMS[0], PAYMENT_TERMS[0], PAYMENT_TERMS[3], PAYMENT_TERMS[5]]);
  if (kind.priceList === 'STANDARD')
    return rnd.pick([PAYMENT_TERMS[1], PAYMENT_TERMS[2], PAYMENT_TERMS[3], PAYMENT_TERMS[6]]);
  return rnd.pick([PAYMENT_TERMS[4], PAYMENT_TERMS[4], PAYMENT_TERMS[0]]);
}

/** A believable Italian business: legal form, fiscal identifiers, address and contacts. */
export function makeCustomer(
  rnd: Random,
  kind: CustomerKind,
  name: string,
  where: Place,
): Omit<UploadCustomer, 'clientId'> {
  const [firstName, female] = rnd.pick(FIRST_NAMES);
  const lastName = rnd.pick(LAST_NAMES);
  const form = kind.association ? 'association' : rnd.pick(['srl', 'snc', 'sas', 'owner'] as const);
  // One digit, six random ones and the three of the tax office make the ten that vatNumber
  // expects. It is worked out for associations too, because their tax code is taken from it.
  const vat = vatNumber(`${form === 'association' ? '9' : '0'}${rnd.digits(6)}${where.office}`);
  const companyName =
    form === 'association'
      ? `${name} APS`
      : form === 'owner'
        ? `${name} di ${firstName} ${lastName}`
        : `${name} ${{ srl: 'S.r.l.', snc: 'S.n.c.', sas: 'S.a.s.' }[form]}`;
  // A sole owner gets a personal code built from the same name that appears in the company name
  // and as contact. The other forms reuse the VAT number without its IT prefix.
  const taxCode =
    form === 'owner'
      ? personalTaxCode({
          firstName,
          lastName,
          female,
          birth: { year: rnd.int(1958, 1992), month: rnd.int(1, 12), day: rnd.int(1, 28) },
          townCode: where.town,
        })
      : vat.slice(2);
  const site = slug(name);
  // Area code and local number together have ten digits: 051 leaves seven, 0542 leaves six.
  const localDigits = 10 - where.phone.length;
  // Properties are evaluated from top to bottom and many of them draw random numbers, so moving
  // one changes the customers that follow.
  return {
    companyName,
    // Associations without trade have only a tax code.
    vatNumber: form === 'association' && rnd.chance(0.5) ? null : vat,
    taxCode,
    sdiCode: rnd.chance(0.25)
      ? '0000000'
      : Array.from({ length: 7 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'[rnd.int(0, 33)]).join(''),
    pec: `${site}@pec.example`,
    address: `${rnd.pick(STREETS)} ${rnd.int(1, 180)}${rnd.chance(0.15) ? '/A' : ''}`,
    city: where.city,
    province: where.province,
    zip: rnd.pick(where.zips),
    contactName: `${firstName} ${lastName}`,
    phone: rnd.chance(0.3)
      ? `+39 3${rnd.int(20, 49)} ${rnd.digits(3)} ${rnd.digits(4)}`
      : `${where.phone} ${rnd.int(2, 6)}${rnd.digits(localDigits - 1)}`,
    email: rnd.chance(0.7) ? `info@${site}.example` : null,
    priceList: kind.priceList,
    paymentTerms: paymentTermsFor(rnd, kind),
    notes: rnd.chance(0.3) ? rnd.pick(CUSTOMER_NOTES) : null,
  };
}
