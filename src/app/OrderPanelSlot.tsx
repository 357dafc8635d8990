// Where the current order panel stands in the frame. The catalogue's order panel fills this spot.
export interface OrderPanelSlotProps {
  /** True on the catalogue, where the panel stands beside the content at the widest width. */
  docked: boolean;
}

export function OrderPanelSlot(_props: OrderPanelSlotProps) {
  return null;
}
