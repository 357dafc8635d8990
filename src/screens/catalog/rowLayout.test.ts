import { describe, expect, it } from 'vitest';
import { aProduct } from '../../testing/fixtures';
import { catalogueRows, rowAt, rowHeight, rowLayout, rowTop, windowRows } from './rowLayout';

// Ten rows of 10 px, but row 3 is 25 px and row 6 is 4 px.
const layout = rowLayout(10, 10, [
  [3, 25],
  [6, 4],
]);

describe('row positions', () => {
  it('adds the odd rows before a row to its top, and to the height', () => {
    expect([0, 3, 4, 6, 7, 9].map((i) => rowTop(layout, i))).toEqual([0, 30, 55, 75, 79, 99]);
    expect(layout.height).toBe(109);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [29.5, 2],
    [30, 3],
    [54, 3],
    [55, 4],
    [78, 6],
    [79, 7],
    [500, 9],
  ])('offset %d is on row %d', (offset, row) => {
    expect(rowAt(layout, offset)).toBe(row);
  });

  it.each([
    [0, 30, 0, [0, 2]],
    [30, 55, 0, [3, 3]], // the bottom edge is not part of the window
    [30, 56, 1, [2, 5]],
    [-200, -1, 2, [0, -1]], // the list lies below the viewport
    [109, 300, 2, [0, -1]], // scrolled past its end
    [100, 300, 2, [7, 9]],
  ] as const)('window %d–%d with %d more each side: rows %j', (top, bottom, overscan, rows) => {
    expect(windowRows(layout, top, bottom, overscan)).toEqual(rows);
  });

  it('has no rows in an empty list', () => {
    expect(windowRows(rowLayout(0, 77, []), 0, 800, 6)).toEqual([0, -1]);
  });
});

describe('catalogue rows', () => {
  const listed = ['A', 'B', 'C', 'D'].map((code) => aProduct(code));
  const usual = new Map([['C', { code: 'C', avgQty: 2, times: 3 }]]);
  const inDraft = new Map([['B', 1]]);

  it('makes a usual item taller, and on narrow screens a row with a stepper taller', () => {
    const small = catalogueRows(listed, 'small', usual, inDraft);
    expect([0, 1, 2, 3].map((i) => rowTop(small, i))).toEqual([0, 77, 154, 250]);
    // Wide rows keep room for two name lines, however long the name.
    const wide = catalogueRows(listed, 'wide', usual, inDraft);
    expect([0, 1, 2, 3].map((i) => rowTop(wide, i))).toEqual([0, 91, 182, 298]);
    const narrow = catalogueRows(listed, 'narrow', usual, inDraft);
    expect(narrow.odd).toEqual([1, 2]);
    // Plus, stepper (its 48 px tray is taller than the 44 px plus), plus with the badge (143.5 rounded), plus.
    expect([0, 1, 2, 3].map((i) => rowTop(narrow, i))).toEqual([0, 125, 254, 398]);
    expect(narrow.height).toBe(523);
    expect(rowHeight('narrow', false, false)).toBe(125);
  });

  it('shows the badge only for a usual item with a count', () => {
    const noCount = new Map([['C', { code: 'C', avgQty: 2 } as never]]);
    expect(catalogueRows(listed, 'small', noCount, new Map()).odd).toEqual([]);
  });
});
