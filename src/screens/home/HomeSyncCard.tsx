// Whether the tablet is safe: online or not, the last sync, the catalogue, and what waits for upload.
import { relativeTime } from '../../app/format';
import { SYNC_ICON } from '../../app/navigation';
import { PriceAgeBadge, type AgeSettings } from '../../app/PriceAge';
import { counted } from '../../app/i18n';
import { useTablet } from '../../app/tabletContext';
import { Button, cx, Spinning } from '../../app/ui';
import type { CatalogVersion, SyncReport } from '../../store/records';
import { ConnectionCard, ConnectionTile } from '../sync/ConnectionState';

/**
 * The two values that can be undefined belong to a tablet that has none stored: without `lastSync`
 * the card says "never", without `catalogVersion` it shows "v—" where version 14 would read "v14".
 */
export interface HomeSyncCardProps {
  lastSync: SyncReport | undefined;
  catalogVersion: CatalogVersion | undefined;
  productCount: number;
  waiting: number;
  priceAge: AgeSettings;
}

/**
 * The figures come in as props while the connection and sync state come from `useTablet`, so the
 * card reads no records itself. `waiting` sets the emphasis: at 0 the count is dark and the button
 * secondary, from 1 the count turns red and the button primary, with its icon no longer in the
 * brand colour. The button is disabled offline, during a sync and while signing out. The click
 * does not wait for `sync()`; progress shows through `syncing`, which also turns the icon.
 */
export function HomeSyncCard({ lastSync, catalogVersion, productCount, waiting, priceAge }: HomeSyncCardProps) {
  const { t, online, syncing, sync, signingOut } = useTablet();
  return (
    <ConnectionCard
      online={online}
      className="flex flex-wrap items-center gap-x-4 gap-y-3 p-4 md:flex-nowrap md:p-5"
    >
      <ConnectionTile online={online} />
      <div className="min-w-0 flex-1 basis-48">
        <p className="text-[16px] font-bold text-ink-950">{online ? t('Online') : t('Working offline')}</p>
        <p className="mt-0.5 text-[13px] leading-snug text-ink-500">
          {t('Last sync')}: {lastSync ? relativeTime(lastSync.at) : t('never')} · {t('Catalogue version')} v
          {catalogVersion ?? '—'} · {counted(t, productCount, '1 product', '{n} products')}
        </p>
        <PriceAgeBadge settings={priceAge} className="mt-2" />
      </div>
      <div className="flex w-full items-center justify-between gap-4 md:w-auto md:justify-end">
        <div className="text-left md:text-right">
          <p
            data-testid="waiting-count"
            className={cx(
              'text-[28px] leading-none font-extrabold tabular-nums',
              waiting > 0 ? 'text-tomato-600' : 'text-ink-950',
            )}
          >
            {waiting}
          </p>
          <p className="mt-1 text-[12px] font-semibold text-ink-500">{t('Waiting to upload')}</p>
        </div>
        <Button
          variant={waiting > 0 ? 'primary' : 'secondary'}
          disabled={syncing || !online || signingOut}
          onClick={() => void sync()}
        >
          <Spinning on={syncing}>
            <SYNC_ICON
              aria-hidden="true"
              className={cx('size-[18px]', waiting > 0 ? '' : 'text-brand-600')}
            />
          </Spinning>
          {t('Sync now')}
        </Button>
      </div>
    </ConnectionCard>
  );
}
