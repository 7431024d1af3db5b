/*
 * Mounts the framed layout on a real router with real translated text and checks what it shows,
 * stores and calls around a teacher's session. The store, the user calls, the locale setter and
 * the network are fakes, while one fake bridge serves the whole run and is reseeded before each
 * test. A test usually prepares a fake, mounts at a path, drives the frame by clicks or emitted
 * events, then reads the page, the bridge's stored values or the recorded calls. Answers wanted
 * during start-up must be set before mounting, because the frame asks for them at once. The first
 * import supplies an in-memory IndexedDB for the kept board work.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onBeforeUnmount, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createRouter, createMemoryHistory, type Router } from 'vue-router';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import { useLayoutScroll } from './scroll';

/**
 * Module mocks are lifted above the imports, so their factories can only use values that are
 * hoisted too. The store starts as null and gets its real shape before each test.
 */
const fakes = vi.hoisted(() => ({
  store: null as unknown as {
    userInfo: Record<string, unknown> | null;
    showMenu: boolean;
    getUser: ReturnType<typeof vi.fn>;
    clearLoginInfo: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
    ISFULLSCREEN: ReturnType<typeof vi.fn>;
  },
  getNotice: vi.fn(),
  updateLanguage: vi.fn(),
  setLocale: vi.fn(),
}));

// Keeps the module's other exports and replaces the store getter alone. The getter reads the field
// at call time, so a frame gets the store built for its own test.
vi.mock('@/app/store', async (original) => ({ ...(await original<object>()), useCommonStore: () => fakes.store }));
// These functions are handed over once, when the factory runs. Tests must therefore change their
// behaviour in place; assigning a new function to the fakes would not reach the layout.
vi.mock('@/api/modules/user', () => ({
  default: { getNotice: fakes.getNotice, updateLanguage: fakes.updateLanguage },
}));
// A language choice is only recorded here. The real i18n object stays in Chinese, which the
// expected menu texts depend on.
vi.mock('@/i18n', async (original) => ({ ...(await original<object>()), setLocale: fakes.setLocale }));

import BasicLayout from './BasicLayout.vue';
import { i18n } from '@/i18n';
import { forgetTeacher, keepLesson, listKept } from '@/app/boardWork';

/**
 * The id 7 differs from the seeded account 9, so recording this teacher appends a second record
 * instead of replacing the first.
 */
const teacher = {
  id: 7,
  nickname: 'Ana',
  mobile: '13800000001',
  avatar: '',
  tenant: { name: 'Demo School', logoUrl: 'http://static.test/logo.png' },
};

/**
 * Both spies are shared by all mounts. setScroll also receives what the scrolling screen below
 * hears, so one spy serves two stubs.
 */
const refreshInit = vi.fn();
const setScroll = vi.fn();
/**
 * Counts setups of the class screen, which tells a rebuilt screen from one that was merely hidden
 * and shown again.
 */
let classHomeBuilds = 0;
const ClassHome = defineComponent({
  name: 'ClassHomeStub',
  // With expose, a parent's ref reaches these two functions and nothing else of the stub.
  setup(_p, { expose }) {
    classHomeBuilds++;
    expose({ refreshInit, setScroll });
    return () => h('div', { class: 'class-home' }, 'classes');
  },
});
const Screen = (cls: string) => defineComponent({ render: () => h('div', { class: cls }, cls) });
/**
 * Uses the layout's scroll service the way a routed screen does: it registers and asks for
 * position 120 during setup, and lets go before it is unmounted.
 */
const ScrollingScreen = defineComponent({
  setup() {
    const scroll = useLayoutScroll();
    scroll.lestenScroll((e, height) => setScroll(e.type, height));
    scroll.scrollTop(120);
    onBeforeUnmount(() => scroll.closeLestenScroll());
    return () => h('div', { class: 'course-home' }, 'contents');
  },
});

