// The order's customer: name, address and the three fiscal identifiers.
import { useTablet } from '../../app/tabletContext';
import { Card } from '../../app/ui';
import type { Customer } from '../../store/records';

function Identifier({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <p className="text-ink-600">
      {label}: <strong className="font-bold text-ink-950">{value || '—'}</strong>
    </p>
  );
}

export function CustomerCard({ customer }: { customer: Customer | undefined }) {
  const { t } = useTablet();
  const c = customer;
  return (
    <Card className="px-4 py-4 sm:px-5">
      <p className="text-[11px] font-semibold tracking-wider text-ink-500 uppercase">{t('Customer')}</p>
      <p className="mt-1 text-xl font-extrabold tracking-tight text-ink-950">{c?.companyName ?? ''}</p>
      <div className="mt-3 grid gap-x-6 gap-y-1.5 text-sm sm:grid-cols-2">
        <p className="text-ink-600">
          {c?.address ?? ''}, {c?.zip ?? ''} {c?.city ?? ''} ({c?.province ?? ''})
        </p>
        <Identifier label={t('VAT number')} value={c?.vatNumber} />
        <Identifier label={t('Tax code')} value={c?.taxCode} />
        <Identifier label={t('SDI code')} value={c?.sdiCode} />
      </div>
    </Card>
  );
}
