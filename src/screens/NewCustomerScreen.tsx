// The view "customer-new": a customer typed on the tablet, with or without a connection, stored at
// once as pending. Opened from the customer picker (`forOrder`) it becomes the draft's customer.
import { useEffect, useRef, useState } from 'react';
import { useTablet } from '../app/tabletContext';
import { useSignatureGuard } from '../app/useSignatureGuard';
import { paymentTermsText } from '../document/dictionary';
import { Button, Card, cx } from '../app/ui';
import {
  assignCustomer,
  buildTabletCustomer,
  customerWithVatNumber,
  emptyCustomerForm,
  PAYMENT_TERMS,
  PRICE_LISTS,
  saveTabletCustomer,
  type CustomerForm,
} from '../orders';
import type { Customer, PriceList } from '../store/records';
import { BackLink } from './customer/BackLink';
import { DuplicateVatSheet } from './newCustomer/DuplicateVatSheet';
import { CONTROL_LOOK, FieldFrame, TextField, type TextFieldProps } from './newCustomer/FormField';
import { hasMessages, validateCustomerForm, type FormMessages } from './newCustomer/validateCustomerForm';

type TextKey = Exclude<keyof CustomerForm, 'priceList' | 'paymentTerms' | 'notes'>;

/** Label, hint and keyboard of each single-line field. */
const TEXT_FIELDS: Record<TextKey, { label: string } & Partial<TextFieldProps>> = {
  companyName: {
    label: 'Company name',
    placeholder: 'Bar Centrale S.r.l.',
    autoComplete: 'organization',
    required: true,
  },
  vatNumber: {
    label: 'VAT number',
    marked: true,
    placeholder: 'IT01234567890',
    inputMode: 'text',
    autoComplete: 'off',
    autoCapitalize: 'characters',
    spellCheck: false,
  },
  taxCode: {
    label: 'Tax code',
    marked: true,
    placeholder: '01234567890',
    autoComplete: 'off',
    autoCapitalize: 'characters',
    spellCheck: false,
  },
  sdiCode: {
    label: 'SDI code',
    placeholder: 'M5UXCR1',
    maxLength: 7,
    autoComplete: 'off',
    autoCapitalize: 'characters',
    spellCheck: false,
  },
  pec: {
    label: 'PEC email',
    placeholder: 'amministrazione@pec.example.it',
    inputMode: 'email',
    autoComplete: 'off',
    autoCapitalize: 'none',
    spellCheck: false,
  },
  address: {
    label: 'Address',
    placeholder: "Via dell'Indipendenza 12",
    autoComplete: 'street-address',
    required: true,
  },
  city: { label: 'City', placeholder: 'Bologna', autoComplete: 'address-level2', required: true },
  province: {
    label: 'Province',
    required: true,
    placeholder: 'BO',
    maxLength: 2,
    autoComplete: 'address-level1',
    autoCapitalize: 'characters',
  },
  zip: {
    label: 'Postcode',
    required: true,
    placeholder: '40121',
    inputMode: 'numeric',
    maxLength: 5,
    autoComplete: 'postal-code',
  },
  contactName: { label: 'Contact person', autoComplete: 'name' },
  phone: {
    label: 'Phone',
    placeholder: '+39 333 123 4567',
    type: 'tel',
    inputMode: 'tel',
    autoComplete: 'tel',
  },
  email: {
    label: 'Email',
    inputMode: 'email',
    autoComplete: 'email',
    autoCapitalize: 'none',
    spellCheck: false,
  },
};

const FULL = 'sm:col-span-2';
// Well inside what the server takes (500 characters, notes 5,000): a longer text would make it
// refuse the whole upload, and every later sync with it.
const TEXT_MAX_LENGTH = 200;
const NOTES_MAX_LENGTH = 2_000;

