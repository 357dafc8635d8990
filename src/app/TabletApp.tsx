// The top component mounted on the page.
import { AppRoot } from './AppRoot';
import { TabletProvider, type StoredStart } from './TabletProvider';

export function TabletApp({ stored }: { stored?: StoredStart }) {
  return (
    <TabletProvider stored={stored}>
      <AppRoot />
    </TabletProvider>
  );
}
