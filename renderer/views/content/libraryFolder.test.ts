import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive, ref } from 'vue';
import { deferred } from '@/test-support/deferred';
import { fakeLs } from '@/test-support/contentScreens';
import { rememberScroll, takeScroll, type ContentItem } from './contentStack';

const api = vi.hoisted(() => ({ getContentList: vi.fn(), search: vi.fn(), getContentDetail: vi.fn(), getByRealmName: vi.fn() }));
vi.mock('@/api/modules/content', () => ({
  default: { getContentList: api.getContentList, search: api.search, getContentDetail: api.getContentDetail },
}));
vi.mock('@/api/modules/user', () => ({ default: { getByRealmName: api.getByRealmName } }));

import { useLibraryFolder, type FolderView } from './libraryFolder';

const root = { name: '', id: '0', parentId: '0', contentType: '0' };
const item = (id: string, contentType = '1'): ContentItem => ({ id, name: id, parentId: '0', contentType });

function setUp(stackList: ContentItem[] = [root], searchQuery = '') {
  const place = reactive({
    stackList,
    searchQuery,
    // Writes through the reactive place, so the stack and crumbs computed from it follow as they
    // do with the real store.
    STACKLIST(list: ContentItem[]) {
      place.stackList = list;
    },
    SET_SEARCH_QUERY(q: string) {
      place.searchQuery = q;
    },
  });
  const focus = vi.fn();
  const view: FolderView & { top: number } = {
    top: 0,
    columns: ref(3),
    scrollTo: vi.fn((top: number) => void (view.top = top)),
    // Reads the field that tests set directly, so view.top = 900 stands for a scroll by the
    // teacher.
    scrollTop: () => view.top,
    measure: vi.fn(),
    reveal: vi.fn(async (index: number) => ({ focus: () => focus(index) }) as unknown as HTMLElement),
  };
  const openContent = vi.fn();
  const folder = useLibraryFolder({
    place,
    texts: () => ({ allContent: 'All', noTitle: '-', searchResult: (q) => `found ${q}` }),
    openContent,
    view: () => view,
  });
  return { place, view, folder, focus, openContent };
}

describe('library folder walk', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Taking the position also clears it; otherwise one remembered by an earlier test could be
    // given back here.
    takeScroll();
    fakeLs({});
    api.getContentList.mockResolvedValue({ code: 0, contentList: Array.from({ length: 10 }, (_, i) => item(`c${i}`)) });
    api.search.mockResolvedValue({ code: 0, contentList: [] });
  });

  // Targets are clamped to the list: down from 8 gives 11 and lands on 9, up from 1 gives -2 and
  // lands on 0. Right from 9 is clamped back to 9, which is no move, so nothing is focused.
  it.each([
    // key, from, to (10 cards, 3 columns); null: nothing moves
    ['ArrowRight', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 4, 7],
    ['ArrowUp', 4, 1],
    ['ArrowDown', 8, 9],
    ['ArrowUp', 1, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['ArrowRight', 9, null],
    ['ArrowLeft', 0, null],
    ['Enter', 4, null],
  ])('%s on card %i focuses card %s', async (key, from, to) => {
    const { folder, focus } = setUp();
    folder.start();
    await flushPromises();
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    await folder.cardKey(event, from);
    expect(focus.mock.calls).toEqual(to === null ? [] : [[to]]);
    // A walking key is prevented even at the edge where nothing moves; Enter has no move and keeps
    // its default action.
    expect(event.defaultPrevented).toBe(key !== 'Enter');
  });

  it('gives the scroll back only to the list it was taken from', async () => {
    const { folder, view, openContent } = setUp();
    folder.start();
    await flushPromises();
    view.top = 900;
    folder.openItem(item('c4'));
    expect(openContent).toHaveBeenCalledWith('c4');

    // A new screen with the same root stack has the same key, folder:0, so the position stored by
    // openItem fits it.
    const back = setUp();
    back.folder.start();
    await flushPromises();
    expect(back.view.scrollTo).toHaveBeenLastCalledWith(900);

    // The key differs from folder:0, so start takes this position and drops it without scrolling.
    rememberScroll('folder:0/elsewhere', 500);
    const other = setUp();
    other.folder.start();
    await flushPromises();
    expect(other.view.scrollTo).not.toHaveBeenCalled();
  });

  it('a search answered after the teacher opened a folder does not fill the folder', async () => {
    const { folder } = setUp();
    const late = deferred<unknown>();
    api.search.mockReturnValueOnce(late.promise);
    api.getContentList.mockResolvedValue({ code: 0, contentList: [item('inside')] });
    folder.searchQuery.value = 'x';
    void folder.search();
    // Starts a newer request while the search is still pending, which makes the search's answer
    // out of date before it comes.
    folder.openCrumb({ key: 'root', name: 'All', clickable: true, index: 0, root: true });
    await flushPromises();
    late.resolve({ code: 0, contentList: [item('hit')] });
    await flushPromises();
    expect(folder.list.value.map((c) => c.id)).toEqual(['inside']);
    // The folder's own answer cleared the busy state; the late search answer may touch neither it
    // nor the list.
    expect(folder.busy.value).toBe(false);
    expect(folder.crumbs.value.map((c) => c.name)).toEqual(['All']);
  });
});
