// Online or not, when the tablet last synced, and the sync button.
import { Wifi, WifiOff } from 'lucide-react';
import { formatDateTime, relativeTime } from '../../app/format';
import { SYNC_ICON } from '../../app/navigation';
import { useTablet } from '../../app/tabletContext';
import { Button, Card, cx } from '../../app/ui';
import type { SyncReport } from '../../store/records';

export function SyncStatusCard({ lastSync }: { lastSync: SyncReport | undefined }) {
  const { t, online, syncing, sync } = useTablet();
  const Icon = online ? Wifi : WifiOff;
  return (
    <Card
      data-online={online}
      className={cx(
        'flex flex-wrap items-center gap-4 p-4 sm:flex-nowrap md:p-5',
        !online && 'border-amber-300! bg-amber-50!',
      )}
    >
      <span
        className={cx(
          'flex size-14 shrink-0 items-center justify-center rounded-2xl',
          online ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700',
        )}
      >
        <Icon aria-hidden="true" className="size-7" strokeWidth={2.2} />
      </span>
      <div className="min-w-0 flex-1">
        <h2 className="text-[18px] font-bold text-ink-950">{online ? t('Online') : t('Working offline')}</h2>
        <p className="mt-0.5 text-[13px] text-ink-500">
          {t('Last sync')}:{' '}
          {lastSync ? `${formatDateTime(lastSync.at)} (${relativeTime(lastSync.at)})` : t('never')}
        </p>
      </div>
      <Button disabled={syncing || !online} onClick={() => void sync()} className="w-full sm:w-auto">
        <SYNC_ICON aria-hidden="true" className={cx('size-[18px]', syncing && 'animate-spin')} />
        {syncing ? t('Syncing') : t('Sync now')}
      </Button>
    </Card>
  );
}
