// Shows the screen of the current view; a view without a screen shows an empty content area.
import type { ReactNode } from 'react';
import { CatalogScreen } from '../screens/CatalogScreen';
import { OrderScreen } from '../screens/OrderScreen';
import { OrdersScreen } from '../screens/OrdersScreen';
import { viewKey } from './navigation';
import { useTablet, type View, type ViewName } from './tabletContext';

type ScreenTable = { [N in ViewName]?: (view: Extract<View, { name: N }>) => ReactNode };

const SCREENS: ScreenTable = {
  catalog: () => <CatalogScreen />,
  orders: () => <OrdersScreen />,
  order: (view) => <OrderScreen id={view.id} justSaved={view.justSaved} />,
  // screens not built yet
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
