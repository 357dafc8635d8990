// What the last sync did: orders uploaded, the catalogue it brought, and where that came from.
import type { ReactNode } from 'react';
import { Info, LayoutGrid, type LucideIcon } from 'lucide-react';
import { SYNC_ICON } from '../../app/navigation';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Card } from '../../app/ui';
import type { SyncReport } from '../../store/records';

function InfoItem({ icon: Icon, children }: { icon: LucideIcon; children: ReactNode }) {
  return (
    <li className="flex items-start gap-3 rounded-xl bg-ink-50 px-3 py-2.5 text-[14px] leading-snug text-ink-900">
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-ink-400" />
      <span className="min-w-0">{children}</span>
    </li>
  );
}

export function LastSyncCard({
  report,
  source,
}: {
  report: SyncReport | undefined;
  source: string | undefined;
}) {
  const { t } = useTablet();
  return (
    <Card className="min-w-0 p-4 md:p-5">
      <h2 className="mb-3 text-[15px] font-bold text-ink-950">{t('Last sync')}</h2>
      {report ? (
        <ul className="flex flex-col gap-2" aria-label={t('Last sync')}>
          <InfoItem icon={SYNC_ICON}>
            {counted(t, report.uploadedOrders, 'Uploaded 1 order', 'Uploaded {n} orders')}
            {report.duplicates > 0 ? ` · ${report.duplicates} already on server` : ''}
          </InfoItem>
          <InfoItem icon={LayoutGrid}>
            {t('Catalogue v{v} downloaded', { v: report.version })} ·{' '}
            {counted(t, report.products, '1 product', '{n} products')} ·{' '}
            {counted(t, report.customers, '1 customer', '{n} customers')}
          </InfoItem>
          {source ? <InfoItem icon={Info}>{source}</InfoItem> : null}
        </ul>
      ) : (
        <p className="rounded-xl bg-ink-50 px-4 py-3.5 text-sm font-medium text-ink-500">{t('never')}</p>
      )}
    </Card>
  );
}
