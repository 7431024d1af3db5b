// The library's cards in rows, with only the rows near the visible part of the frame's scrolling area
// built: a folder of thousands opens and scrolls as fast as one of twenty.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { scrollParent } from '@/layout/scroll';
import { chunk, rowTops, visibleRows } from '@/utils/rowWindow';

export const SLOT_WIDTH = 280;
/** 10 px around a 184 px cover and a 48 px name line */
export const FOLDER_SLOT = 252;
/** 10 px around a 48 px name line */
export const CONTENT_SLOT = 68;
const OVERSCAN = 2;

export interface CardRow<T> {
  index: number;
  /** place of the row's first item in the whole list */
  first: number;
  items: T[];
  height: number;
  /** distance from the top of the card area */
  top: number;
}

export function useCardWindow<T>(
  area: Ref<HTMLElement | null>,
  items: Ref<T[]>,
  isTall: (item: T) => boolean,
  fallbackColumns: () => number,
) {
  const columns = ref(Math.max(1, fallbackColumns()));
  const viewTop = ref(0);
  const viewHeight = ref(0);
  const listTop = ref(0);
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let resizeObserver: ResizeObserver | null = null;

  // Rows are built once per list and width, and stay the same objects while scrolling, so a row that stays in
  // view is not rendered again.
  const layout = computed(() => {
    const cut = chunk(items.value, columns.value);
    const tops = rowTops(cut.map((rowItems) => (rowItems.some(isTall) ? FOLDER_SLOT : CONTENT_SLOT)));
    const rows: CardRow<T>[] = cut.map((rowItems, index) => ({
      index,
      first: index * columns.value,
      items: rowItems,
      height: tops[index + 1] - tops[index],
      top: tops[index],
    }));
    return { rows, tops };
  });
  const rows = computed(() => layout.value.rows);
  const tops = computed(() => layout.value.tops);
  const range = computed(() => {
    // without a measured area (not laid out yet) a window's height is a fair guess
    const height = viewHeight.value || window.innerHeight || 800;
    const from = viewTop.value - listTop.value;
    return visibleRows(tops.value, from, from + height, OVERSCAN);
  });
  const start = computed(() => range.value.start);
  const end = computed(() => range.value.end);
  const shownRows = computed(() => rows.value.slice(start.value, end.value));
  const totalHeight = computed(() => tops.value[tops.value.length - 1] ?? 0);

  function measure() {
    const el = area.value;
    if (!el) return;
    scroller = scroller ?? scrollParent(el);
    const width = el.clientWidth;
    columns.value = width > 0 ? Math.max(1, Math.floor(width / SLOT_WIDTH)) : Math.max(1, fallbackColumns());
    viewTop.value = scroller.scrollTop;
    viewHeight.value = scroller.clientHeight;
    listTop.value = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  function onScroll() {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (scroller) viewTop.value = scroller.scrollTop;
    });
  }

  function scrollTo(top: number) {
    if (!scroller) measure();
    if (!scroller) return;
    scroller.scrollTop = top;
    viewTop.value = scroller.scrollTop;
  }

  const scrollTop = () => scroller?.scrollTop ?? 0;

  /** Brings the row of item `index` into view and gives back its element once built. */
  async function reveal(index: number): Promise<HTMLElement | null> {
    const rowIndex = Math.floor(index / columns.value);
    if (!scroller || rowIndex < 0 || rowIndex >= rows.value.length) return null;
    const rowTop = listTop.value + tops.value[rowIndex];
    const rowBottom = rowTop + rows.value[rowIndex].height;
    // the sticky title bar covers the top 60 px of the area
    const visibleTop = scroller.scrollTop + 60;
    const visibleBottom = scroller.scrollTop + scroller.clientHeight;
    if (rowTop < visibleTop) scrollTo(rowTop - 60);
    else if (rowBottom > visibleBottom) scrollTo(rowBottom - scroller.clientHeight);
    await nextTick();
    return area.value?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
  }

  watch(
    () => items.value,
    () => void nextTick(measure),
  );

  onMounted(() => {
    measure();
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', measure);
    if (typeof ResizeObserver !== 'undefined' && area.value) {
      resizeObserver = new ResizeObserver(() => measure());
      resizeObserver.observe(area.value);
    }
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', measure);
    resizeObserver?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });

  return { columns, rows, shownRows, totalHeight, scrollTo, scrollTop, reveal, measure };
}