export function NewCustomerScreen({ forOrder = false }: { forOrder?: boolean }) {
  const { t, lang, go, back, toast } = useTablet();
  const [form, setForm] = useState<CustomerForm>(emptyCustomerForm);
  const [messages, setMessages] = useState<FormMessages>({});
  // Counts the failed saves: after each, the first field in error comes into view with the focus,
  // which on a phone would otherwise leave every message off-screen under the keyboard.
  const [failedSaves, setFailedSaves] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (failedSaves === 0) return;
    const first = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!first) return;
    // Centred, clear of the sticky header; jsdom has no scrolling at all.
    if (typeof first.scrollIntoView === 'function') first.scrollIntoView({ block: 'center' });
    first.focus({ preventScroll: true });
  }, [failedSaves]);
  // One tap, one customer: taps while a save runs are ignored, or each would store a customer.
  const saving = useRef(false);
  const { guard, question } = useSignatureGuard();

  const set = <K extends keyof CustomerForm>(field: K, value: CustomerForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const text = (field: TextKey, frameClassName?: string) => {
    const { label, ...input } = TEXT_FIELDS[field];
    const message = messages[field];
    return (
      <TextField
        maxLength={TEXT_MAX_LENGTH}
        {...input}
        id={`customer-${field}`}
        label={t(label)}
        value={form[field]}
        onValue={(value) => set(field, value)}
        message={message ? t(message) : undefined}
        frameClassName={frameClassName}
      />
    );
  };

  const [sameVat, setSameVat] = useState<Customer | null>(null);

  /** `anyway`: the agent has seen that the VAT number is taken and saves a second customer. */
  const save = async (anyway = false) => {
    if (saving.current) return;
    const found = validateCustomerForm(form);
    setMessages(found);
    if (hasMessages(found)) {
      setFailedSaves((n) => n + 1);
      return;
    }
    // Made the draft's customer, it would remove the draft's signature: asked first.
    if (forOrder) guard(() => void store(anyway));
    else await store(anyway);
  };

  const store = async (anyway: boolean) => {
    if (saving.current) return;
    saving.current = true;
    const customer = buildTabletCustomer(form);
    try {
      const holder = anyway ? undefined : await customerWithVatNumber(customer.vatNumber);
      if (holder) {
        saving.current = false;
        setSameVat(holder);
        return;
      }
      await saveTabletCustomer(customer, { forOrder });
    } catch (error) {
      // Nothing was stored: the form stays as typed and the agent can try again.
      saving.current = false;
      toast(`${t('Save customer')} – ${error instanceof Error ? error.message : String(error)}`, 'error');
      return;
    }
    toast(`${customer.companyName} · ${t('Saved on tablet')}`, 'ok');
    go(forOrder ? { name: 'catalog' } : { name: 'customer', key: customer.key });
  };

  const openExisting = async (existing: Customer) => {
    setSameVat(null);
    if (!forOrder) {
      go({ name: 'customer', key: existing.key });
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      await assignCustomer(existing);
    } finally {
      saving.current = false;
    }
    go({ name: 'catalog' });
  };

  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-3 px-4 pt-3 pb-8 md:px-6">
      <div>
        <BackLink />
      </div>
      <h2 className="text-[24px] leading-tight font-extrabold tracking-tight text-ink-950">
        {t('New customer')}
      </h2>
      <p className="-mt-1 text-[13px] text-ink-500">
        {t('Fields marked * are required. A VAT number or a tax code is enough.')}
      </p>
      <form
        ref={formRef}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        className="flex flex-col gap-4"
      >
        <Card className="grid gap-x-4 gap-y-4 p-4 sm:grid-cols-2 sm:p-6">
          {text('companyName', FULL)}
          {text('vatNumber')}
          {text('taxCode')}
          {text('sdiCode')}
          {text('pec')}
          {text('address', FULL)}
          <div className={cx('grid grid-cols-[minmax(0,1fr)_5.5rem_6.5rem] gap-3 sm:gap-4', FULL)}>
            {text('city')}
            {text('province')}
            {text('zip')}
          </div>
          {text('contactName')}
          {text('phone')}
          {text('email', FULL)}
          <FieldFrame id="customer-priceList" label={t('Price list')}>
            <select
              id="customer-priceList"
              value={form.priceList}
              onChange={(event) => set('priceList', event.target.value as PriceList)}
              className={cx(CONTROL_LOOK, 'h-12 ring-ink-200 focus:ring-brand-500')}
            >
              {PRICE_LISTS.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </FieldFrame>
          <FieldFrame id="customer-paymentTerms" label={t('Payment terms')}>
            <select
              id="customer-paymentTerms"
              value={form.paymentTerms}
              onChange={(event) => set('paymentTerms', event.target.value)}
              className={cx(CONTROL_LOOK, 'h-12 ring-ink-200 focus:ring-brand-500')}
            >
              {PAYMENT_TERMS.map((terms) => (
                <option key={terms} value={terms}>
                  {paymentTermsText(lang, terms)}
                </option>
              ))}
            </select>
          </FieldFrame>
          <FieldFrame id="customer-notes" label={t('Notes')} className={FULL}>
            <textarea
              id="customer-notes"
              maxLength={NOTES_MAX_LENGTH}
              rows={2}
              value={form.notes}
              onChange={(event) => set('notes', event.target.value)}
              className={cx(CONTROL_LOOK, 'resize-y py-3 ring-ink-200 focus:ring-brand-500')}
            />
          </FieldFrame>
        </Card>
        <div className="flex justify-end gap-3">
          <Button variant="secondary" onClick={back}>
            {t('Cancel')}
          </Button>
          <Button type="submit">{t('Save customer')}</Button>
        </div>
      </form>
      {sameVat ? (
        <DuplicateVatSheet
          existing={sameVat}
          forOrder={forOrder}
          onCancel={() => setSameVat(null)}
          onOpenExisting={() => void openExisting(sameVat)}
          onSaveAnyway={() => {
            setSameVat(null);
            void save(true);
          }}
        />
      ) : null}
      {question}
    </div>
  );
}
