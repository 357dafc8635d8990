// The navigation items of the frame and the rules of the view stack, kept pure so they test alone.
import { ClipboardList, House, LayoutGrid, RefreshCw, Store, type LucideIcon } from 'lucide-react';
import { TOP_LEVEL_VIEWS, type View, type ViewName } from './tabletContext';

export type SectionName = 'home' | 'catalog' | 'customers' | 'orders' | 'sync';

export interface NavItem {
  name: SectionName;
  /** English label; shown through `t`. */
  label: string;
  icon: LucideIcon;
}

/** Customer cards and the customers item share this icon. */
export const CUSTOMER_ICON: LucideIcon = Store;
/** The sync item and every sync button share this icon. */
export const SYNC_ICON: LucideIcon = RefreshCw;

export const NAV_ITEMS: readonly NavItem[] = [
  { name: 'home', label: 'Home', icon: House },
  { name: 'catalog', label: 'Catalogue', icon: LayoutGrid },
  { name: 'customers', label: 'Customers', icon: CUSTOMER_ICON },
  { name: 'orders', label: 'Orders', icon: ClipboardList },
  { name: 'sync', label: 'Sync', icon: SYNC_ICON },
];

export const SECTION_OF_VIEW: Readonly<Record<ViewName, SectionName>> = {
  home: 'home',
  catalog: 'catalog',
  customers: 'customers',
  customer: 'customers',
  'customer-new': 'customers',
  orders: 'orders',
  order: 'orders',
  sync: 'sync',
};

/** The item highlighted for a view; none for a name outside the table. */
export function sectionOf(view: View): NavItem | undefined {
  const section = SECTION_OF_VIEW[view.name];
  return NAV_ITEMS.find((item) => item.name === section);
}

export function isTopLevel(view: View): boolean {
  return TOP_LEVEL_VIEWS.includes(view.name);
}

export type ViewStack = readonly View[];

export const INITIAL_STACK: ViewStack = [{ name: 'home' }];

export function push(stack: ViewStack, view: View): ViewStack {
  return [...stack, view];
}

export function replace(_stack: ViewStack, view: View): ViewStack {
  return [view];
}

/** A top-level view starts the stack anew; any other view is pushed, even one equal to the top. */
export function navigate(stack: ViewStack, view: View): ViewStack {
  return isTopLevel(view) ? replace(stack, view) : push(stack, view);
}

/** Drops the top entry, but never the last one: the app always has a view. */
export function back(stack: ViewStack): ViewStack {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

export function currentView(stack: ViewStack): View {
  return stack[stack.length - 1];
}

/** Tells views apart with their parameters, so opening another order remounts its screen. */
export function viewKey(view: View): string {
  return JSON.stringify(view);
}
