// Shows the screen of the current view; a view without a screen shows an empty content area.
import { Suspense, useEffect, type ReactNode } from 'react';
import { HomeScreen } from '../screens/HomeScreen';
import { lazyScreen } from './lazyScreen';
import { viewKey } from './navigation';
import { LazyOrderPanel } from './OrderPanelSlot';
import { useTablet, type View, type ViewName } from './tabletContext';

// Home is the first screen after sign-in and comes with the frame; the others follow at idle.
// The catalogue waits for its docked order panel too, so that both appear in the same frame.
const Catalog = lazyScreen(() =>
  Promise.all([import('../screens/CatalogScreen'), LazyOrderPanel.preload()]).then(([m]) => m.CatalogScreen),
);
const Customers = lazyScreen(() => import('../screens/CustomersScreen').then((m) => m.CustomersScreen));
const Customer = lazyScreen(() => import('../screens/CustomerScreen').then((m) => m.CustomerScreen));
const NewCustomer = lazyScreen(() => import('../screens/NewCustomerScreen').then((m) => m.NewCustomerScreen));
const Orders = lazyScreen(() => import('../screens/OrdersScreen').then((m) => m.OrdersScreen));
const Order = lazyScreen(() => import('../screens/OrderScreen').then((m) => m.OrderScreen));
const Sync = lazyScreen(() => import('../screens/SyncScreen').then((m) => m.SyncScreen));
const LATER_SCREENS = [Catalog, Customers, Customer, NewCustomer, Orders, Order, Sync];

type ScreenTable = { [N in ViewName]?: (view: Extract<View, { name: N }>) => ReactNode };

const SCREENS: ScreenTable = {
  home: () => <HomeScreen />,
  catalog: () => <Catalog.Screen />,
  customers: () => <Customers.Screen />,
  customer: (view) => <Customer.Screen customerKey={view.key} />,
  'customer-new': (view) => <NewCustomer.Screen forOrder={view.forOrder} />,
  orders: () => <Orders.Screen />,
  order: (view) => <Order.Screen id={view.id} justSaved={view.justSaved} />,
  sync: () => <Sync.Screen />,
};

/** Fetches every screen's chunk; a chunk already here or on its way is not asked for again. */
export function preloadScreens(): void {
  for (const screen of LATER_SCREENS) screen.preload().catch(() => undefined);
}

/**
 * Fetches every screen's chunk once the frame is idle, so a later tap (or no signal) never waits.
 * Not later than that: an agent who signs in and walks into the cellar must still open every screen.
 * The sign-in screen asks for them already while its first sync runs.
 */
function usePreloadScreens(): void {
  useEffect(() => {
    const load = preloadScreens;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load, { timeout: 2_000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(load, 500);
    return () => clearTimeout(timer);
  }, []);
}

export function ViewSwitch() {
  const { view } = useTablet();
  usePreloadScreens();
  const screen = SCREENS[view.name] as ((view: View) => ReactNode) | undefined;
  return (
    <div key={viewKey(view)} data-view={view.name} className="min-h-full">
      <Suspense fallback={null}>{screen ? screen(view) : null}</Suspense>
    </div>
  );
}
