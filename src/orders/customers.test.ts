import { describe, expect, it } from 'vitest';
import {
  PAYMENT_TERMS,
  PRICE_LISTS,
  buildTabletCustomer,
  emptyCustomerForm,
  isValidProvince,
  isValidSdiCode,
  isValidTaxCode,
  isValidVatNumber,
  isValidZip,
  type CustomerForm,
} from './customers';

describe('isValidVatNumber', () => {
  it.each([
    ['01234567897', true], // check sum 43, check digit 7
    ['01234567890', false], // the form's hint
    ['00000000000', true],
    ['IT01234567897', true],
    ['it01234567897', true],
    ['iT01234567897', true],
    ['IT 012 345 678 97', true],
    ['0123456789\t7', true],
    ['0123456789\u00a07', true], // no-break space is whitespace too
    [' IT01234567897', false], // the prefix counts only at the very start
    ['ITIT01234567897', false],
    ['0123456789', false],
    ['012345678977', false],
    ['0123456789A', false],
    ['IT', false],
    ['', false],
    ['０１２３４５６７８９７', false], // full-width digits are not digits
  ])('%j → %s', (text, expected) => expect(isValidVatNumber(text)).toBe(expected));
});

describe('isValidTaxCode', () => {
  it.each<[string, boolean]>([
    ['RSSMRA85T10A562S', true],
    ['rss mra 85t10 a562s', true],
    ['RSSMRA85A10A562Z', true],
    ...[...'ABCDEHLMPRST'].map((month): [string, boolean] => [`RSSMRA85${month}10A562S`, true]),
    ['RSSMRA85F10A562S', false], // F is no month letter
    ['RSSMRA85T10A56XS', false], // letter in a digit place
    ['RSSMRA8OT10A562S', false], // letter O for zero
    ['RSSMRA85T10A562', false],
    ['RSSMRA85T10A562SX', false],
    ['01234567897', true], // a company: judged as a VAT number
    ['01234567890', false],
    ['0123 4567 897', true],
    ['IT01234567897', false], // no prefix is removed here
    ['', false],
  ])('%j → %s', (text, expected) => expect(isValidTaxCode(text)).toBe(expected));
});

describe('short codes', () => {
  it.each([
    [isValidSdiCode, 'M5UXCR1', true],
    [isValidSdiCode, ' m5uxcr1 \n', true],
    [isValidSdiCode, '0000000', true],
    [isValidSdiCode, 'M5UXCR', false],
    [isValidSdiCode, 'M5UXCR12', false],
    [isValidSdiCode, 'M5U XCR', false],
    [isValidSdiCode, 'M5UXCR-', false],
    [isValidZip, '40121', true],
    [isValidZip, ' 40121 ', true],
    [isValidZip, '4012', false],
    [isValidZip, '401211', false],
    [isValidZip, '4O121', false],
    [isValidProvince, 'BO', true],
    [isValidProvince, ' bo ', true],
    [isValidProvince, 'B', false],
    [isValidProvince, 'BOL', false],
    [isValidProvince, 'B0', false],
    [isValidProvince, 'ÀB', false],
  ])('%o %j → %s', (rule, text, expected) => expect(rule(text)).toBe(expected));
});

describe('lists and the empty form', () => {
  it('offers the built-in terms and price lists, the first ones being the defaults', () => {
    expect(PAYMENT_TERMS).toEqual([
      'Bank transfer 30 days',
      'Bank transfer 60 days EOM',
      'Bank transfer 30 days EOM',
      'RiBa 30/60 days',
      'Cash on delivery',
    ]);
    expect(PRICE_LISTS).toEqual(['HORECA', 'STANDARD', 'RETAIL']);
    const form = emptyCustomerForm();
    expect(form.priceList).toBe('HORECA');
    expect(form.paymentTerms).toBe('Bank transfer 30 days');
    expect(form.companyName).toBe('');
    // Each call gives a fresh record, so one form cannot change another.
    expect(emptyCustomerForm()).not.toBe(form);
  });
});

