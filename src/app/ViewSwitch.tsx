// Shows the screen of the current view; a view without a screen shows an empty content area.
import type { ReactNode } from 'react';
import { CatalogScreen } from '../screens/CatalogScreen';
import { CustomerScreen } from '../screens/CustomerScreen';
import { CustomersScreen } from '../screens/CustomersScreen';
import { NewCustomerScreen } from '../screens/NewCustomerScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { SyncScreen } from '../screens/SyncScreen';
import { OrderScreen } from '../screens/OrderScreen';
import { OrdersScreen } from '../screens/OrdersScreen';
import { viewKey } from './navigation';
import { useTablet, type View, type ViewName } from './tabletContext';

type ScreenTable = { [N in ViewName]?: (view: Extract<View, { name: N }>) => ReactNode };

const SCREENS: ScreenTable = {
  catalog: () => <CatalogScreen />,
  customers: () => <CustomersScreen />,
  customer: (view) => <CustomerScreen customerKey={view.key} />,
  'customer-new': (view) => <NewCustomerScreen forOrder={view.forOrder} />,
  home: () => <HomeScreen />,
  sync: () => <SyncScreen />,
  orders: () => <OrdersScreen />,
  order: (view) => <OrderScreen id={view.id} justSaved={view.justSaved} />,
};

export function ViewSwitch() {
  const { view } = useTablet();
  const screen = SCREENS[view.name] as ((view: View) => ReactNode) | undefined;
  return (
    <div key={viewKey(view)} data-view={view.name} className="min-h-full">
      {screen ? screen(view) : null}
    </div>
  );
}
