// Online or not, when the tablet last synced, and the sync button.
import { formatDateTime, relativeTime } from '../../app/format';
import { SYNC_ICON } from '../../app/navigation';
import { useTablet } from '../../app/tabletContext';
import { Button, Spinning } from '../../app/ui';
import type { SyncReport } from '../../store/records';
import { ConnectionCard, ConnectionTile } from './ConnectionState';

export function SyncStatusCard({ lastSync }: { lastSync: SyncReport | undefined }) {
  const { t, online, syncing, sync, signingOut } = useTablet();
  return (
    <ConnectionCard online={online} className="flex flex-wrap items-center gap-4 p-4 sm:flex-nowrap md:p-5">
      <ConnectionTile online={online} large />
      <div className="min-w-0 flex-1">
        <h2 className="text-[18px] font-bold text-ink-950">{online ? t('Online') : t('Working offline')}</h2>
        <p className="mt-0.5 text-[13px] text-ink-500">
          {t('Last sync')}:{' '}
          {lastSync ? `${formatDateTime(lastSync.at)} (${relativeTime(lastSync.at)})` : t('never')}
        </p>
      </div>
      <Button
        disabled={syncing || !online || signingOut}
        onClick={() => void sync()}
        className="w-full sm:w-auto"
      >
        <Spinning on={syncing}>
          <SYNC_ICON aria-hidden="true" className="size-[18px]" />
        </Spinning>
        {syncing ? t('Syncing') : t('Sync now')}
      </Button>
    </ConnectionCard>
  );
}
