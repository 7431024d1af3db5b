import { computed, ref, shallowRef } from 'vue';
import type { ClassRecord } from '@/api/records';
import { latestAnswer } from '@/utils/latest';

export const PAGE_SIZE = 30;

export type { ClassRecord };

export type FetchClassPage = (params: { currentPage: number; pageSize: number }) => Promise<{ educlassList?: ClassRecord[] | null }>;

/**
 * The class list, page after page. A failed page leaves the list able to load again, and a restart
 * (refresh) drops whatever page was still on its way so that it cannot land behind page 1.
 */
export function useClassPages(fetchPage: FetchClassPage) {
  const classList = shallowRef<ClassRecord[]>([]);
  const currentPage = ref(1);
  /** true while no page request is under way */
  const loadingEnd = ref(true);
  /** a page has been answered since the list (re)started */
  const answered = ref(false);
  /** the last request failed before any page came: the screen offers a retry instead of the empty layout */
  const failed = ref(false);
  const run = latestAnswer();

  async function loadPage(): Promise<void> {
    if (!loadingEnd.value) return;
    loadingEnd.value = false;
    failed.value = false;
    const isLatest = run.current();
    try {
      const res = await fetchPage({ currentPage: currentPage.value, pageSize: PAGE_SIZE });
      if (!isLatest()) return;
      const page = res?.educlassList ?? [];
      classList.value = [...classList.value, ...page];
      if (page.length > 0) currentPage.value += 1;
      answered.value = true;
    } catch {
      // the API client has already told the teacher; the same page is asked again on the next load
      if (isLatest()) failed.value = true;
    } finally {
      if (isLatest()) loadingEnd.value = true;
    }
  }

  function refresh(): Promise<void> {
    run.drop();
    currentPage.value = 1;
    classList.value = [];
    answered.value = false;
    failed.value = false;
    loadingEnd.value = true;
    return loadPage();
  }

  const isEmpty = computed(() => answered.value && loadingEnd.value && classList.value.length === 0);
  const firstPageLoading = computed(() => !answered.value && !loadingEnd.value);
  const firstPageFailed = computed(() => failed.value && !answered.value && loadingEnd.value);

  return { classList, currentPage, loadingEnd, answered, isEmpty, firstPageLoading, firstPageFailed, loadPage, refresh };
}

/** A page is due when the scrolled distance passes the content height minus the visible height minus 10 px. */
export function scrolledToEnd(scrolled: number, contentHeight: number, visibleHeight: number): boolean {
  return scrolled > contentHeight - visibleHeight - 10;
}
