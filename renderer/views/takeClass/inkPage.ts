// Which page of the lesson the pen's ink belongs to (a PPT section's slide, a PDF section's page, else the
// section), and whose board work it is for keeping it on this computer.
import { computed, ref, watch, type Ref } from 'vue';
import type { Schedule } from '@/api/records';
import { currentSlide } from '@/lesson/viewer/weboffice';
import { isPpt, kindOf, type ContentSection } from '@/lesson/sections';
import type { KeepFor } from './tools/keptBoardWork';

export function useInkPage(opts: { nowItem: Ref<ContentSection | null>; playerKey: Ref<number>; contentArea: Ref<HTMLElement | null> }) {
  const { nowItem, contentArea } = opts;
  // the slide of a PPT section, the page of a PDF section (both from 1)
  const subPage = ref(1);
  watch(opts.playerKey, () => (subPage.value = 1));
  const lessonPage = computed(() => {
    const item = nowItem.value;
    if (!item) return '';
    const kind = kindOf(item);
    return kind === 'ppt' || kind === 'pdf' ? `section:${item.id}:${kind}:${subPage.value}` : `section:${item.id}`;
  });

  /** The PDF page whose top has been scrolled to (or past). */
  function onContentScroll() {
    if (kindOf(nowItem.value) !== 'pdf' || !contentArea.value) return;
    const area = contentArea.value;
    const top = area.getBoundingClientRect().top - area.scrollTop;
    const pages = [...area.querySelectorAll<HTMLElement>('.pdf-player img')];
    let page = 1;
    pages.forEach((img, i) => {
      if (img.getBoundingClientRect().top - top <= area.scrollTop + 2) page = i + 1;
    });
    subPage.value = page;
  }

  /** Reads the slide shown after a slide change, so its ink comes with it. */
  async function afterSlideChange<T>(change: Promise<T> | T): Promise<T> {
    const result = await change;
    if (isPpt(nowItem.value)) subPage.value = (await currentSlide()) ?? subPage.value;
    return result;
  }

  return { subPage, lessonPage, onContentScroll, afterSlideChange };
}

/**
 * The teacher, class and content the board work is kept under: the content shown (a content change in the
 * lesson moves on to its own record), named when its detail has come. None without a teacher or a class.
 */
export function keepForOf(
  teacher: unknown,
  schedule: Pick<Schedule, 'educlassId' | 'contentId'> | null,
  content: { id: string | number; name: string } | null,
): KeepFor | null {
  if (teacher === undefined || teacher === null || !schedule || schedule.educlassId === undefined || schedule.educlassId === null)
    return null;
  const contentId = String(content?.id ?? schedule.contentId);
  return { teacher: String(teacher), classId: String(schedule.educlassId), contentId, title: content?.name || contentId };
}
