// Asked before a new customer is saved with a VAT number that a customer on the tablet already has:
// most often the same business typed twice. A second customer with it stays possible (another branch).
import { useTablet } from '../../app/tabletContext';
import { Button, Sheet } from '../../app/ui';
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
  return (
    <Sheet
      title={t('This VAT number is already on the tablet')}
      onClose={onCancel}
      className="sm:max-w-[32rem]"
    >
      <div className="flex flex-col gap-2 px-5 py-4 text-[15px] leading-snug text-ink-900">
        <p className="font-semibold text-ink-950">
          {t('{name} already has the VAT number {vat}.', {
            name: existing.companyName,
            vat: existing.vatNumber ?? '',
          })}
        </p>
        <p className="text-ink-600">
          {existing.city ? `${existing.city}${existing.province ? ` (${existing.province})` : ''} · ` : ''}
          {existing.pending ? t('Not uploaded yet') : existing.code}
        </p>
        <p>{t('Save a second customer only for another branch of the same company.')}</p>
      </div>
      <div className="flex flex-col-reverse gap-2 border-t border-ink-100 p-3 sm:flex-row sm:justify-end">
        <Button variant="secondary" onClick={onCancel}>
          {t('Cancel')}
        </Button>
        <Button variant="secondary" onClick={onSaveAnyway}>
          {t('Save anyway')}
        </Button>
        <Button onClick={onOpenExisting}>
          {forOrder ? t('Use existing customer') : t('Open existing customer')}
        </Button>
      </div>
    </Sheet>
  );
}