/**
 * A new router with its own in-memory history for each mount keeps routes and navigation hooks
 * from leaking into the next test.
 */
function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/classHome', name: 'classHome', component: ClassHome },
      { path: '/courseHome', name: 'courseHome', component: ScrollingScreen },
      { path: '/fileDetail/:id', name: 'fileDetail', component: Screen('file-detail') },
      { path: '/takeClass/:scheduleId/:educlassId', name: 'takeClass', component: Screen('take-class') },
      { path: '/login', name: 'login', component: Screen('login') },
    ],
  });
}

/**
 * Carries just ok, status and json, hence the cast. Passing false for ok gives a 500 whose body
 * can still be read.
 */
function jsonResponse(body: unknown, ok = true) {
  return { ok, status: ok ? 200 : 500, json: async () => body } as Response;
}

let bridge: FakeBridge;
let router: Router;
/**
 * Stays undefined until a mount succeeds, so the clean-up also works after a test that failed
 * earlier.
 */
let wrapper: VueWrapper | undefined;

/** Lets the answers and the dialogs the frame loads on demand arrive. */
async function settle() {
  // The first flush lets answers arrive that may start a dynamic import, the wait covers the
  // import itself, and the last flush lets the loaded component render.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * The route is settled before mounting, so the frame starts on that screen. Attaching to the body
 * is needed for focus checks and for lookups through the document.
 */
async function mountAt(path: string) {
  router = makeRouter();
  await router.push(path);
  wrapper = mount(BasicLayout, { global: { plugins: [router, i18n] }, attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * One shown and one hidden entry, each with its own pair of icons, so the tests can tell filtering
 * and the active state apart.
 */
const remoteEntries = {
  menuItemsOther: [
    { id: 3, name: 'Mall', route: 'http://pages.test/mall', isShow: true, activeIcon: 'a3.png', inactiveIcon: 'i3.png' },
    { id: 4, name: 'Hidden', route: 'http://pages.test/hidden', isShow: false, activeIcon: 'a4.png', inactiveIcon: 'i4.png' },
  ],
};

/**
 * The tokens and realm name here are what the frame must copy into the signed-in teacher's account
 * record.
 */
const seed = {
  token: 'tok-a',
  refreshToken: 'ref-a',
  nowTenant: { realmName: 'demo' },
  accountList: [{ id: 9, nickname: 'Bo', mobile: '2', token: 'tb', refreshToken: 'rb', realmName: 'demo2' }],
};

// One bridge for the whole file: like the shell's, its full-screen subscriptions outlive every frame.
beforeAll(() => {
  bridge = installFakeBridge();
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so behaviour changed by a test has to be put
  // back separately below.
  vi.clearAllMocks();
  bridge.raw.clear();
  for (const [key, value] of Object.entries(seed)) bridge.ls.set(key, value);
  // Reactive, so that a later assignment such as showMenu = false makes the mounted frame render
  // again.
  fakes.store = reactive({
    userInfo: null,
    showMenu: true,
    getUser: vi.fn(async () => {
      // Written through the reactive store rather than a plain object, otherwise the frame would
      // not notice that the user arrived.
      fakes.store.userInfo = teacher;
      return teacher;
    }),
    clearLoginInfo: vi.fn(),
    signOut: vi.fn(),
    ISFULLSCREEN: vi.fn(),
  });
  // The reset also drops answers set by earlier tests. The default answer has no notice in it, so
  // no notice dialog gets in the way.
  fakes.getNotice.mockReset().mockResolvedValue({ code: 0 });
  classHomeBuilds = 0;
  // A fresh answer is built for each call. Tests that need another one change this mock before
  // they mount.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => jsonResponse(remoteEntries)),
  );
  refreshInit.mockClear();
  setScroll.mockClear();
});

// The frame is unmounted while the stubbed globals are still in place. Emptying the body
// afterwards removes leftover popovers and dialogs, which the next test would otherwise find
// through the document.
afterEach(() => {
  vi.restoreAllMocks();
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Gives the visible labels in menu order. The language entry counts as one, which is why the lists
 * below end in 中文.
 */
const entryNames = (w: VueWrapper) => w.findAll('nav .entry').map((e) => e.text());

describe('framed layout', () => {
  it('records the signed-in account and offers the list to the switch dialog', async () => {
    const w = await mountAt('/classHome');
    // The order matters: the stored account keeps its place and the teacher follows, completed
    // with the seeded tokens and realm name.
    expect(bridge.ls.get('accountList')).toEqual([
      { id: 9, nickname: 'Bo', mobile: '2', token: 'tb', refreshToken: 'rb', realmName: 'demo2' },
      { ...teacher, token: 'tok-a', realmName: 'demo', refreshToken: 'ref-a' },
    ]);
    expect(fakes.getNotice).toHaveBeenCalledTimes(1);
    expect(w.findComponent({ name: 'ChooseUserAccountModal' }).props('accountList')).toHaveLength(2);
  });

  it('a refresh asked by the switch dialog reaches the class list shown', async () => {
    const w = await mountAt('/classHome');
    // Emitting from the dialog stands for the teacher's action. The frame has to pass it on to the
    // routed screen's exposed refreshInit.
    w.findComponent({ name: 'ChooseUserAccountModal' }).vm.$emit('refresh');
    expect(refreshInit).toHaveBeenCalledTimes(1);
  });

  it('a failed user fetch leaves the stored list alone, asks for no notice and still offers the stored accounts', async () => {
    fakes.store.getUser = vi.fn(async () => {
      throw new Error('code 500');
    });
    // The raw stored text is compared, so a change in its form would show as well as a change in
    // its content.
    const before = bridge.raw.get('accountList');
    const w = await mountAt('/classHome');
    expect(bridge.raw.get('accountList')).toBe(before);
    expect(fakes.getNotice).not.toHaveBeenCalled();
    expect(w.findComponent({ name: 'ChooseUserAccountModal' }).props('accountList')).toEqual([
      { id: 9, nickname: 'Bo', mobile: '2', token: 'tb', refreshToken: 'rb', realmName: 'demo2' },
    ]);
  });

  it('downloads the menu configuration unsigned with a fresh time query and adds the shown entries', async () => {
    // Freezes the clock, which makes the time query in the address predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const w = await mountAt('/classHome');
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit | undefined];
    expect(url).toBe('http://service.test/client-config/config/menuConfig.json?t=1700000000123');
    // No headers at all means that no token or signature travels with this download.
    expect(init?.headers).toBeUndefined();
    // Remote entries stand between the two fixed ones and the language entry, and the one with
    // isShow false is left out.
    expect(entryNames(w)).toEqual(['班级上课', '内容库', 'Mall', '中文']);
    expect(w.find('[data-entry="3"] img').attributes('src')).toBe('i3.png');
    expect(w.find('[data-entry="4"]').exists()).toBe(false);
  });

  it.each([
    ['the file is missing', async () => jsonResponse({}, false)],
    ['the answer is not JSON', async () => ({ ok: true, status: 200, json: async () => JSON.parse('<html>') }) as Response],
    ['the server cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the list has the wrong shape', async () => jsonResponse({ menuItemsOther: 'oops' })],
  ])('when %s the menu keeps only its fixed entries and the failure is logged', async (_case, answer) => {
    // The four cases fail at different stages: status, parsing, connection, and a list that is a
    // string instead of an array. Each must end in the same fixed menu.
    vi.mocked(fetch).mockImplementation(answer);
    // Keeps the expected failure out of the test output while still recording it for the check
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await mountAt('/classHome');
    expect(entryNames(w)).toEqual(['班级上课', '内容库', '中文']);
    expect(log).toHaveBeenCalledWith('加载配置文件失败:', expect.anything());
  });

  it('a remote entry replaces the routed screen with its page; Classes again rebuilds the screen', async () => {
    const w = await mountAt('/classHome');
    expect(classHomeBuilds).toBe(1);
    await w.find('[data-entry="3"]').trigger('click');
    await settle();
    expect(w.find('.class-home').exists()).toBe(false);
    expect(w.find('iframe').attributes('src')).toBe('http://pages.test/mall');
    // The selected entry switches to its active picture, from i3.png to a3.png.
    expect(w.find('[data-entry="3"] img').attributes('src')).toBe('a3.png');

    await w.find('[data-entry="1"]').trigger('click');
    await flushPromises();
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.class-home').exists()).toBe(true);
    // The count goes from 1 to 2 although the route never changed, so the screen was really
    // destroyed and set up again.
    expect(classHomeBuilds).toBe(2);
  });

  describe('remote entries the frame cannot just show', () => {
    // Replaces the menu answer and must run before mountAt, since the frame downloads the menu on
    // start.
    const entries = (list: unknown[]) => vi.mocked(fetch).mockImplementation(async () => jsonResponse({ menuItemsOther: list }));
    // The extra fields are spread last, so they can override any default, such as a missing icon
    // or a long name.
    const entry = (id: number, route: string, extra: Record<string, unknown> = {}) => ({
      id,
      name: `Page ${id}`,
      route,
      isShow: true,
      activeIcon: `a${id}.png`,
      inactiveIcon: `i${id}.png`,
      ...extra,
    });

    it.each(['javascript:alert(1)', 'file:///C:/Windows/notepad.exe', 'brisolan://open', 'pages.test/no-scheme', ''])(
      'the route %j is not opened; the content area says why',
      async (route) => {
        entries([entry(3, route)]);
        const w = await mountAt('/classHome');
        await w.find('[data-entry="3"]').trigger('click');
        await settle();
        expect(w.find('iframe').exists()).toBe(false);
        // The routed screen gives way as well, so the message has the content area to itself until
        // Classes is chosen again.
        expect(w.find('.class-home').exists()).toBe(false);
        expect(w.find('[data-test="remote-problem"]').text()).toContain('不是网页地址');
        await w.find('[data-entry="1"]').trigger('click');
        await flushPromises();
        expect(w.find('[data-test="remote-problem"]').exists()).toBe(false);
        expect(w.find('.class-home').exists()).toBe(true);
      },
    );

    it('a page that does not arrive gives way to a message with Retry, which loads it again', async () => {
      // Only the two timeout functions are faked. Other scheduling stays real, so the awaits on
      // promises and dynamic imports can still finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        entries([entry(3, 'http://pages.test/slow')]);
        const w = await mountAt('/classHome');
        await w.find('[data-entry="3"]').trigger('click');
        await settle();
        expect(w.find('iframe').exists()).toBe(true);
        // Fifteen seconds without a load event use up the waiting time, and the message takes the
        // place of the frame.
        await vi.advanceTimersByTimeAsync(15_000);
        expect(w.find('iframe').exists()).toBe(false);
        expect(w.find('[data-test="remote-problem"]').text()).toContain('暂时无法打开');
        await w.find('[data-test="remote-problem"] button').trigger('click');
        await flushPromises();
        expect(w.find('iframe').attributes('src')).toBe('http://pages.test/slow');
        // The load event must end the wait: 20 seconds, longer than the 15 that failed before,
        // then pass without a message.
        await w.find('iframe').trigger('load');
        await vi.advanceTimersByTimeAsync(20_000);
        expect(w.find('[data-test="remote-problem"]').exists()).toBe(false);
      } finally {
        // Restored even when a check fails, since later tests would otherwise wait on a clock that
        // nobody advances.
        vi.useRealTimers();
      }
    });

    it('an icon that fails shows the neutral icon, and a long name keeps its whole text as a tooltip', async () => {
      const long = '学校综合素质评价与成长档案管理中心';
      entries([entry(3, 'http://pages.test/a', { name: long }), entry(4, 'http://pages.test/b', { inactiveIcon: '' })]);
      const w = await mountAt('/classHome');
      expect(w.find('[data-entry="3"] [data-test="neutral-icon"]').exists()).toBe(false);
      // The neutral icon appears only after the error event, which is raised by hand here.
      await w.find('[data-entry="3"] img').trigger('error');
      expect(w.find('[data-entry="3"] img').exists()).toBe(false);
      expect(w.find('[data-entry="3"] [data-test="neutral-icon"]').exists()).toBe(true);
      // no picture at all is the same
      expect(w.find('[data-entry="4"] [data-test="neutral-icon"]').exists()).toBe(true);
      expect(w.find('[data-entry="3"] .entry-name').attributes('title')).toBe(long);
      expect(w.find('[data-entry="3"]').text()).toBe(long);
    });
  });

  it('selects the entry of the route it starts on, and Contents from a detail opens the library', async () => {
    const w = await mountAt('/fileDetail/12');
    expect(w.find('[data-entry="2"]').classes()).toContain('active');
    // The entry is already active on the detail page, yet clicking it must still navigate, to the
    // library itself.
    await w.find('[data-entry="2"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('courseHome');
  });

  it.each([
    ['with the service', false],
    ['without the service', true],
  ])('logout %s: sign-in size, then the screen is left, then the session ends', async (_name, offline) => {
    // Three hooks write into one list, so the test proves the order of the steps and not just that
    // each happened.
    const order: string[] = [];
    const w = await mountAt('/classHome');
    // Replaced after mounting, so the frame starts normally and only later user fetches fail.
    // Logout must take the same course in both cases.
    if (offline) fakes.store.getUser = vi.fn(async () => Promise.reject(new Error('server unreachable')));
    // Notes the route at the moment of the call. The text size@classHome shows that the window is
    // resized before the screen is left.
    vi.mocked(bridge.api.drive.setLoginSize).mockImplementationOnce(() => order.push(`size@${String(router.currentRoute.value.name)}`));
    // Registered after the first navigation, so the list holds only the route change caused by
    // logout.
    router.afterEach((to) => void order.push(`route:${String(to.name)}`));
    fakes.store.signOut.mockImplementation(() => order.push('signed out'));
    await w.find('.logo').trigger('click');
    await flushPromises();
    (document.querySelector('[data-action="logout"]') as HTMLElement).click();
    // nothing kept on this computer: no question first
    await vi.waitFor(() => expect(order).toEqual(['size@classHome', 'route:login', 'signed out']));
    expect(document.querySelector('.sign-out-dialog')).toBeNull();
  });

  describe('sign-out with board work kept on this computer', () => {
    // 2048 × 128 is 262,144 numbers of 4 bytes each, or 1,048,576 bytes, which the dialog shows as
    // 1.0 MB.
    const points = new Float32Array(2048 * 128);
    // The in-memory database outlives a single test, so both teachers are emptied before the known
    // lessons are put in.
    beforeEach(async () => {
      await forgetTeacher(7);
      await forgetTeacher(8);
      // The month counts from zero, so (2027, 0, 2) is 2 January and appears as 2027/1/2 in the
      // list.
      await keepLesson(
        { teacher: '7', classId: 'c', contentId: 'k1', title: '春晓', pages: [{ key: 'board:1', marks: [{ points }] }] },
        Date.UTC(2027, 0, 2),
      );
      // A second teacher's lesson serves as the control: it must neither be listed nor be removed.
      await keepLesson({ teacher: '8', classId: 'c', contentId: 'k1', title: 'other', pages: [{ key: 'board:1', marks: [{ points }] }] });
    });
    afterEach(async () => {
      await forgetTeacher(7);
      await forgetTeacher(8);
    });

    // Goes through the popover to logout and returns the question that opens. It is looked up in
    // the document because it is not rendered inside the frame's own element.
    async function askToSignOut() {
      const w = await mountAt('/classHome');
      await w.find('.logo').trigger('click');
      await flushPromises();
      (document.querySelector('[data-action="logout"]') as HTMLElement).click();
      await settle();
      return document.querySelector<HTMLElement>('.sign-out-dialog')!;
    }

    it('lists the teacher’s kept lessons with their size; cancel keeps the session and the work', async () => {
      const dialog = await askToSignOut();
      const rows = [...dialog.querySelectorAll('[data-test="kept-lessons"] li')].map((li) => li.textContent);
      expect(rows).toEqual([expect.stringMatching(/^春晓\s*1 页 · 1.0 MB · 2027\/1\/2$/)]);
      // Cancel has the focus at first, so a stray Enter does not sign out. The pattern allows a
      // space because the button component may put one between two Chinese characters.
      expect(document.activeElement?.textContent).toMatch(/取\s*消/);
      // The first button in the footer is Cancel.
      (dialog.querySelector('.ant-modal-footer button') as HTMLElement).click();
      await settle();
      expect(fakes.store.signOut).not.toHaveBeenCalled();
      expect(await listKept(7)).toHaveLength(1);
    });

    // The last column is the number of this teacher's lessons that remain: 0 when the box is
    // ticked, 1 when it is left alone.
    it.each([
      ['asked', true, 0],
      ['not asked', false, 1],
    ])('signing out removes the teacher’s kept work only when %s, and never another teacher’s', async (_c, forget, left) => {
      const dialog = await askToSignOut();
      const box = dialog.querySelector<HTMLInputElement>('[data-test="forget-board-work"]')!;
      // The box starts unticked, so deleting kept work takes a deliberate step.
      expect(box.checked).toBe(false);
      if (forget) box.click();
      dialog.querySelector<HTMLElement>('[data-test="sign-out-confirm"]')!.click();
      await settle();
      // Waits for the session to end, because removal and navigation run asynchronously before it.
      await vi.waitFor(() => expect(fakes.store.signOut).toHaveBeenCalledTimes(1));
      expect(router.currentRoute.value.name).toBe('login');
      expect(await listKept(7)).toHaveLength(left);
      expect(await listKept(8)).toHaveLength(1);
    });
  });

  it('the logo popover shows the institution and the teacher', async () => {
    const w = await mountAt('/classHome');
    expect(w.find('.logo img').attributes('src')).toBe('http://static.test/logo.png');
    await w.find('.logo').trigger('click');
    await flushPromises();
    const pop = document.querySelector('.logo-pop') as HTMLElement;
    expect(pop.textContent).toContain('Demo School');
    expect(pop.textContent).toContain('Ana');
    expect(pop.textContent).toContain('切换账号');
    expect(pop.textContent).toContain('退出登录');
  });

  it('scrolls on request and passes content-area scrolls with the visible height until the screen stops listening', async () => {
    const w = await mountAt('/courseHome');
    const area = w.find('main').element as HTMLElement;
    // Gives the area a known height, so that the 640 passed to the listener can be traced to this
    // element.
    Object.defineProperty(area, 'clientHeight', { value: 640, configurable: true });
    expect(area.scrollTop).toBe(120);
    area.dispatchEvent(new Event('scroll'));
    expect(setScroll).toHaveBeenCalledWith('scroll', 640);

    await w.find('[data-entry="1"]').trigger('click');
    await flushPromises();
    area.dispatchEvent(new Event('scroll'));
    // Still one call after a second scroll event, because the screen stopped listening when it was
    // left.
    expect(setScroll).toHaveBeenCalledTimes(1);
  });

  it('follows full screen only while the lesson is shown, with one subscription for the page', async () => {
    await mountAt('/courseHome');
    // Mounting twice would reveal a subscription made per frame: one event would then reach the
    // store twice instead of once.
    wrapper!.unmount();
    const w = await mountAt('/courseHome');
    bridge.fullScreen(true);
    // Full screen on a screen other than the lesson is ignored.
    expect(fakes.store.ISFULLSCREEN).not.toHaveBeenCalled();
    await router.push('/takeClass/5/6');
    bridge.fullScreen(true);
    expect(fakes.store.ISFULLSCREEN).toHaveBeenCalledTimes(1);
    expect(fakes.store.ISFULLSCREEN).toHaveBeenCalledWith(true);
    expect(w.find('[data-entry="1"]').classes()).toContain('active');
  });

  // Columns: language chosen, signed in or not, expected locale changes, expected server updates,
  // expected reloads. Choosing zh, already in use, does nothing.
  it.each([
    ['en', true, [['en']], [[{ language: 'en' }]], 1],
    ['en', false, [['en']], [], 1],
    ['zh', true, [], [], 0],
  ])('choosing %s in the language entry (signed in: %s)', async (lang, signedIn, locales, updates, reloads) => {
    const reload = vi.fn();
    // A copy of location with a spy as reload, so that the page running the tests is not reloaded.
    vi.stubGlobal('location', { ...window.location, reload });
    fakes.updateLanguage.mockResolvedValue({ code: 0 });
    const w = await mountAt('/classHome');
    // Removed after mounting, so the frame is shown but nobody is signed in. The language still
    // changes, without a call to the server.
    if (!signedIn) fakes.store.userInfo = null;
    expect(w.find('.lang-entry').text()).toBe('中文');
    await w.find('.lang-entry').trigger('click');
    await flushPromises();
    (document.querySelector(`[data-lang="${lang}"]`) as HTMLElement).click();
    await flushPromises();
    expect(fakes.setLocale.mock.calls).toEqual(locales);
    expect(fakes.updateLanguage.mock.calls).toEqual(updates);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('hides the side menu while the store says so', async () => {
    const w = await mountAt('/classHome');
    fakes.store.showMenu = false;
    // The change reaches the page with the next render, not at the assignment.
    await nextTick();
    expect(w.find('nav').exists()).toBe(false);
    expect(w.find('.class-home').exists()).toBe(true);
  });

  // Without a session the class list's first call leads to sign-in; nothing of the frame may paint before.
  it.each([
    // case, user answer, session still stored, frame shown, notice asked for
    ['no session: the store answers an empty record', async () => ({}), true, false, 0],
    ['a user fetch that failed and signed the page out', async () => Promise.reject(new Error('401')), false, false, 0],
    ['a user fetch that failed with the session kept', async () => Promise.reject(new Error('500')), true, true, 0],
    ['the signed-in teacher', async () => teacher, true, true, 1],
  ])('frame before the user is known, then after %s', async (_case, answer, tokenKept, shown, notices) => {
    // Holds the user fetch open, so the frame can be examined before the answer. The real function
    // is put in place once getUser is called.
    let settleUser: () => void = () => {};
    fakes.store.getUser = vi.fn(
      () =>
        new Promise((resolve, reject) => {
          settleUser = () => {
            // The token is emptied before the answer fails, so the frame finds no session when it
            // handles the failure.
            if (!tokenKept) bridge.ls.set('token', '');
            answer().then(resolve, reject);
          };
        }),
    );
    const w = await mountAt('/classHome');
    expect(w.find('nav').exists()).toBe(false);
    expect(w.find('main').classes()).toContain('awaiting-user');
    // The routed screen is already built while the frame waits, so its own first call is not held
    // back.
    expect(w.find('.class-home').exists()).toBe(true);

    settleUser();
    await settle();
    expect(w.find('nav').exists()).toBe(shown);
    expect(w.find('main').classes().includes('awaiting-user')).toBe(!shown);
    expect(fakes.getNotice).toHaveBeenCalledTimes(notices);
  });
});
