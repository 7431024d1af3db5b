/*
 * Checks the window and scroll arithmetic of virtual rows with fixed numbers, without mounting a
 * component. Rows are 50 pixels high throughout.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, scrollToShow } from './virtualRows';

describe('rows in sight', () => {
  it.each([
    ['top of a long list', 1000, 0, 200, { start: 0, end: 7 }],
    ['scrolled into the middle', 1000, 1000, 200, { start: 18, end: 27 }],
    ['the end of the list', 1000, 49_800, 200, { start: 994, end: 1000 }],
    ['fewer rows than the box holds', 3, 0, 600, { start: 0, end: 3 }],
    ['scrolled past a list that has shrunk', 5, 10_000, 200, { start: 2, end: 5 }],
    ['an empty list', 0, 0, 200, { start: 0, end: 0 }],
  ])('%s', (_, count, scrollTop, viewport, expected) => {
    // With two rows of overscan, a 200 pixel box scrolled to 1000 has row 20 first and counts 5
    // rows in sight, so 18 to 27 is rendered.
    expect(rowWindow(count, 50, scrollTop, viewport, 2)).toEqual(expected);
  });
});

describe('scrolling a row into sight', () => {
  it.each([
    ['a row already in sight stays put', 3, 100, 100],
    ['a row above moves to the top', 1, 100, 50],
    ['a row below comes up to the bottom edge', 10, 100, 350],
    ['a row cut at the bottom is shown whole', 6, 110, 150],
    ['a row cut at the top is shown whole', 2, 110, 100],
  ])('%s', (_, index, scrollTop, expected) => {
    // Row 10 spans 500 to 550, so a 200 pixel box must scroll to 350.
    expect(scrollToShow(index, 50, scrollTop, 200)).toBe(expected);
  });
});
