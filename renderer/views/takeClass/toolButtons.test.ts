/*
 * Checks which toolbar buttons appear for a section and screen state, when iSpring blocks tools,
 * and when attendance counts as taken. Each table row is fed to a pure function, so rows are
 * independent of one another.
 */
import { describe, expect, it } from 'vitest';
import { attendanceTaken, ispringInFullScreen, visibleTools } from './toolButtons';

const section = (itemType: number | string) => ({ id: 1, title: 't', itemType, value: '' });

describe('visibleTools', () => {
  // kind, full screen, PPT ready, pen active → clear, exit full screen, full screen
  it.each([
    ['none (opening)', null, false, false, false, [false, false, false]],
    ['none during a switch', null, false, true, false, [false, false, true]],
    ['PPT not ready', 8, false, false, false, [false, false, false]],
    ['PPT ready', 8, false, true, false, [false, false, true]],
    ['PPT in slide show', 8, true, true, false, [false, true, false]],
    ['PPT not ready, pen', 8, false, false, true, [true, false, false]],
    ['video', 3, false, true, false, [false, false, true]],
    ['video in full screen with pen', 3, true, true, true, [true, true, false]],
    ['PDF', 4, false, true, false, [false, false, true]],
    ['rich text with pen', 5, false, true, true, [true, false, true]],
    ['audio in full screen', 7, true, true, false, [false, true, false]],
    ['iSpring 1', 1, false, true, false, [false, false, false]],
    ['iSpring 2 in full screen', 2, true, true, false, [false, false, false]],
    ['iSpring as text kind, pen', '1', true, true, true, [true, false, false]],
  ])('%s', (_name, kind, isFullScreen, pptLoadingEnd, isWrite, [clear, quitFullscreen, fullscreen]) => {
    const nowItem = kind === null ? null : section(kind);
    expect(visibleTools({ nowItem, isFullScreen, pptLoadingEnd, isWrite })).toEqual({ clear, quitFullscreen, fullscreen });
  });
});

// The guard needs both conditions: an iSpring package in a window and a PPT in full screen each
// leave the tools free.
it.each([
  [1, true, true],
  [2, true, true],
  [1, false, false],
  [8, true, false],
  [null, true, false],
])('iSpring guard: kind %s, full screen %s → %s', (kind, full, blocked) => {
  expect(ispringInFullScreen(kind === null ? null : section(kind), full)).toBe(blocked);
});

// Ids may come as an array or as comma-separated text; no value at all counts as not taken.
it.each([
  [undefined, false],
  [null, false],
  [[], false],
  [['s1'], true],
  ['', false],
  ['s1,s2', true],
])('attendance %j taken: %s', (ids, taken) => {
  expect(attendanceTaken(ids)).toBe(taken);
});
