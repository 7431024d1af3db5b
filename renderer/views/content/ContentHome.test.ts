/*
 * Exercises the content library screen against mocked content, user and router modules and a small
 * reactive store. `makeStore` has to run before `open`, since the mounted screen takes its folder
 * stack and search text from that store. The tests search, walk through folders and crumbs, and
 * compare the requests sent with the cards, the crumbs and the stack. Some hold answers back with
 * `deferred` to let them arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { deferred } from '@/test-support/deferred';
import { fakeLs, testI18n } from '@/test-support/contentScreens';

/**
 * The `vi.mock` factories below are hoisted above ordinary constants, so the spies they refer to
 * have to be hoisted too.
 */
const api = vi.hoisted(() => ({
  getContentList: vi.fn(),
  search: vi.fn(),
  getContentDetail: vi.fn(),
  getByRealmName: vi.fn(),
  push: vi.fn(),
}));
/**
 * A holder rather than the store itself: the mocked `useCommonStore` reads `current` at call time,
 * so each test can put in a new store.
 */
const store = vi.hoisted(() => ({ current: null as null | Record<string, any> }));

vi.mock('@/api/modules/content', () => ({
  default: { getContentList: api.getContentList, search: api.search, getContentDetail: api.getContentDetail },
}));
vi.mock('@/api/modules/user', () => ({ default: { getByRealmName: api.getByRealmName } }));
vi.mock('@/app/store', () => ({ useCommonStore: () => store.current }));
// Only `push` exists here, so opening a content is recorded but leads nowhere.
vi.mock('vue-router', () => ({ useRouter: () => ({ push: api.push }) }));
vi.mock('@/layout/SupportLine.vue', () => ({ default: { render: () => null } }));

import ContentHome from './ContentHome.vue';
import defaultCover from './assets/default-cover.svg';

/**
 * The root has id '0' and no name; the screen shows it as 全部内容.
 */
const root = { name: '', id: '0', parentId: '0', contentType: '0' };
const folders = (ids: string[]) => ids.map((id) => ({ id, name: `Folder ${id}`, parentId: '0', contentType: '0' }));

function makeStore(stackList: unknown[] = [root], searchQuery = '') {
  const s = reactive({
    stackList,
    searchQuery,
    STACKLIST: vi.fn((list: unknown[]) => {
      // Assigns through the reactive proxy `s`, not the raw object, so the mounted screen notices
      // the change.
      s.stackList = list;
    }),
    SET_SEARCH_QUERY: vi.fn((q: string) => {
      s.searchQuery = q;
    }),
  });
  store.current = s;
  return s;
}

/**
 * Mounts without flushing, which lets a test look at the screen before the first list has
 * answered.
 */
function open() {
  return mount(ContentHome, { global: { plugins: [testI18n()] } });
}
const searchBox = (w: ReturnType<typeof open>) => w.find('.search input');
const crumbs = (w: ReturnType<typeof open>) => w.findAll('[data-test="crumb"]').map((c) => c.text());

