import { ref, shallowRef } from 'vue';
import type { TimerGroup } from '@/utils/timers';
import { classSections, isPpt, kindOf, type ContentSection } from '@/lesson/sections';
import type { FullScreen } from './fullScreen';

// Which section of the lesson is shown, and moving between sections: from the content list panel,
// and by the lesson keys, which first turn the slides or pages of the section shown.

export type Direction = 'next' | 'prev';

/** The section beside `index` in a list of `length`, or null past either end. */
export function neighbour(length: number, index: number, direction: Direction): number | null {
  const target = index + (direction === 'next' ? 1 : -1);
  return target >= 0 && target < length ? target : null;
}

/**
 * The scroll position of the next or previous page of a paged section: `tops` are the pages' tops in
 * the scrolled content, `scrollTop` where it is now, `maxScroll` the furthest it can go. Null when
 * there is no page further that way (the section's edge). A page counts as reached within 2 px.
 */
export function pageTarget(tops: readonly number[], scrollTop: number, maxScroll: number, direction: Direction): number | null {
  const near = 2;
  if (direction === 'next') {
    if (scrollTop >= maxScroll - near) return null;
    // past the last page's top: on to the end of that page
    const top = tops.find((t) => t > scrollTop + near);
    return top === undefined ? maxScroll : Math.min(top, maxScroll);
  }
  if (scrollTop <= near) return null;
  const before = tops.filter((t) => t < scrollTop - near);
  return before.length ? before[before.length - 1] : 0;
}

/** Scrolls `container` to the next or previous of `pages`; false when it is already at that end. */
export function scrollToPage(container: HTMLElement, pages: readonly HTMLElement[], direction: Direction): boolean {
  const base = container.getBoundingClientRect().top - container.scrollTop;
  const tops = pages.map((p) => Math.round(p.getBoundingClientRect().top - base));
  const target = pageTarget(tops, container.scrollTop, container.scrollHeight - container.clientHeight, direction);
  if (target === null) return false;
  container.scrollTop = target;
  return true;
}

/** What a section's page turn works on: the PPT player once its viewer is ready, or the scrolled area. */
export interface PagedView {
  pptReady: boolean;
  ppt: { handlePptChagne(direction: string): unknown } | null;
  area: HTMLElement | null;
}

/**
 * Turns one slide of a PPT section (through the viewer, as the slide arrows do) or one page of a PDF
 * section; false at the section's edge, for a viewer not ready, and for the kinds without pages.
 */
export async function turnPageOf(item: ContentSection | null, direction: Direction, view: PagedView): Promise<boolean> {
  if (isPpt(item)) {
    if (!view.pptReady || !view.ppt) return false;
    return (await view.ppt.handlePptChagne(direction)) === true;
  }
  if (kindOf(item) === 'pdf' && view.area) {
    const pages = [...view.area.querySelectorAll<HTMLElement>('.pdf-player img')];
    return scrollToPage(view.area, pages, direction);
  }
  return false;
}

export interface NavigationOptions {
  timers: TimerGroup;
  fullScreen: FullScreen;
  /** Writes the store's full-screen flag (false at once on every switch). */
  setFullScreenFlag(value: boolean): void;
}

export function useSectionNavigation({ timers, fullScreen, setFullScreenFlag }: NavigationOptions) {
  const itemList = ref<ContentSection[]>([]);
  const itemIndex = ref(0);
  const nowItem = shallowRef<ContentSection | null>(null);
  const playerKey = ref(0);
  const pptLoadingEnd = ref(false);
  // whether the current content's section list has arrived (until then the content area shows a spinner)
  const listArrived = ref(false);
  let switchSeq = 0;
  // The position a key switch is heading for, until that section is on screen: further keys count
  // from there instead of turning the pages of the section on its way out.
  let heading: number | null = null;

  function setCurrent(item: ContentSection | null) {
    nowItem.value = item;
    // a new player for every section, even one of the same kind
    playerKey.value++;
  }

  /** Shows a section (or none) 100 ms after leaving full screen; requests take effect in the order asked. */
  function showSection(item: ContentSection | null) {
    setFullScreenFlag(false);
    fullScreen.leave();
    timers.after(`switch-${++switchSeq}`, 100, () => {
      setCurrent(item);
      pptLoadingEnd.value = !isPpt(item);
      if (item && heading !== null && itemList.value[heading] === item) heading = null;
    });
  }

  function request(item: ContentSection | null, index?: number) {
    if (item) {
      const at = typeof index === 'number' ? index : itemList.value.indexOf(item);
      if (at >= 0) itemIndex.value = at;
    }
    showSection(item);
  }

  /** From the content list panel: a section to show, or none before the next one. */
  function setNowItem(item: ContentSection | null, index?: number) {
    // the teacher's choice wins over a key switch still on its way
    heading = null;
    timers.stop('key-switch');
    request(item, index);
  }

  /**
   * A new section list (on opening or after a content change); an empty one leaves no section shown.
   * `startAt`: the section to open on (a lesson resumed after a reload), when the list has it.
   */
  function takeList(list: ContentSection[] | null | undefined, startAt = 0) {
    itemList.value = classSections(list);
    listArrived.value = true;
    heading = null;
    // a content of attachments only has nothing to show in class: the old section must not stay
    if (!itemList.value.length) return showSection(null);
    const at = startAt > 0 && startAt < itemList.value.length ? startAt : 0;
    itemIndex.value = at;
    setCurrent(null);
    const first = itemList.value[at];
    timers.after('first-section', 0, () => showSection(first));
  }

  /** Shows the section at `index` as the content list does: through none, then the section. */
  function goTo(index: number) {
    const item = itemList.value[index];
    if (!item) return;
    heading = index;
    request(null);
    timers.after('key-switch', 0, () => request(item, index));
  }

  /**
   * One step of the lesson keys: `turnPage` turns the slide or page of the section shown and tells
   * whether it moved; at the section's edge the step goes to the neighbouring section.
   */
  async function step(direction: Direction, turnPage: (direction: Direction) => Promise<boolean> | boolean) {
    if (heading === null && nowItem.value && (await turnPage(direction))) return;
    const from = heading ?? itemIndex.value;
    const target = neighbour(itemList.value.length, from, direction);
    if (target !== null) goTo(target);
  }

  return { itemList, itemIndex, nowItem, playerKey, pptLoadingEnd, listArrived, showSection, setNowItem, takeList, step };
}
