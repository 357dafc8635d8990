// Where each catalogue row stands, worked out rather than measured: measuring rows as they mount
// costs a layout per row, and walking tens of thousands of rows at every change of the list costs
// more than the rest of a keystroke. Nearly all rows are one height, so a position is the index
// times that height plus the extra height of the few rows before it that differ.
import type { Product, UsualItem } from '../../store/records';

// Heights in CSS pixels, from the classes of ProductRow: a change to the row's spacing, tile or text
// sizes must be made here too.

/** py-2 around the 60 px tick area (the 48 px tile with py-1.5), and the 1 px bottom border. */
export const ROW_PX = 77;

/**
 * The usual badge makes the text column taller than the tile: name (15 px) and sub-line (13 px) at
 * line height 1.5, mt-1, and the badge's 11 px line with py-0.5.
 */
export const BADGE_PX = 22.5 + 19.5 + 4 + 16.5 + 4 - 48;

/** Narrow screens only: the second line under the name, holding the price and the action, with pb-1. */
export const PLUS_LINE_PX = 44 + 4;
export const STEPPER_LINE_PX = 48 + 4;

/**
 * The rows' width classes: narrow (price and action on a second line), small (one line, the name on
 * one line) and wide (md and up: the name on up to two lines, the stock badge under it).
 */
export type RowWidth = 'narrow' | 'small' | 'wide';

/**
 * Wide rows hold a text column of fixed height whatever the name's length: two name lines of 20 px,
 * mt-0.5 and the 20 px line of stock badge and sub-line; py-1.5 around it, py-2 and the border.
 */
export const WIDE_TEXT_PX = 2 * 20 + 2 + 20;
export const WIDE_ROW_PX = WIDE_TEXT_PX + 12 + 16 + 1;
/** In a wide row the usual badge adds its own line: mt-1 and its 11 px line (16.5 px) with py-0.5. */
export const WIDE_BADGE_PX = 4 + 16.5 + 4;

/** Whole pixels, so that every row starts on a pixel boundary and its text and border stay sharp. */
export function rowHeight(width: RowWidth, badge: boolean, stepper: boolean): number {
  if (width === 'wide') return Math.round(WIDE_ROW_PX + (badge ? WIDE_BADGE_PX : 0));
  const line = width === 'small' ? 0 : stepper ? STEPPER_LINE_PX : PLUS_LINE_PX;
  return Math.round(ROW_PX + (badge ? BADGE_PX : 0) + line);
}

export interface RowLayout {
  count: number;
  /** The height of every row not in `odd`. */
  base: number;
  /** Indexes of the rows of another height, ascending. */
  odd: number[];
  oddHeights: number[];
  /** extraBefore[k]: what the first k odd rows add to (or take from) the base height, together. */
  extraBefore: number[];
  height: number;
}

/** `odd` lists [index, height] pairs by ascending index. */
export function rowLayout(
  count: number,
  base: number,
  odd: ReadonlyArray<readonly [number, number]>,
): RowLayout {
  const extraBefore = [0];
  for (const [, height] of odd) extraBefore.push(extraBefore[extraBefore.length - 1] + height - base);
  return {
    count,
    base,
    odd: odd.map(([index]) => index),
    oddHeights: odd.map(([, height]) => height),
    extraBefore,
    height: count * base + extraBefore[odd.length],
  };
}

/** How many odd rows stand before the row at `index`. */
function oddBefore(layout: RowLayout, index: number): number {
  let low = 0;
  let high = layout.odd.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (layout.odd[mid] < index) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function rowTop(layout: RowLayout, index: number): number {
  return index * layout.base + layout.extraBefore[oddBefore(layout, index)];
}

/** The row that covers `offset` from the top of the list, clamped to the first and the last row. */
export function rowAt(layout: RowLayout, offset: number): number {
  let low = 0;
  let high = layout.count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (rowTop(layout, mid) <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** First and last index of the rows that cross [top, bottom), `overscan` more on each side; none is [0, -1]. */
export function windowRows(
  layout: RowLayout,
  top: number,
  bottom: number,
  overscan: number,
): [number, number] {
  if (layout.count === 0 || bottom <= 0 || top >= layout.height) return [0, -1];
  const first = Math.max(0, rowAt(layout, top) - overscan);
  const last = Math.min(layout.count - 1, rowAt(layout, Math.max(top, bottom - 1)) + overscan);
  return [first, last];
}

/**
 * The layout of the listed products. Only a few rows differ from the rest: those with a usual badge,
 * and on narrow screens those with a stepper, which is lower than the plus button.
 */
export function catalogueRows(
  listed: readonly Product[],
  width: RowWidth,
  usual: ReadonlyMap<string, UsualItem>,
  quantities: ReadonlyMap<string, number>,
): RowLayout {
  const narrow = width === 'narrow';
  const base = rowHeight(width, false, false);
  const odd: Array<[number, number]> = [];
  if (usual.size > 0 || (narrow && quantities.size > 0)) {
    listed.forEach(({ code }, index) => {
      const height = rowHeight(width, usual.get(code)?.times !== undefined, narrow && quantities.has(code));
      if (height !== base) odd.push([index, height]);
    });
  }
  return rowLayout(listed.length, base, odd);
}
