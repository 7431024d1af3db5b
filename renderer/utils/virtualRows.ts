import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

// A long list of rows of one fixed height inside a natively scrolling box: only the rows in sight (and a few
// beyond) are rendered, so thousands of rows cost as much as a screenful. The box keeps its own scroll bar,
// wheel and touch scrolling.

export interface RowWindow {
  /** first rendered row */
  start: number;
  /** one past the last rendered row */
  end: number;
}

/** The rows to render for a box of `viewport` pixels scrolled by `scrollTop`, with `overscan` rows either side. */
export function rowWindow(count: number, rowHeight: number, scrollTop: number, viewport: number, overscan: number): RowWindow {
  if (count <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const inSight = Math.ceil(viewport / rowHeight) + 1;
  const start = Math.max(0, Math.min(first, count - 1) - overscan);
  const end = Math.min(count, first + inSight + overscan);
  return { start, end };
}

/** The scroll position that brings row `index` fully into a box of `viewport` pixels, moving as little as possible. */
export function scrollToShow(index: number, rowHeight: number, scrollTop: number, viewport: number): number {
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  const bottom = top + rowHeight;
  if (bottom > scrollTop + viewport) return Math.max(0, bottom - viewport);
  return scrollTop;
}

// Before the box has been measured (or where nothing is laid out) a screenful is assumed.
const UNMEASURED_VIEWPORT = 600;

export function useVirtualRows(count: Ref<number>, rowHeight: number, overscan = 6) {
  const box = ref<HTMLElement>();
  const scrollTop = ref(0);
  const viewport = ref(0);
  let observer: ResizeObserver | undefined;

  const measure = () => {
    if (box.value) viewport.value = box.value.clientHeight;
  };

  watch(box, (element) => {
    observer?.disconnect();
    if (!element) return;
    measure();
    scrollTop.value = element.scrollTop;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(element);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());

  const shownViewport = () => viewport.value || UNMEASURED_VIEWPORT;
  const range = computed(() => rowWindow(count.value, rowHeight, scrollTop.value, shownViewport(), overscan));

  function onScroll() {
    if (box.value) scrollTop.value = box.value.scrollTop;
  }

  function setScrollTop(value: number) {
    scrollTop.value = value;
    if (box.value) box.value.scrollTop = value;
  }

  /** Scrolls as little as needed to show row `index` whole. */
  function reveal(index: number) {
    measure();
    const next = scrollToShow(index, rowHeight, scrollTop.value, shownViewport());
    if (next !== scrollTop.value) setScrollTop(next);
  }

  // A shorter list can leave the box scrolled past its end; start again from the top then.
  watch(count, (n) => {
    if (scrollTop.value > 0 && scrollTop.value > n * rowHeight) setScrollTop(0);
  });

  return {
    box,
    range,
    totalHeight: computed(() => count.value * rowHeight),
    offset: computed(() => range.value.start * rowHeight),
    onScroll,
    reveal,
    setScrollTop,
    /** How many whole rows the box shows (for page-wise keys). */
    rowsInSight: () => Math.max(1, Math.floor(shownViewport() / rowHeight)),
  };
}
