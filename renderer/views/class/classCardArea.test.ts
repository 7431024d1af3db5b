/*
 * Pins both sides of each width step, such as 695 giving 340 and 696 giving 680, and no limit
 * above 2460.
 */
import { expect, it } from 'vitest';
import { cardAreaMaxWidth } from './classCardArea';

it.each([
  [320, 340],
  [695, 340],
  [696, 680],
  [1100, 680],
  [1101, 1020],
  [1440, 1020],
  [1441, 1360],
  [1780, 1360],
  [1781, 1700],
  [2120, 1700],
  [2121, 2040],
  [2460, 2040],
  [2461, null],
  [3840, null],
])('a %i px window limits the card area to %j px', (windowWidth, expected) => {
  expect(cardAreaMaxWidth(windowWidth)).toBe(expected);
});
