/*
 * Checks that counting and clipping both use the code point as their unit, so an emoji of two
 * UTF-16 units counts once.
 */
import { describe, expect, it } from 'vitest';
import { charCount, clipChars } from './chars';

describe('characters counted as code points', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['班级', 2],
    ['😀😀', 2],
    ['a😀b', 3],
    ['👩‍👩‍👧', 5], // a joined family is several code points, as the service counts them
  ])('%j has %i characters', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  // A hundred emoji have length 200 but count as 100, so they stay whole.
  it.each([
    ['x'.repeat(101), 100, 'x'.repeat(100)],
    ['😀'.repeat(100), 100, '😀'.repeat(100)],
    ['😀'.repeat(101), 100, '😀'.repeat(100)],
    ['ab😀', 2, 'ab'],
    ['a😀', 1, 'a'],
    ['短', 5, '短'],
  ])('clips %j to %i characters without splitting a pair', (text, max, clipped) => {
    const out = clipChars(text, max);
    expect(out).toBe(clipped);
    expect(charCount(out)).toBeLessThanOrEqual(max);
    // A high surrogate at the end would mean half a pair.
    expect(out).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
