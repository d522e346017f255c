import { describe, expect, it } from 'vitest';
import { estimatedRowHeight, gridColumns, rowCount, rowItems } from './grid-layout.ts';

describe('grid layout', () => {
  it.each([
    [358, 2],
    [0, 2],
    [Number.NaN, 2],
    [560, 3],
    [744, 4],
    [960, 5],
    [1400, 5],
  ])('a %s px box holds %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('keeps to the caller’s most columns but never fewer than two', () => {
    expect(gridColumns(1400, 4)).toBe(4);
    expect(gridColumns(1400, 1)).toBe(2);
  });

  it('cuts the list into rows in order, the last one short', () => {
    const items = ['a', 'b', 'c', 'd', 'e'];
    expect(rowCount(items.length, 2)).toBe(3);
    expect(rowItems(items, 0, 2)).toEqual(['a', 'b']);
    expect(rowItems(items, 2, 2)).toEqual(['e']);
    expect(rowCount(0, 3)).toBe(0);
  });

  it('estimates a row from the card width: a 4:3 photo plus the text block', () => {
    // two 171 px cards with one 16 px gap
    expect(estimatedRowHeight(358, 2)).toBe(Math.round(171 * 0.75 + 150 + 16));
  });
});
