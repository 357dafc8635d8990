// The height of a catalogue row in CSS pixels, worked out from the classes of ProductRow; the list
// places rows by these figures without measuring them, so a change to the row's spacing, tile or
// text sizes must be made here too.

/** py-2 around the 60 px tick area (the 48 px tile with py-1.5), and the 1 px bottom border. */
export const ROW_PX = 77;

/**
 * The usual badge makes the text column taller than the tile: name (15 px) and sub-line (13 px) at
 * line height 1.5, mt-1, and the badge's 11 px line with py-0.5.
 */
export const BADGE_PX = 22.5 + 19.5 + 4 + 16.5 + 4 - 48;

/** Narrow screens only: the second line under the name, holding the price and the action, with pb-1. */
export const PLUS_LINE_PX = 44 + 4;
export const STEPPER_LINE_PX = 40 + 4;

export function rowHeight(wide: boolean, badge: boolean, stepper: boolean): number {
  const line = wide ? 0 : stepper ? STEPPER_LINE_PX : PLUS_LINE_PX;
  return ROW_PX + (badge ? BADGE_PX : 0) + line;
}
