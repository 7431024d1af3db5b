/*
 * Tests which page key useInkPage gives the ink and which record keepForOf files the board work
 * under. The slide reader is mocked and PDF geometry is faked on plain elements, so neither a real
 * viewer nor layout is needed. Sections go in through refs, slide changes and scrolling are
 * triggered by hand, and the resulting lessonPage text is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import type { ContentSection } from '@/lesson/sections';
import { keepForOf, useInkPage } from './inkPage';

/**
 * Slide 4 is the default answer, different from the starting page 1, so a read that took effect is
 * visible.
 */
const h = vi.hoisted(() => ({ slide: vi.fn(async (): Promise<number | null> => 4) }));
vi.mock('@/lesson/viewer/weboffice', () => ({ currentSlide: h.slide }));

const PPT: ContentSection = { id: 3, itemType: 8 };
const PDF: ContentSection = { id: 9, itemType: 4 };
const VIDEO: ContentSection = { id: 5, itemType: 3 };

function inkPage(item: ContentSection | null, area: HTMLElement | null = null) {
  const nowItem = shallowRef(item);
  const playerKey = ref(0);
  // The composable creates a watcher and a computed; the scope gives them an owner outside a
  // component.
  const scope = effectScope();
  const ink = scope.run(() => useInkPage({ nowItem, playerKey, contentArea: ref(area) }))!;
  return { ink, nowItem, playerKey };
}

/** a scrolled area whose PDF pages start at the given tops, as the area sees them */
function pdfArea(scrollTop: number, tops: number[]): HTMLElement {
  const area = document.createElement('div');
  area.innerHTML = `<div class="pdf-player">${tops.map(() => '<img>').join('')}</div>`;
  Object.defineProperty(area, 'scrollTop', { value: scrollTop });
  area.getBoundingClientRect = () => ({ top: 40 }) as DOMRect;
  // The area's top is at 40, so a page's top on screen is 40 less the scroll plus its offset.
  // onContentScroll undoes this and gets the offset back.
  area.querySelectorAll('img').forEach((img, i) => (img.getBoundingClientRect = () => ({ top: 40 - scrollTop + tops[i] }) as DOMRect));
  return area;
}

describe('useInkPage', () => {
  it('names the section, or its slide or page; a new player starts again at the first', async () => {
    expect(inkPage(null).ink.lessonPage.value).toBe('');
    expect(inkPage(VIDEO).ink.lessonPage.value).toBe('section:5');
    const { ink, playerKey } = inkPage(PPT);
    expect(ink.lessonPage.value).toBe('section:3:ppt:1');
    await ink.afterSlideChange(Promise.resolve());
    expect(ink.lessonPage.value).toBe('section:3:ppt:4');
    playerKey.value++;
    // The watcher that resets the page runs in Vue's next flush, not at the increment itself.
    await nextTick();
    expect(ink.lessonPage.value).toBe('section:3:ppt:1');
  });

  it('keeps the slide it had when the player cannot say which is shown, and reads none off other sections', async () => {
    const { ink } = inkPage(PPT);
    await ink.afterSlideChange(undefined);
    // The call before this set slide 4; the null now must leave it in place.
    h.slide.mockResolvedValueOnce(null);
    await ink.afterSlideChange(undefined);
    expect(ink.lessonPage.value).toBe('section:3:ppt:4');
    h.slide.mockClear();
    await inkPage(VIDEO).ink.afterSlideChange(undefined);
    expect(h.slide).not.toHaveBeenCalled();
  });

  // A page counts once its top is within 2 px of the scroll position: at 597 the limit is 599,
  // short of the second page's 600, while 598 reaches it. At 1400 the last top passed is 1200, so
  // page 3.
  it.each([
    [0, 1],
    [597, 1],
    [598, 2],
    [1400, 3],
  ])('a PDF scrolled to %i px is on page %i', (scrollTop, page) => {
    const { ink } = inkPage(PDF, pdfArea(scrollTop, [0, 600, 1200]));
    ink.onContentScroll();
    expect(ink.lessonPage.value).toBe(`section:9:pdf:${page}`);
  });
});

describe('keepForOf', () => {
  // A teacher of 0 is a valid id, as only null and undefined mean none. The shown content's id
  // wins over the schedule's, and without a name the id serves as title.
  it.each([
    ['no teacher', undefined, { educlassId: 2, contentId: 7 }, null, null],
    ['no class', 1, { contentId: 7 }, null, null],
    ['no schedule', 1, null, null, null],
    [
      'the schedule content, unnamed yet',
      1,
      { educlassId: 2, contentId: 7 },
      null,
      { teacher: '1', classId: '2', contentId: '7', title: '7' },
    ],
    [
      'the content shown',
      0,
      { educlassId: 2, contentId: 7 },
      { id: 8, name: 'Fractions' },
      { teacher: '0', classId: '2', contentId: '8', title: 'Fractions' },
    ],
  ] as const)('%s', (_case, teacher, schedule, content, expected) => {
    expect(keepForOf(teacher, schedule as never, content)).toEqual(expected);
  });
});
