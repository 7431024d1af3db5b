/*
 * Checks moving through a lesson at two levels: the pure functions that pick a neighbouring
 * section or a scroll position, by tables, and the stateful navigation, under fake timers. A
 * navigation is given a section list, then stepped with a page-turning function that reports
 * whether it moved; a false lets the step go on to the neighbouring section. Since a switch passes
 * through short waits, the clock must be advanced before the section shown can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createTimers } from '@/utils/timers';
import { neighbour, pageTarget, useSectionNavigation, type Direction } from './sectionNavigation';
import type { FullScreen } from './fullScreen';

describe('neighbour', () => {
  // Index 2 of 3 has no next, since 2 + 1 = 3 is not below the length; in an empty list 0 + 1
  // fails the same check.
  it.each([
    [3, 0, 'next', 1],
    [3, 2, 'next', null],
    [3, 0, 'prev', null],
    [3, 2, 'prev', 1],
    [0, 0, 'next', null],
    [1, 0, 'prev', null],
  ] as const)('of %i sections, from %i %s → %s', (length, index, direction, target) => {
    expect(neighbour(length, index, direction)).toBe(target);
  });
});

describe('pageTarget', () => {
  // three pages of 700 px in a view of 600 px: furthest scroll 1500
  const tops = [0, 700, 1400];
  // The 2 px slack settles the close rows: 1499 is not below 1500 - 2, so it counts as the bottom,
  // and from 1500 backwards the last top below 1498 is 1400.
  it.each([
    [0, 'next', 700],
    [1, 'next', 700], // a pixel short of the first page still counts as on it
    [350, 'next', 700],
    [700, 'next', 1400],
    [1400, 'next', 1500], // the last page's top can be passed only to the end of the scroll
    [1500, 'next', null], // at the bottom: the section's edge
    [1499, 'next', null],
    [1500, 'prev', 1400],
    [1400, 'prev', 700],
    [750, 'prev', 700],
    [700, 'prev', 0],
    [1, 'prev', null],
    [0, 'prev', null],
  ] as const)('from %i, %s → %s', (scrollTop, direction, target) => {
    expect(pageTarget(tops, scrollTop, 1500, direction)).toBe(target);
  });

  it('a single page that fits the view is its own edge both ways', () => {
    expect(pageTarget([0], 0, 0, 'next')).toBeNull();
    expect(pageTarget([0], 0, 0, 'prev')).toBeNull();
  });
});

describe('stepping through a lesson', () => {
  const ppt = { id: 'p', title: 'slides', itemType: 8, value: '' };
  const video = { id: 'v', title: 'clip', itemType: 3, value: '' };
  const files = { id: 'f', title: 'files', itemType: 6, value: '' };
  const text = { id: 't', title: 'words', itemType: '5', value: '' };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function lesson(list: unknown[]) {
    const fullScreen: FullScreen = { isFullScreen: { value: false }, enter: vi.fn(), leave: vi.fn() };
    const flags: boolean[] = [];
    const nav = useSectionNavigation({ timers: createTimers(), fullScreen, setFullScreenFlag: (v) => flags.push(v) });
    nav.takeList(list as never);
    // Opening waits 0 ms and then 100 ms before the first section shows, so 100 ms covers both.
    vi.advanceTimersByTime(100);
    return { nav, fullScreen, flags };
  }

  /** A section with `slides` pages that turns one per step and reports its edges. */
  function pager(slides: number) {
    let at = 1;
    const turned: string[] = [];
    const turn = (d: Direction) => {
      const target = at + (d === 'next' ? 1 : -1);
      // A refused turn leaves the slide and the log as they were, and its false is what sends the
      // step on to a neighbouring section.
      if (target < 1 || target > slides) return false;
      at = target;
      turned.push(`${d}→${at}`);
      return true;
    };
    return { turn, turned };
  }

  async function step(nav: ReturnType<typeof lesson>['nav'], d: Direction, turn: (d: Direction) => boolean) {
    await nav.step(d, turn);
    // The switch to none and the switch to the section both come due within these 100 ms, in that
    // order.
    await vi.advanceTimersByTimeAsync(100);
  }

  it.each([
    ['a section it has', 2, 'v', 2],
    ['no start', 0, 'p', 0],
    ['a place past its end', 7, 'p', 0],
    ['a negative place', -1, 'p', 0],
  ])('a resumed lesson opens on %s', (_name, startAt, shownId, index) => {
    const fullScreen: FullScreen = { isFullScreen: { value: false }, enter: vi.fn(), leave: vi.fn() };
    const nav = useSectionNavigation({ timers: createTimers(), fullScreen, setFullScreenFlag: () => {} });
    // Attachments are dropped first, leaving slides, text and video, so 2 is the video and 7 lies
    // past the end.
    nav.takeList([ppt, files, text, video] as never, startAt);
    vi.advanceTimersByTime(100);
    expect(nav.nowItem.value?.id).toBe(shownId);
    expect(nav.itemIndex.value).toBe(index);
  });

  it('turns the slides first, then moves to the next section at the last one, attachments skipped', async () => {
    const { nav, fullScreen, flags } = lesson([files, ppt, files, video, text]);
    expect(nav.nowItem.value?.id).toBe(ppt.id);
    const slides = pager(3);
    await step(nav, 'next', slides.turn);
    await step(nav, 'next', slides.turn);
    expect(slides.turned).toEqual(['next→2', 'next→3']);
    expect(nav.nowItem.value?.id).toBe(ppt.id);
    await step(nav, 'next', slides.turn);
    expect(nav.nowItem.value?.id).toBe(video.id);
    expect(nav.itemIndex.value).toBe(1);
    // a switch leaves full screen at once, as a choice in the content list does
    expect(flags.at(-1)).toBe(false);
    expect(fullScreen.leave).toHaveBeenCalled();
    await step(nav, 'next', () => false);
    expect(nav.nowItem.value?.id).toBe(text.id);
    // past the last section nothing happens
    await step(nav, 'next', () => false);
    expect(nav.nowItem.value?.id).toBe(text.id);
    await step(nav, 'prev', () => false);
    await step(nav, 'prev', () => false);
    expect(nav.nowItem.value?.id).toBe(ppt.id);
    await step(nav, 'prev', () => false);
    expect(nav.nowItem.value?.id).toBe(ppt.id);
  });

  it('passes through no section on every switch, so even the same kind gets a new player', async () => {
    const { nav } = lesson([video, { ...video, id: 'v2' }]);
    const seen: unknown[] = [];
    // A sync watcher records each assignment at once, so the empty state between two sections
    // cannot be merged away.
    watch(nav.nowItem, (item) => seen.push(item?.id ?? null), { flush: 'sync' });
    await step(nav, 'next', () => false);
    expect(seen).toEqual([null, 'v2']);
  });

  // The first press sets the heading to 1 while the slides are still shown; the second counts from
  // there, 1 + 1 = 2, and skips the turn because a heading is set.
  it('quick presses during a switch count from the section on its way, and never turn the old one', async () => {
    const { nav } = lesson([ppt, video, text]);
    const turn = vi.fn(() => true);
    await nav.step('next', () => false); // heading for the video
    await nav.step('next', turn); // pressed again before it is on screen
    await vi.advanceTimersByTimeAsync(300);
    expect(turn).not.toHaveBeenCalled();
    expect(nav.nowItem.value?.id).toBe(text.id);
    expect(nav.itemIndex.value).toBe(2);
  });

  it('a choice in the content list after a key switch counts from the chosen section', async () => {
    const { nav } = lesson([ppt, video, text]);
    await nav.step('next', () => false);
    // The content list asks for none and then for the section; this first call already clears the
    // heading and stops the pending key switch, so the video is not asked for.
    nav.setNowItem(null);
    nav.setNowItem(ppt, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.nowItem.value?.id).toBe(ppt.id);
    await step(nav, 'next', () => false);
    expect(nav.nowItem.value?.id).toBe(video.id);
  });

  // The only section is filtered out, so there is none to turn, and an empty list has no neighbour
  // to go to.
  it('a content with only attachments keeps the keys doing nothing', async () => {
    const { nav } = lesson([files]);
    await step(nav, 'next', () => false);
    expect(nav.nowItem.value).toBeNull();
    expect(nav.itemList.value).toEqual([]);
  });
});
