/*
 * Runs useClassPages against a fetcher that stays pending until the test answers it, and checks
 * scrolledToEnd with plain numbers. fakeService keeps the parameters of each call beside its
 * deferred answer, so pages can be held, resolved or rejected in any order. Tests wait with flush
 * after an answer, since the list changes only once the promise callbacks have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { scrolledToEnd, useClassPages, type ClassRecord } from './classPages';

/** A fetcher whose answers the test releases one by one. */
function fakeService() {
  const calls: {
    params: { currentPage: number; pageSize: number };
    answer: ReturnType<typeof deferred<{ educlassList?: ClassRecord[] }>>;
  }[] = [];
  const fetch = vi.fn((params: { currentPage: number; pageSize: number }) => {
    const answer = deferred<{ educlassList?: ClassRecord[] }>();
    calls.push({ params, answer });
    return answer.promise;
  });
  return { fetch, calls };
}

const classes = (...ids: number[]): ClassRecord[] => ids.map((id) => ({ id, name: `c${id}` }));
/**
 * A timer callback runs after the pending promise callbacks, so loadPage has passed its finally
 * block by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('class pages', () => {
  it('appends pages in order, asking for the next page with pageSize 30', async () => {
    const { fetch, calls } = fakeService();
    const pages = useClassPages(fetch);
    // Not awaited, because the promise settles only after the answer below. The fetcher is called
    // synchronously, so calls[0] already exists on the next line.
    pages.loadPage();
    expect(Object.entries(calls[0].params)).toEqual([
      ['currentPage', 1],
      ['pageSize', 30],
    ]);
    calls[0].answer.resolve({ educlassList: classes(1, 2) });
    await flush();
    pages.loadPage();
    expect(calls[1].params.currentPage).toBe(2);
    calls[1].answer.resolve({ educlassList: classes(3) });
    await flush();
    expect(pages.classList.value.map((c) => c.id)).toEqual([1, 2, 3]);
    // currentPage holds the page to ask for next, so it is 3 after two pages that had entries.
    expect(pages.currentPage.value).toBe(3);
  });

  it('sends nothing while a page is under way', async () => {
    const { fetch } = fakeService();
    const pages = useClassPages(fetch);
    pages.loadPage();
    pages.loadPage();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pages.loadingEnd.value).toBe(false);
  });

  it('asks for the same page again after an empty page', async () => {
    const { fetch, calls } = fakeService();
    const pages = useClassPages(fetch);
    pages.loadPage();
    // An empty page does not advance currentPage, so classes added later can still be found by
    // asking for page 1 again.
    calls[0].answer.resolve({ educlassList: [] });
    await flush();
    pages.loadPage();
    expect(calls.map((c) => c.params.currentPage)).toEqual([1, 1]);
  });

  it('can load again after a failed page, asking for that page once more', async () => {
    const { fetch, calls } = fakeService();
    const pages = useClassPages(fetch);
    pages.loadPage();
    calls[0].answer.resolve({ educlassList: classes(1) });
    await flush();
    pages.loadPage();
    calls[1].answer.reject({ code: 500, msg: 'boom' });
    await flush();
    expect(pages.loadingEnd.value).toBe(true);
    pages.loadPage();
    expect(calls.map((c) => c.params.currentPage)).toEqual([1, 2, 2]);
    calls[2].answer.resolve({ educlassList: classes(2) });
    await flush();
    expect(pages.classList.value.map((c) => c.id)).toEqual([1, 2]);
  });

  it('shows the empty state only after an answer, never while the first page loads or after a failure', async () => {
    const { fetch, calls } = fakeService();
    const pages = useClassPages(fetch);
    expect(pages.isEmpty.value).toBe(false);
    pages.loadPage();
    expect([pages.isEmpty.value, pages.firstPageLoading.value]).toEqual([false, true]);
    calls[0].answer.reject(new Error('offline'));
    await flush();
    expect([pages.isEmpty.value, pages.firstPageLoading.value]).toEqual([false, false]);
    pages.loadPage();
    // An answer without educlassList counts as an empty page, and unlike the failure before it, it
    // marks the list as answered.
    calls[1].answer.resolve({});
    await flush();
    expect(pages.isEmpty.value).toBe(true);
  });

  it('restarts from page 1 and drops a page that was still on its way', async () => {
    const { fetch, calls } = fakeService();
    const pages = useClassPages(fetch);
    pages.loadPage();
    calls[0].answer.resolve({ educlassList: classes(1, 2) });
    await flush();
    pages.loadPage(); // page 2 on its way
    pages.refresh();
    expect(calls.map((c) => c.params.currentPage)).toEqual([1, 2, 1]);
    // The restarted page 1 answers first and the dropped page 2 after it. Class 3 must not be
    // appended, and currentPage must stay at 2 instead of moving to 3.
    calls[2].answer.resolve({ educlassList: classes(9, 1) });
    calls[1].answer.resolve({ educlassList: classes(3) });
    await flush();
    expect(pages.classList.value.map((c) => c.id)).toEqual([9, 1]);
    expect([pages.currentPage.value, pages.loadingEnd.value]).toEqual([2, true]);
  });
});

// The limit is 1000 - 500 - 10 = 490 and must be exceeded, so 490 loads nothing and 491 does.
// Content shorter than the view gives a negative limit, so a page is due even at 0.
it.each([
  [491, 1000, 500, true],
  [490, 1000, 500, false],
  [0, 400, 500, true],
])('scrolled %i of %i with %i visible: load %s', (scrolled, content, visible, expected) => {
  expect(scrolledToEnd(scrolled, content, visible)).toBe(expected);
});
