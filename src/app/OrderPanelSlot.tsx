// Where the current order panel stands in the frame. The catalogue's order panel fills this spot.
import { OrderPanel } from '../screens/OrderPanel';

export interface OrderPanelSlotProps {
  /** True on the catalogue, where the panel stands beside the content at the widest width. */
  docked: boolean;
}

export function OrderPanelSlot({ docked }: OrderPanelSlotProps) {
  return <OrderPanel docked={docked} />;
}
