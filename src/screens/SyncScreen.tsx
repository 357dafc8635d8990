// The view "sync": the link with the server and the session. Status and sync button, the
// simulate-no-signal switch, what waits for upload, what the last sync did, the device, sign-out.
import { memo } from 'react';
import { useTablet } from '../app/tabletContext';
import { DeviceCard } from './sync/DeviceCard';
import { LastSyncCard } from './sync/LastSyncCard';
import { PendingCard } from './sync/PendingCard';
import { PicturesCard } from './sync/PicturesCard';
import { PriceAgeSetting } from './sync/PriceAgeSetting';
import { SimulateSwitch } from './sync/SimulateSwitch';
import { SyncStatusCard } from './sync/SyncStatusCard';
import { SignOutSheet } from './sync/SignOutSheet';
import { pendingRows, readSyncScreen } from './sync/syncData';
import { useSignOut } from './sync/useSignOut';
import { useLiveRecords } from './useLiveRecords';

export const SyncScreen = memo(function SyncScreen() {
  const { session, syncing, sync } = useTablet();
  const data = useLiveRecords(readSyncScreen, 'at once');
  const { signOut, busy, question, confirm, cancel } = useSignOut();
  if (!session || !data) return null;
  return (
    <div className="mx-auto flex max-w-[56rem] flex-col gap-4 px-4 py-5 md:px-6 md:py-6">
      <SyncStatusCard lastSync={data.lastSync} />
      <SimulateSwitch />
      <PriceAgeSetting />
      <PicturesCard />
      <div className="grid gap-4 lg:grid-cols-2">
        <PendingCard rows={pendingRows(data)} />
        <LastSyncCard report={data.lastSync} source={data.catalogSource} />
      </div>
      <DeviceCard
        session={session}
        catalogVersion={data.catalogVersion}
        productCount={data.productCount}
        onSignOut={() => void signOut()}
        // A sync that ended after the erase would write the old agent's data back.
        signOutDisabled={busy || syncing}
      />
      {question ? (
        <SignOutSheet
          sentences={question}
          busy={busy}
          onCancel={cancel}
          onConfirm={() => void confirm()}
          onSyncFirst={() => {
            cancel();
            void sync();
          }}
        />
      ) : null}
    </div>
  );
});