describe('buildTabletCustomer', () => {
  const form = (fields: Partial<CustomerForm>): CustomerForm => ({
    ...emptyCustomerForm(),
    companyName: 'Trattoria Da Lino',
    address: 'Via Roma 1',
    city: 'Bologna',
    province: 'BO',
    zip: '40121',
    ...fields,
  });

  it('makes a pending record under one fresh identifier, optional fields left empty being null', () => {
    const customer = buildTabletCustomer(form({ priceList: 'RETAIL', paymentTerms: 'Cash on delivery' }));
    expect(customer).toEqual({
      key: customer.id,
      id: customer.id,
      clientId: customer.id,
      pending: true,
      code: '—',
      companyName: 'Trattoria Da Lino',
      vatNumber: null,
      taxCode: null,
      sdiCode: null,
      pec: null,
      address: 'Via Roma 1',
      city: 'Bologna',
      province: 'BO',
      zip: '40121',
      contactName: null,
      phone: null,
      email: null,
      priceList: 'RETAIL',
      paymentTerms: 'Cash on delivery',
      notes: null,
      usual: [],
      lastOrderAt: null,
    });
    expect(customer.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(buildTabletCustomer(form({})).id).not.toBe(customer.id);
  });

  it.each<[string, Partial<CustomerForm>, Partial<ReturnType<typeof buildTabletCustomer>>]>([
    [
      'VAT number without prefix: prefixed, and the tax code taken from it',
      { vatNumber: ' 01234567897 ' },
      { vatNumber: 'IT01234567897', taxCode: '01234567897' },
    ],
    [
      'lower-case prefix: upper-cased, the tax code without it',
      { vatNumber: 'it01234567897' },
      { vatNumber: 'IT01234567897', taxCode: '01234567897' },
    ],
    [
      'blanks inside the VAT number stay; the derived tax code starts with no blank',
      { vatNumber: 'IT 012 345 678 97' },
      { vatNumber: 'IT 012 345 678 97', taxCode: '012 345 678 97' },
    ],
    [
      'a typed tax code wins, trimmed and upper-cased with its inner blanks',
      { vatNumber: '01234567897', taxCode: '  rss mra 85t10 a562s ' },
      { vatNumber: 'IT01234567897', taxCode: 'RSS MRA 85T10 A562S' },
    ],
    ['a bare prefix leaves no tax code', { vatNumber: 'IT' }, { vatNumber: 'IT', taxCode: null }],
    [
      'codes upper-cased, addresses of mail kept in their case, texts trimmed',
      {
        sdiCode: ' m5uxcr1 ',
        province: ' bo ',
        zip: ' 40121 ',
        companyName: '  Bar Sport ',
        address: ' Via Emilia 3\t',
        city: ' Imola ',
        pec: ' Bar.Sport@PEC.example ',
        email: ' Info@Bar.example ',
        contactName: ' Lino ',
        phone: ' 051 123456 ',
        notes: '\n closed on Mondays \n',
      },
      {
        sdiCode: 'M5UXCR1',
        province: 'BO',
        zip: '40121',
        companyName: 'Bar Sport',
        address: 'Via Emilia 3',
        city: 'Imola',
        pec: 'Bar.Sport@PEC.example',
        email: 'Info@Bar.example',
        contactName: 'Lino',
        phone: '051 123456',
        notes: 'closed on Mondays',
      },
    ],
    [
      'fields of blanks only count as empty',
      { vatNumber: '   ', taxCode: ' \u2003 ', sdiCode: ' ', pec: '\t', phone: ' ', notes: '\n' },
      { vatNumber: null, taxCode: null, sdiCode: null, pec: null, phone: null, notes: null },
    ],
  ])('%s', (_, fields, expected) => {
    expect(buildTabletCustomer(form(fields))).toMatchObject(expected);
  });
});
