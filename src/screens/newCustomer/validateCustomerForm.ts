// The checks of the new-customer form, run when the agent saves: at most one message per field.
import {
  isValidProvince,
  isValidSdiCode,
  isValidTaxCode,
  isValidVatNumber,
  isValidZip,
  type CustomerForm,
} from '../../orders';

export type FormField = keyof CustomerForm;

/** English message texts by field; the screen passes them through `t`. */
export type FormMessages = Partial<Record<FormField, string>>;

const REQUIRED: readonly FormField[] = ['companyName', 'address', 'city', 'province', 'zip'];

/** The rules run in order and a later rule for a field replaces an earlier one's message. */
export function validateCustomerForm(form: CustomerForm): FormMessages {
  const messages: FormMessages = {};
  const filled = (field: FormField) => form[field].trim() !== '';
  for (const field of REQUIRED) if (!filled(field)) messages[field] = 'Required';
  // Either identifier is enough; when both are missing the message stands under the VAT number.
  if (!filled('vatNumber') && !filled('taxCode')) messages.vatNumber = 'Required';
  // The VAT rule sees the text as typed: a blank before "IT" makes it fail.
  if (filled('vatNumber') && !isValidVatNumber(form.vatNumber)) messages.vatNumber = 'Invalid VAT number';
  if (filled('taxCode') && !isValidTaxCode(form.taxCode)) messages.taxCode = 'Invalid tax code';
  if (filled('sdiCode') && !isValidSdiCode(form.sdiCode)) messages.sdiCode = 'SDI code has 7 characters';
  if (filled('zip') && !isValidZip(form.zip)) messages.zip = '5 digits';
  if (filled('province') && !isValidProvince(form.province)) messages.province = '2 letters';
  return messages;
}

export const hasMessages = (messages: FormMessages): boolean => Object.keys(messages).length > 0;
