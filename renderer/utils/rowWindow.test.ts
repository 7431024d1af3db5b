/*
 * Checks the arithmetic that picks which rows of a long list get built. Heights become running
 * tops, and a pixel band searched in those tops becomes a half-open row range. The band table
 * probes row edges, overscan and the clamping outside the list.
 */
import { describe, expect, it } from 'vitest';
import { chunk, rowTops, visibleRows } from './rowWindow';

describe('row windowing', () => {
  it('lays rows one under another', () => {
    expect(rowTops([])).toEqual([0]);
    expect(rowTops([252, 252, 68])).toEqual([0, 252, 504, 572]);
  });

  it('cuts items into full rows with the rest last', () => {
    expect(chunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(chunk([1, 2], 0)).toEqual([[1], [2]]);
    expect(chunk([], 4)).toEqual([]);
  });

  // ten rows of 100 px
  const tops = rowTops(new Array(10).fill(100));
  // For 450 to 650 with overscan 2, the first top above 450 has index 5, so row 4 is the first
  // met; the first top above 649 has index 7, which is the end. Two more rows on each side give 2
  // to 9.
  it.each([
    ['the top, no overscan', 0, 250, 0, { start: 0, end: 3 }],
    ['a band ending on a row edge', 0, 300, 0, { start: 0, end: 3 }],
    ['a band starting on a row edge', 300, 500, 0, { start: 3, end: 5 }],
    ['the middle with overscan', 450, 650, 2, { start: 2, end: 9 }],
    ['the bottom with overscan', 900, 1000, 2, { start: 7, end: 10 }],
    ['a band past the end', 5000, 5400, 1, { start: 8, end: 10 }],
    ['a band above the list', -400, -10, 1, { start: 0, end: 2 }],
  ])('%s', (_, from, to, overscan, range) => {
    expect(visibleRows(tops, from, to, overscan)).toEqual(range);
  });

  it('builds nothing for an empty list and at least one row otherwise', () => {
    expect(visibleRows(rowTops([]), 0, 500)).toEqual({ start: 0, end: 0 });
    // A band of no height still yields row 0, since the end is held at least one past the first
    // row.
    expect(visibleRows(rowTops([40]), 0, 0, 0)).toEqual({ start: 0, end: 1 });
  });

  it('finds the band in thousands of rows of mixed heights', () => {
    const heights = Array.from({ length: 3000 }, (_, i) => (i < 1000 ? 252 : 68));
    const big = rowTops(heights);
    const from = big[1500] + 10;
    const range = visibleRows(big, from, from + 700, 0);
    expect(range.start).toBe(1500);
    expect(big[range.end]).toBeGreaterThanOrEqual(from + 700);
    expect(big[range.end - 1]).toBeLessThan(from + 700);
  });
});
