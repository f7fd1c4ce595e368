import { describe, expect, it } from 'vitest';
import { rowAt, rowLayout, visibleRows } from './virtualRows';

// a header of 40, then rows of 48
const layout = rowLayout([{ height: 40 }, ...Array.from({ length: 10_000 }, () => ({ height: 48 }))]);

describe('virtual rows', () => {
  it.each([
    [0, 0],
    [39.9, 0],
    [40, 1],
    [87.9, 1],
    [88, 2],
    [1e9, 10_000],
  ])('position %d lies in row %d', (y, row) => {
    expect(rowAt(layout, y)).toBe(row);
  });

  it('draws the rows in view and the overscan around them, never more', () => {
    const top = 40 + 48 * 5000;
    expect(visibleRows(layout, top, 480, 96)).toEqual({ from: 4999, to: 5014 });
    expect(visibleRows(layout, 0, 480, 96)).toEqual({ from: 0, to: 13 });
    expect(visibleRows(layout, layout.total - 480, 480, 96)).toEqual({ from: 9989, to: 10_001 });
  });

  it('draws nothing for an empty list or a list out of sight', () => {
    expect(visibleRows(rowLayout([]), 0, 800, 100)).toEqual({ from: 0, to: 0 });
    expect(visibleRows(layout, 0, 0, 100)).toEqual({ from: 0, to: 0 });
  });
});
