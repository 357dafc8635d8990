// The top component mounted on the page.
import { AppRoot } from './AppRoot';
import { TabletProvider } from './TabletProvider';

export function TabletApp() {
  return (
    <TabletProvider>
      <AppRoot />
    </TabletProvider>
  );
}
