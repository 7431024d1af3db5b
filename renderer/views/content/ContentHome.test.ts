import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { deferred } from '@/test-support/deferred';
import { fakeLs, testI18n } from './testing';

const api = vi.hoisted(() => ({
  getContentList: vi.fn(),
  search: vi.fn(),
  getByRealmName: vi.fn(),
  push: vi.fn(),
}));
const store = vi.hoisted(() => ({ current: null as null | Record<string, any> }));

vi.mock('@/api/modules/content', () => ({ default: { getContentList: api.getContentList, search: api.search } }));
vi.mock('@/api/modules/user', () => ({ default: { getByRealmName: api.getByRealmName } }));
vi.mock('@/app/store', () => ({ useCommonStore: () => store.current }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: api.push }) }));
vi.mock('@/layout/SupportLine.vue', () => ({ default: { render: () => null } }));

import ContentHome from './ContentHome.vue';
import defaultCover from './assets/default-cover.svg';

const root = { name: '', id: '0', parentId: '0', contentType: '0' };
const folders = (ids: string[]) => ids.map((id) => ({ id, name: `Folder ${id}`, parentId: '0', contentType: '0' }));

function makeStore(stackList: unknown[] = [root], searchQuery = '') {
  const s = reactive({
    stackList,
    searchQuery,
    STACKLIST: vi.fn((list: unknown[]) => {
      s.stackList = list;
    }),
    SET_SEARCH_QUERY: vi.fn((q: string) => {
      s.searchQuery = q;
    }),
  });
  store.current = s;
  return s;
}

function open() {
  return mount(ContentHome, { global: { plugins: [testI18n()] } });
}
const searchBox = (w: ReturnType<typeof open>) => w.find('.search input');
const crumbs = (w: ReturnType<typeof open>) => w.findAll('[data-test="crumb"]').map((c) => c.text());

describe('content library screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    fakeLs({ nowTenant: { realmName: 'demo' } });
    api.getContentList.mockResolvedValue({ code: 0, contentList: [] });
    api.search.mockResolvedValue({ code: 0, contentList: [] });
    api.getByRealmName.mockResolvedValue({ code: 0, tenant: { background: 'http://s/root-bg.png' } });
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the root instead of an undefined folder when the search entry is last but no search text survived', async () => {
    const s = makeStore([root, { name: '搜索"x"的相关结果', id: 'search', contentType: 'search' }]);
    const w = open();
    await flushPromises();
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
    await input.setValue('a&b #c');
    expect(crumbs(w)).toEqual(['全部内容']);
    await input.trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(api.search).toHaveBeenCalledWith({ keyword: 'a&b #c' });
    expect(s.searchQuery).toBe('a&b #c');
    expect(crumbs(w)).toEqual(['全部内容', '搜索"a&b #c"的相关结果']);
    await input.setValue('typed');
    expect(crumbs(w)).toEqual(['全部内容', '搜索"typed"的相关结果']);
    await input.setValue('');
    expect(crumbs(w)).toEqual(['全部内容']);
    expect(s.stackList).toEqual([root]);
  });

  it('searches with an empty text through the icon', async () => {
    makeStore();
    const w = open();
    await flushPromises();
    await w.find('[data-test="search-icon"]').trigger('click');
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
    expect(s.stackList).toEqual([root, { name: '搜索"frog"的相关结果', id: 'search', contentType: 'search' }]);
    expect(api.push).toHaveBeenCalledWith({ name: 'fileDetail', params: { id: 'c7' } });
    w.unmount();

    api.search.mockClear();
    const back = open();
    await flushPromises();
    expect(api.search).toHaveBeenCalledWith({ keyword: 'frog' });
    expect((searchBox(back).element as HTMLInputElement).value).toBe('frog');
    expect(crumbs(back)).toEqual(['全部内容', '搜索"frog"的相关结果']);
    expect(back.findAll('[data-test="content"]')).toHaveLength(1);
  });

  it('a folder opened from the results keeps the search crumbs, and the root crumb ends the search', async () => {
    const s = makeStore();
    api.search.mockResolvedValue({ code: 0, contentList: folders(['f1']) });
    const w = open();
    await flushPromises();
    await searchBox(w).setValue('f');
    await w.find('[data-test="search-icon"]').trigger('click');
    await flushPromises();
    api.getContentList.mockResolvedValue({ code: 0, contentList: [{ id: 'c1', name: 'Inside', contentType: '1' }] });
    await w.find('[data-test="folder"]').trigger('click');
    await flushPromises();
    expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: 'f1' });
    expect(crumbs(w)).toEqual(['全部内容', '搜索"f"的相关结果']);
    expect(w.find('[data-test="content"]').text()).toBe('Inside');

    await w.findAll('[data-test="crumb"]')[0].trigger('click');
    await flushPromises();
    expect(s.searchQuery).toBe('');
    expect(s.stackList).toEqual([root]);
    expect(api.getContentList).toHaveBeenLastCalledWith({ parentId: '0' });
    expect((searchBox(w).element as HTMLInputElement).value).toBe('');
  });

  it('walks into folders, cuts the stack at a crumb and lists that folder again', async () => {
    const s = makeStore();
    api.getContentList.mockImplementation(async ({ parentId }) => ({
      code: 0,
      contentList: parentId === '0' ? [{ ...folders(['a'])[0], cover: 'http://s/a.png' }] : folders([`${parentId}1`]),
    }));
    const w = open();
    await flushPromises();
    expect(w.find('[data-test="folder"] img').attributes('src')).toBe('http://s/a.png?x-oss-process=image/resize,m_fill,h_300,w_400');
    await w.find('[data-test="folder"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="folder"] img').attributes('src')).toBe(defaultCover);
    await w.find('[data-test="folder"]').trigger('click');
    await flushPromises();
    expect(s.stackList.map((e: any) => e.id)).toEqual(['0', 'a', 'a1']);
    expect(crumbs(w)).toEqual(['全部内容', 'Folder a', 'Folder a1']);

    await w.findAll('[data-test="crumb"]')[1].trigger('click');
    await flushPromises();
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
    api.getContentList.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const [a, b] = w.findAll('[data-test="folder"]');
    await a.trigger('click');
    await b.trigger('click');
    fast.resolve({ code: 0, contentList: [{ id: 'from-b', name: 'B child', contentType: '1' }] });
    await flushPromises();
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
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    answer.resolve({ code: 0, contentList: [{ id: 'x', name: 'odd', contentType: '5' }] });
    await flushPromises();
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    expect(w.findAll('.card')).toHaveLength(0);

    api.getContentList.mockRejectedValueOnce(new Error('500'));
    await (w.vm as unknown as { refreshInit: () => Promise<void> }).refreshInit();
    await flushPromises();
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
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
    expect(w.find('.content-bg').attributes('style')).toContain('f-bg.png');
    makeStore([root, { id: 'g', name: 'G', contentType: '0' }]);
    const plain = open();
    await flushPromises();
    expect(plain.find('.content-bg').exists()).toBe(false);
  });
});