describe('content library screen', () => {
  beforeEach(() => {
    // Clears the recorded calls but leaves implementations in place, so the usual answers are set
    // again below.
    vi.clearAllMocks();
    fakeLs({ nowTenant: { realmName: 'demo' } });
    api.getContentList.mockResolvedValue({ code: 0, contentList: [] });
    api.search.mockResolvedValue({ code: 0, contentList: [] });
    api.getByRealmName.mockResolvedValue({ code: 0, tenant: { background: 'http://s/root-bg.png' } });
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the root instead of an undefined folder when the search entry is last but no search text survived', async () => {
    // The last entry claims a search, but the store's search text is empty, so there is nothing to
    // search for again.
    const s = makeStore([root, { name: '搜索"x"的相关结果', id: 'search', contentType: 'search' }]);
    const w = open();
    await flushPromises();
    // The stale search entry is removed from the store's stack, not merely hidden from the crumbs.
    expect(s.stackList).toEqual([root]);
    expect(api.getContentList).toHaveBeenCalledWith({ parentId: '0' });
    expect(crumbs(w)).toEqual(['全部内容']);
    expect(w.find('.content-bg').attributes('style')).toContain('root-bg.png');
  });

  it('searches the typed text as one keyword on Enter release, and the crumbs follow the box', async () => {
    const s = makeStore();
    api.search.mockResolvedValue({ code: 0, contentList: [{ id: 'c1', name: 'Hit', contentType: '1' }] });
    const w = open();
    await flushPromises();
    const input = searchBox(w);
    // Holds characters that have a meaning in a URL; they must reach `api.search` as one unchanged
    // keyword.
    await input.setValue('a&b #c');
    // Typing alone does not add the search crumb; it appears once a search has run.
    expect(crumbs(w)).toEqual(['全部内容']);
    await input.trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(api.search).toHaveBeenCalledWith({ keyword: 'a&b #c' });
    expect(s.searchQuery).toBe('a&b #c');
    expect(crumbs(w)).toEqual(['全部内容', '搜索"a&b #c"的相关结果']);
    await input.setValue('typed');
    // After a search the crumb shows the text now in the box, even though it has not been searched
    // yet.
    expect(crumbs(w)).toEqual(['全部内容', '搜索"typed"的相关结果']);
    await input.setValue('');
    expect(crumbs(w)).toEqual(['全部内容']);
    // Searching by itself does not touch the stack, so emptying the box is enough to be back at
    // the root.
    expect(s.stackList).toEqual([root]);
  });

  it('searches with an empty text through the icon', async () => {
    makeStore();
    const w = open();
    await flushPromises();
    await w.find('[data-test="search-icon"]').trigger('click');
    // An empty text is sent as it is, not skipped.
    expect(api.search).toHaveBeenCalledWith({ keyword: '' });
  });

  it('opening a search result keeps the search on the stack, and coming back shows it again', async () => {
    const s = makeStore();
    api.search.mockResolvedValue({ code: 0, contentList: [{ id: 'c7', name: 'Hit', contentType: 1 }] });
    const w = open();
    await flushPromises();
    await searchBox(w).setValue('frog');
    await w.find('[data-test="search-icon"]').trigger('click');
    await flushPromises();
    await w.find('[data-test="content"]').trigger('click');
    // Opening a result is what writes the search onto the stack, so that there is something to
    // come back to.
    expect(s.stackList).toEqual([root, { name: '搜索"frog"的相关结果', id: 'search', contentType: 'search' }]);
    expect(api.push).toHaveBeenCalledWith({ name: 'fileDetail', params: { id: 'c7' } });
    // The store outlives the screen, so the second mount finds the stack and the search text left
    // by the first.
    w.unmount();

    // Forgets the first search while keeping its answer, so the call checked below must come from
    // the new mount.
    api.search.mockClear();
    const back = open();
    await flushPromises();
    expect(api.search).toHaveBeenCalledWith({ keyword: 'frog' });
    expect((searchBox(back).element as HTMLInputElement).value).toBe('frog');
    expect(crumbs(back)).toEqual(['全部内容', '搜索"frog"的相关结果']);
    expect(back.findAll('[data-test="content"]')).toHaveLength(1);
  });

  it('builds only the rows near the view of a folder of thousands, with the height of them all', async () => {
    makeStore();
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: `c${i}`, name: `Item ${i}`, contentType: '1' }));
    api.getContentList.mockResolvedValue({ code: 0, contentList: [...folders(['f1', 'f2']), ...many] });
    const w = open();
    await flushPromises();
    const built = w.findAll('[data-test="content"]').length + w.findAll('[data-test="folder"]').length;
    expect(built).toBeGreaterThan(3);
    // Far below the 3002 entries in the list, while the lower bound above rules out a nearly blank
    // area.
    expect(built).toBeLessThan(200);
    // without layout the area takes three columns: one row of folders and the first content, then content rows
    const height = parseFloat((w.find('.cards').element as HTMLElement).style.height);
    // Two folders and one content fill the first row of 252 px. The other 2999 contents need
    // ceil(2999 / 3) = 1000 rows of 68 px, so the height is 68252 px.
    expect(height).toBe(252 + Math.ceil((3000 - 1) / 3) * 68);
    expect(w.find('[data-index="0"]').text()).toBe('Folder f1');
  });

  describe('a folder opened from the results', () => {
    // 语文 (p1) > 一年级 (p2) > the found folder f1
    const tree: Record<string, any> = {
      p1: { id: 'p1', name: '语文', parentId: '0', contentType: '0' },
      p2: { id: 'p2', name: '一年级', parentId: 'p1', contentType: '0' },
    };
    // Its parent is p2, so the path has to be worked out from the parents, as the stack holds only
    // the root when it is found.
    const found = { id: 'f1', name: '第一单元', parentId: 'p2', contentType: '0' };

    // Searches, then opens the found folder. A test must set up `getContentDetail` first, because
    // the path is read as part of this.
    async function openFound() {
      const s = makeStore();
      api.search.mockResolvedValue({ code: 0, contentList: [found] });
      // The answer names the folder that was asked for, so a card's text proves which list is on
      // screen.
      api.getContentList.mockImplementation(async ({ parentId }) => ({
        code: 0,
        contentList:
          parentId === 'f1'
            ? [{ id: 'c1', name: 'Inside', contentType: '1' }]
            : [{ id: `${parentId}-x`, name: `In ${parentId}`, contentType: '1' }],
      }));
      const w = open();
      await flushPromises();
      await searchBox(w).setValue('第一');
      await w.find('[data-test="search-icon"]').trigger('click');
      await flushPromises();
      await w.find('[data-test="folder"]').trigger('click');
      await flushPromises();
      return { s, w };
    }

    it('shows its real path, ends the search, and each crumb lists the folder it names', async () => {
      api.getContentDetail.mockImplementation(async ({ contentId }) => ({ code: 0, content: tree[contentId] }));
      const { s, w } = await openFound();
      expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'f1' });
      expect(w.find('[data-test="content"]').text()).toBe('Inside');
      // The parents p1 and p2 have been filled in and no search crumb is left between them.
      expect(crumbs(w)).toEqual(['全部内容', '语文', '一年级', '第一单元']);
      expect(s.stackList.map((e: any) => e.id)).toEqual(['0', 'p1', 'p2', 'f1']);
      expect(s.searchQuery).toBe('');

      api.search.mockClear();
      // Crumb 2, counting from 0, is 一年级, the folder p2 that the teacher never opened by hand.
      await w.findAll('[data-test="crumb"]')[2].trigger('click');
      await flushPromises();
      expect(api.search).not.toHaveBeenCalled();
      expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'p2' });
      expect(w.find('[data-test="content"]').text()).toBe('In p2');
      expect(crumbs(w)).toEqual(['全部内容', '语文', '一年级']);
    });

    it('when its path cannot be read, stands under the root and its crumb still lists it', async () => {
      api.getContentDetail.mockRejectedValue({ code: 500 });
      const { w } = await openFound();
      // Without its parents the folder still gets a crumb, directly below the root.
      expect(crumbs(w)).toEqual(['全部内容', '第一单元']);
      api.search.mockClear();
      await w.findAll('[data-test="crumb"]')[1].trigger('click');
      await flushPromises();
      expect(api.search).not.toHaveBeenCalled();
      // The fallback crumb keeps the folder's real id, so a click lists f1 and does not search
      // again.
      expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'f1' });
    });

    it('a path that answers after the teacher walked on does not move the crumbs back', async () => {
      const late = deferred<any>();
      // Holds the path back, so the folder is open while its parents are still unknown.
      api.getContentDetail.mockReturnValueOnce(late.promise);
      const { w } = await openFound();
      // The teacher returns to the root before the path arrives, which makes the coming answer out
      // of date.
      await w.findAll('[data-test="crumb"]')[0].trigger('click');
      await flushPromises();
      late.resolve({ code: 0, content: tree.p2 });
      await flushPromises();
      // Had the late answer been applied, the crumbs would name a folder that is no longer shown.
      expect(crumbs(w)).toEqual(['全部内容']);
    });
  });

  it('walks into folders, cuts the stack at a crumb and lists that folder again', async () => {
    const s = makeStore();
    // Each folder holds one child whose id adds a 1 to its own, so a leads to a1. Only the folder
    // in the root has a cover.
    api.getContentList.mockImplementation(async ({ parentId }) => ({
      code: 0,
      contentList: parentId === '0' ? [{ ...folders(['a'])[0], cover: 'http://s/a.png' }] : folders([`${parentId}1`]),
    }));
    const w = open();
    await flushPromises();
    // The cover's address gets a suffix asking for a picture of 400 by 300.
    expect(w.find('[data-test="folder"] img').attributes('src')).toBe('http://s/a.png?x-oss-process=image/resize,m_fill,h_300,w_400');
    await w.find('[data-test="folder"]').trigger('click');
    await flushPromises();
    // Folder a1 came without a cover, so the bundled picture takes its place.
    expect(w.find('[data-test="folder"] img').attributes('src')).toBe(defaultCover);
    await w.find('[data-test="folder"]').trigger('click');
    await flushPromises();
    expect(s.stackList.map((e: any) => e.id)).toEqual(['0', 'a', 'a1']);
    expect(crumbs(w)).toEqual(['全部内容', 'Folder a', 'Folder a1']);

    await w.findAll('[data-test="crumb"]')[1].trigger('click');
    await flushPromises();
    // Clicking the crumb of a drops a1 behind it and keeps a itself.
    expect(s.stackList.map((e: any) => e.id)).toEqual(['0', 'a']);
    expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'a' });
    await w.findAll('[data-test="crumb"]')[1].trigger('click');
    expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'a' });
  });

  it('shows only the latest answer when folders are clicked quickly', async () => {
    makeStore();
    api.getContentList.mockResolvedValueOnce({ code: 0, contentList: folders(['a', 'b']) });
    const w = open();
    await flushPromises();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // The answers are queued in click order: the first click gets `slow`, the second `fast`.
    api.getContentList.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    // Both cards are taken before the first click, so b can be clicked while the list of a is
    // still pending.
    const [a, b] = w.findAll('[data-test="folder"]');
    await a.trigger('click');
    await b.trigger('click');
    fast.resolve({ code: 0, contentList: [{ id: 'from-b', name: 'B child', contentType: '1' }] });
    await flushPromises();
    // The older request answers last. Without a guard it would replace the list of b, the folder
    // opened last.
    slow.resolve({ code: 0, contentList: [{ id: 'from-a', name: 'A child', contentType: '1' }] });
    await flushPromises();
    expect(w.findAll('[data-test="content"]').map((c) => c.text())).toEqual(['B child']);
  });

  it('shows the empty state only after an answer, never after a failure, and hides other types', async () => {
    makeStore();
    const answer = deferred<unknown>();
    api.getContentList.mockReturnValueOnce(answer.promise);
    const w = open();
    await flushPromises();
    // A pending list is not an empty one.
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    answer.resolve({ code: 0, contentList: [{ id: 'x', name: 'odd', contentType: '5' }] });
    await flushPromises();
    // Type 5 is neither folder nor content, so no card is drawn; yet the answer did hold an entry,
    // so the empty text stays away.
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    expect(w.findAll('.card')).toHaveLength(0);

    api.getContentList.mockRejectedValueOnce(new Error('500'));
    // The cast is needed because the type of the mounted component does not include `refreshInit`.
    await (w.vm as unknown as { refreshInit: () => Promise<void> }).refreshInit();
    await flushPromises();
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    // The spinner must go after a failure as well, or the screen would seem to load forever.
    expect(w.find('.ant-spin').exists()).toBe(false);

    api.getContentList.mockResolvedValueOnce({ code: 0, contentList: [] });
    await (w.vm as unknown as { refreshInit: () => Promise<void> }).refreshInit();
    await flushPromises();
    expect(w.find('[data-test="empty"]').text()).toContain('没有内容哦！');
  });

  it('shows a folder its own background and none when it has none', async () => {
    makeStore([root, { id: 'f', name: 'F', contentType: '0', background: 'http://s/f-bg.png' }]);
    const w = open();
    await flushPromises();
    // The last folder on the stack decides the background, not the root's picture from the tenant.
    expect(w.find('.content-bg').attributes('style')).toContain('f-bg.png');
    // A new store replaces the current one for the second mount; the first screen keeps the store
    // it was given.
    makeStore([root, { id: 'g', name: 'G', contentType: '0' }]);
    const plain = open();
    await flushPromises();
    // The element is left out entirely; the root's picture does not stand in for the missing one.
    expect(plain.find('.content-bg').exists()).toBe(false);
  });
});
