import { describe, expect, it } from 'vitest';
import { emptyCustomerForm, type CustomerForm } from '../../orders';
import { hasMessages, validateCustomerForm } from './validateCustomerForm';

/** A form that passes every rule; each case changes only what it is about. */
const valid = (over: Partial<CustomerForm> = {}): CustomerForm => ({
  ...emptyCustomerForm(),
  companyName: 'Bar Centrale S.r.l.',
  vatNumber: 'IT01234567897',
  address: "Via dell'Indipendenza 12",
  city: 'Bologna',
  province: 'BO',
  zip: '40121',
  ...over,
});

describe('validateCustomerForm', () => {
  it('asks for the six required texts of an untouched form, and nothing else', () => {
    expect(validateCustomerForm(emptyCustomerForm())).toEqual({
      companyName: 'Required',
      vatNumber: 'Required',
      address: 'Required',
      city: 'Required',
      province: 'Required',
      zip: 'Required',
    });
  });

  it.each<[string, Partial<CustomerForm>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'blanks only count as empty',
      { companyName: '   ', city: '\t' },
      { companyName: 'Required', city: 'Required' },
    ],
    ['a valid tax code alone is enough', { vatNumber: '', taxCode: 'rssmra80a01a944f' }, {}],
    ['an 11-digit tax code alone is enough', { vatNumber: ' ', taxCode: '01234567897' }, {}],
    ['the VAT number hint', { vatNumber: 'IT01234567890' }, { vatNumber: 'Invalid VAT number' }],
    ['a blank before IT', { vatNumber: ' IT01234567897' }, { vatNumber: 'Invalid VAT number' }],
    ['lower-case it and inner blanks', { vatNumber: 'it 0123 4567 897' }, {}],
    [
      'both identifiers malformed',
      { vatNumber: '123', taxCode: 'RSSMRA80F01A944F' },
      { vatNumber: 'Invalid VAT number', taxCode: 'Invalid tax code' },
    ],
    ['an SDI code of six characters', { sdiCode: 'M5UXCR' }, { sdiCode: 'SDI code has 7 characters' }],
    ['an SDI code with blanks around it', { sdiCode: ' m5uxcr1 ' }, {}],
    ['a postcode of four digits', { zip: '4012' }, { zip: '5 digits' }],
    ['a province of one letter', { province: 'B' }, { province: '2 letters' }],
    ['a lower-case province', { province: 'bo' }, {}],
    ['no rules for the contact fields', { pec: 'x', email: 'not an address', phone: 'abc' }, {}],
  ])('%s', (_name, over, messages) => {
    const result = validateCustomerForm(valid(over));
    expect(result).toEqual(messages);
    expect(hasMessages(result)).toBe(Object.keys(messages).length > 0);
  });
});
