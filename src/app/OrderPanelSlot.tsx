// Where the current order panel stands in the frame. The catalogue's order panel fills this spot.
// The panel (with the customer picker and its virtual list) is a chunk of its own: the first frame
// after a start never shows it, and the frame fetches it at idle with the screens.
import { Suspense } from 'react';
import { lazyScreen } from './lazyScreen';

export const LazyOrderPanel = lazyScreen(() => import('../screens/OrderPanel').then((m) => m.OrderPanel));

export interface OrderPanelSlotProps {
  /** True on the catalogue, where the panel stands beside the content at the widest width. */
  docked: boolean;
}

export function OrderPanelSlot({ docked }: OrderPanelSlotProps) {
  return (
    <Suspense fallback={null}>
      <LazyOrderPanel.Screen docked={docked} />
    </Suspense>
  );
}
