// Asked before a new customer is saved with a VAT number that a customer on the tablet already has:
// most often the same business typed twice. A second customer with it stays possible (another branch).
import { useTablet } from '../../app/tabletContext';
import { ANSWER_LOOK, Button, ConfirmSheet } from '../../app/ui';
import type { Customer } from '../../store/records';

export interface DuplicateVatSheetProps {
  existing: Customer;
  forOrder: boolean;
  onOpenExisting: () => void;
  onSaveAnyway: () => void;
  onCancel: () => void;
}

export function DuplicateVatSheet({
  existing,
  forOrder,
  onOpenExisting,
  onSaveAnyway,
  onCancel,
}: DuplicateVatSheetProps) {
  const { t } = useTablet();
  const place = existing.city
    ? `${existing.city}${existing.province ? ` (${existing.province})` : ''} · `
    : '';
  return (
    <ConfirmSheet
      title={t('This VAT number is already on the tablet')}
      confirmLabel={forOrder ? t('Use existing customer') : t('Open existing customer')}
      confirmVariant="primary"
      onConfirm={onOpenExisting}
      onCancel={onCancel}
      extra={
        <Button variant="secondary" onClick={onSaveAnyway} className={ANSWER_LOOK}>
          {t('Save anyway')}
        </Button>
      }
    >
      <p className="text-[15px] font-semibold text-ink-950">
        {t('{name} already has the VAT number {vat}.', {
          name: existing.companyName,
          vat: existing.vatNumber ?? '',
        })}
      </p>
      <p className="mt-1 text-ink-500">
        {place}
        {existing.pending ? t('Not uploaded yet') : existing.code}
      </p>
      <p className="mt-2">{t('Save a second customer only for another branch of the same company.')}</p>
    </ConfirmSheet>
  );
}
