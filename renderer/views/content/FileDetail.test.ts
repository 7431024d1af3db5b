/*
 * Exercises the content detail screen and its body of sections with the backend modules, store,
 * router, layout scrolling, video player and office viewer replaced by fakes. The fakes meet in
 * two shared places: the hoisted spies, which hold calls and canned answers, and the list of
 * office viewers opened so far. Each test gets default answers before it, may override some, then
 * mounts the whole screen or just its body and settles promises before looking at the DOM. Time is
 * faked, so delays, visit durations and token renewals are checked to the second or millisecond.
 * Scrolling tests feed invented geometry through the callback that the screen registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { deferred } from '@/test-support/deferred';
import { testI18n } from '@/test-support/contentScreens';

/**
 * The mock factories below are moved above the imports by Vitest, so the spies they use must be
 * created by vi.hoisted, which runs earlier still. The route starts as null because it needs Vue,
 * which can only be loaded inside the router factory.
 */
const api = vi.hoisted(() => ({
  getContentDetail: vi.fn(),
  itemList: vi.fn(),
  behavior: vi.fn(),
  getWebOfficeURL: vi.fn(),
  refreshWebofficeToken: vi.fn(),
  getUser: vi.fn(),
  push: vi.fn(),
  scrollTop: vi.fn(),
  lestenScroll: vi.fn(),
  closeLestenScroll: vi.fn(),
  buildVideoPlayer: vi.fn(),
  route: null as null | { params: { id: string } },
}));

vi.mock('@/api/modules/content', () => ({ default: { getContentDetail: api.getContentDetail } }));
vi.mock('@/api/modules/file', () => ({ default: { itemList: api.itemList } }));
vi.mock('@/api/modules/basic', () => ({
  default: { behavior: api.behavior, getWebOfficeURL: api.getWebOfficeURL, refreshWebofficeToken: api.refreshWebofficeToken },
}));
vi.mock('@/app/store', () => ({ useCommonStore: () => ({ getUser: api.getUser }) }));
// The route has to be a reactive object, since one test changes params.id on a mounted screen and
// expects it to react. A plain object would change without anyone being told.
vi.mock('vue-router', async () => {
  const { reactive } = await import('vue');
  api.route = reactive({ params: { id: 'c1' } });
  return {
    useRoute: () => api.route,
    // An address is built from the route name alone, which is why a preview link shows up later as
    // "#/filePreview" without its params.
    useRouter: () => ({ push: api.push, resolve: (to: { name: string }) => ({ href: `#/${to.name}` }) }),
  };
});
// The spy does no scrolling; it keeps the callback handed to lestenScroll, and tests fetch it from
// the recorded call to play scroll events by hand.
vi.mock('@/layout/scroll', () => ({
  useLayoutScroll: () => ({ scrollTop: api.scrollTop, lestenScroll: api.lestenScroll, closeLestenScroll: api.closeLestenScroll }),
}));
vi.mock('./videoPlayer', () => ({ buildVideoPlayer: api.buildVideoPlayer }));

import { installFakeBridge } from '@/test-support/fakeBridge';
import FileDetail from './FileDetail.vue';
import FileDetailContent from './FileDetailContent.vue';

const json = (v: unknown) => JSON.stringify(v);
const ppt = (id: string, title = '') => ({ id, title, itemType: 8, value: json({ fileUrl: `http://s/${id}.pptx` }) });
/**
 * One sample per section kind, in the order the tests rely on: the invented section tops and the
 * anchor indexes refer to these six by position. The value is JSON text except for itemType 5,
 * where it is raw markup. The empty title, the zero size and the empty fileType are deliberate
 * edge cases.
 */
const everyKind = [
  { id: 's1', title: 'Package', itemType: 1, value: json({ h5fileUrl: 'http://s/pkg/index.html' }) },
  { id: 's3', title: 'Film', itemType: 3, value: json({ fileUrl: 'http://s/film.mp4?sig=1' }) },
  { id: 's4', title: 'Pages', itemType: 4, value: json({ images: 'http://s/p1.png,http://s/p2.png' }) },
  {
    id: 's5',
    title: '',
    itemType: 5,
    value: '<p>Hi<img src="http://s/i.png"><script>window.bad=1</script><a href="javascript:alert(1)">x</a></p>',
  },
  {
    id: 's6',
    title: 'Files',
    itemType: 6,
    value: json([
      { fileName: 'notes.pdf', fileSize: 1572864, fileUrl: 'http://s/notes.pdf?x=1', fileType: 'application/pdf' },
      { fileName: 'bundle.zip', fileSize: 0, fileUrl: 'http://s/bundle.zip', fileType: 'application/zip' },
      { fileName: 'slides.pptx', fileSize: 10, fileUrl: 'http://s/slides.pptx', fileType: '' },
    ]),
  },
  { id: 's7', title: 'Song', itemType: 7, value: json({ fileUrl: 'http://s/song.mp3' }) },
];

/**
 * Record of one opened office viewer: where it was mounted, what it was configured with, and spies
 * for the two calls the tests care about.
 */
interface FakeViewer {
  mount: HTMLElement;
  options: Record<string, unknown>;
  setToken: ReturnType<typeof vi.fn<(token: { token: string }) => unknown>>;
  exit: ReturnType<typeof vi.fn>;
}
/**
 * Filled in the order the viewers are opened, not in the order of the sections on the page.
 */
let viewers: FakeViewer[] = [];

/**
 * Puts a fake office SDK on window and empties the viewer list. It has to run before a
 * presentation is opened, and again for each test so that viewers[0] belongs to the current one.
 */
function installSdk() {
  viewers = [];
  window.aliyun = {
    config(options) {
      // The fake leaves an iframe in the mount element with the id the height check looks up;
      // without it there would be nothing to give a height to.
      const frame = document.createElement('iframe');
      frame.id = 'office-iframe';
      options.mount.appendChild(frame);
      // The options are copied one level deep, so replacing a top-level option after the call does
      // not change the record. Nested objects are still shared.
      const viewer: FakeViewer = {
        mount: options.mount,
        options: { ...options },
        setToken: vi.fn<(token: { token: string }) => unknown>(),
        exit: vi.fn(),
      };
      viewers.push(viewer);
      return {
        setToken: viewer.setToken,
        // Resolves at once, so flushing promises is enough to bring an opened presentation to its
        // final state.
        ready: () => Promise.resolve(),
        // Only the chain down to Exit exists, and the cast hides the rest from the type checker.
        // Code that reads another part of the presentation object needs this fake extended.
        PPTApplication: () => ({ ActivePresentation: { SlideShowWindow: { View: { Exit: viewer.exit } } } }) as never,
        Application: {} as never,
      };
    },
  };
}

const plugins = [testI18n()];
// screens of earlier tests must not answer a later test's change of address
enableAutoUnmount(afterEach);

describe('content detail screen', () => {
  beforeEach(() => {
    // This wipes recorded calls but not the answers set with mockResolvedValue, so the defaults
    // below must be set again to undo overrides from the previous test.
    vi.clearAllMocks();
    // Naming the faked functions leaves promises and setImmediate real, so flushPromises still
    // works while the clock stands still. Date is included so that clock time moves together with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    installSdk();
    // The route object outlives a test, and clearing the mocks does not touch it. Without the
    // reset, the test that moves to c2 would make later ones start there.
    if (api.route) api.route.params.id = 'c1';
    api.behavior.mockResolvedValue({ code: 0 });
    api.getContentDetail.mockResolvedValue({
      code: 0,
      content: { id: 'c1', name: 'Frogs', pathName: 'Science-Animals-Frogs', watermark: '0' },
    });
    api.itemList.mockResolvedValue({ code: 0, itemList: everyKind });
    api.getUser.mockResolvedValue({ id: 9, nickname: 'Teacher Wang Long', tenant: { name: 'Demo' } });
    api.buildVideoPlayer.mockResolvedValue({ dispose: vi.fn() });
    // Counting restarts for each test, so the first presentation opened gets a1 and r1 and the
    // second a2 and r2.
    let n = 0;
    api.getWebOfficeURL.mockImplementation(async () => {
      n++;
      return { code: 0, previewInfo: { webofficeURL: `http://wo/${n}`, accessToken: `a${n}`, refreshToken: `r${n}` } };
    });
  });
  // Returns the environment to its plain state: real timers, no SDK on window and an empty body,
  // so attached markup cannot be found by a later document-wide lookup.
  afterEach(() => {
    vi.useRealTimers();
    delete window.aliyun;
    document.body.innerHTML = '';
  });

  it('shows the folder path and name, reports the visit and goes back to the library', async () => {
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    // The path comes from pathName split at "-", with the last part dropped because it is the
    // content itself: Science-Animals-Frogs gives /Science/Animals.
    expect(w.find('[data-test="path"]').text()).toBe('目录：/Science/Animals');
    expect(w.find('[data-test="title"]').text()).toBe('Frogs');
    expect(api.behavior).toHaveBeenCalledWith({ bhvType: 1, bhvValue: '', itemType: 1, itemId: 'c1' });
    expect(api.lestenScroll).toHaveBeenCalledTimes(1);
    // 95,000 ms become a duration of 95 in the closing report, so the value is in seconds.
    await vi.advanceTimersByTimeAsync(95_000);
    await w.find('[data-test="back"]').trigger('click');
    expect(api.push).toHaveBeenCalledWith({ name: 'courseHome' });
    // The router push is a spy, so clicking back does not remove the screen. The closing report
    // and the release of the scroll listener are expected after this explicit unmount.
    w.unmount();
    expect(api.behavior).toHaveBeenLastCalledWith({ bhvType: 4, bhvValue: '{"duration":95}', itemType: 1, itemId: 'c1' });
    expect(api.closeLestenScroll).toHaveBeenCalled();
  });

  it('blocks select-all, copy and the context menu while open and releases them on leaving', async () => {
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    // Sends a key press to the document and tells whether a listener cancelled it. The event must
    // be cancelable, otherwise defaultPrevented would stay false whatever the listener did.
    const press = (key: string, keyCode: number, ctrlKey = true) => {
      const e = new KeyboardEvent('keydown', { key, keyCode, ctrlKey, cancelable: true } as KeyboardEventInit);
      document.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const menu = () => {
      // Sent from the body with bubbling on, so that a listener placed higher up sees it too.
      const e = new MouseEvent('contextmenu', { cancelable: true, bubbles: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Ctrl+V is the control case: it has to pass, which shows that the block picks certain keys
    // and does not swallow every Ctrl combination.
    expect([press('a', 65), press('c', 67), press('v', 86), menu()]).toEqual([true, true, false, true]);
    w.unmount();
    expect([press('a', 65), press('c', 67), menu()]).toEqual([false, false, false]);
  });

  it('lays each section kind out as the teacher expects', async () => {
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    const frame = w.find('[data-test="ispring"]');
    // The screen adds a "?" to the package address, so the expected value differs from the sample
    // by that one character.
    expect(frame.attributes('src')).toBe('http://s/pkg/index.html?');
    expect(frame.attributes('allowfullscreen')).toBeDefined();
    // The comma-separated images string becomes one page per address, in the same order. The
    // address is read from data-src, not src.
    expect(w.findAll('[data-test="pdf-page"]').map((i) => i.attributes('data-src'))).toEqual(['http://s/p1.png', 'http://s/p2.png']);
    const rich = w.find('[data-test="rich-text"]').html();
    // no bridge, so no service host: the picture is not loaded, a placeholder stands in its place
    expect(rich).toContain('content-placeholder');
    expect(rich).not.toContain('http://s/i.png');
    expect(rich).not.toContain('<script');
    const rows = w.findAll('[data-test="file-row"]');
    // Sizes are in units of 1024 × 1024 bytes with two decimals: 1572864 / 1048576 = 1.50. Ten
    // bytes round down to 0.00M, the same text as an empty file.
    expect(rows.map((r) => r.find('[data-test="file-size"]').text())).toEqual(['1.50M', '0.00M', '0.00M']);
    // The zip offers no preview. The pptx does although its fileType is empty, so the type alone
    // cannot decide this.
    expect(rows.map((r) => r.find('[data-test="preview"]').exists())).toEqual([true, false, true]);
    expect(rows[1].find('[data-test="download"]').attributes('href')).toBe('http://s/bundle.zip');
    await rows[0].find('[data-test="preview"]').trigger('click');
    expect(api.push).toHaveBeenCalledWith({
      name: 'filePreview',
      params: { name: 'notes.pdf', url: 'http://s/notes.pdf?x=1', type: 'application/pdf' },
    });
    // With an empty fileType, the preview route receives application/octet-stream in its place, so
    // the type param is not blank.
    await rows[2].find('[data-test="preview"]').trigger('click');
    expect(api.push).toHaveBeenLastCalledWith({
      name: 'filePreview',
      params: { name: 'slides.pptx', url: 'http://s/slides.pptx', type: 'application/octet-stream' },
    });
    const audio = w.find('[data-test="audio"]');
    expect([audio.attributes('src'), audio.attributes('controlslist')]).toEqual(['http://s/song.mp3', 'nodownload']);
    // The section without a title still needs an anchor to click, so it is listed under a fixed
    // substitute text.
    expect(w.findAll('[data-test="anchor"]').map((a) => a.text())).toEqual(['Package', 'Film', 'Pages', '无标题', 'Files', 'Song']);
  });

  it.each([
    ['a relative address', 'pkg/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('loads no course package from %s', async (_case, h5fileUrl) => {
    // itemType 2 is drawn with the same frame as the itemType 1 package in the shared samples.
    api.itemList.mockResolvedValue({ code: 0, itemList: [{ id: 'p', title: 'Package', itemType: 2, value: json({ h5fileUrl }) }] });
    const w = mount(FileDetailContent, { props: { contentId: 'c1', watermark: false }, global: { plugins } });
    await flushPromises();
    // The frame itself must be there, because reading attributes of an element that was not found
    // throws. What has to be missing is src as a whole, not just its value.
    expect(w.find('[data-test="ispring"]').attributes('src')).toBeUndefined();
  });

  it('makes links of web attachments only, and hands a download to the system browser', async () => {
    const bridge = installFakeBridge();
    // Each row holds an address, a type and whether it counts as a web address. Five of the six
    // are refused, including the site-relative path, even where the type is a PDF.
    const files = [
      ['https://s/sheet.pdf', 'application/pdf', true],
      ['javascript:window.bad=1', 'application/pdf', false],
      ['file:///C:/Windows/win.ini', 'text/plain', false],
      ['data:text/html,<b>x</b>', 'text/html', false],
      ['\\\\host\\share\\a.pdf', 'application/pdf', false],
      ['/static/a.pdf', 'application/pdf', false],
    ] as const;
    api.itemList.mockResolvedValue({
      code: 0,
      itemList: [
        {
          id: 'f',
          title: 'Files',
          itemType: 6,
          value: json(files.map(([fileUrl, fileType], i) => ({ fileName: `f${i}.pdf`, fileSize: 1, fileUrl, fileType }))),
        },
      ],
    });
    const w = mount(FileDetailContent, { props: { contentId: 'c1', watermark: false }, global: { plugins } });
    await flushPromises();
    const rows = w.findAll('[data-test="file-row"]');
    const shown = rows.map((r) => [
      r.find('[data-test="download"]').exists(),
      r.find('[data-test="preview"]').exists(),
      r.find('[data-test="file-address"]').exists() ? r.find('[data-test="file-address"]').text() : null,
    ]);
    // A web address gives a download link, a preview and no plain address. For the others both
    // controls are gone and the address appears as text instead.
    expect(shown).toEqual(files.map(([url, , web]) => (web ? [true, true, null] : [false, false, url])));
    // Counting all links on the body catches a refused address that slipped into some other link.
    // The two left are the preview and the download of the first row.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual(['#/filePreview', 'https://s/sheet.pdf']);

    // The event is built by hand so that it can be inspected after dispatch: the click must be
    // cancelled, or the window would follow the link as well as handing it to the bridge.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    rows[0].find('[data-test="download"]').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(vi.mocked(bridge.api.openExternal).mock.calls).toEqual([['https://s/sheet.pdf']]);
    // Unmounting by hand takes the screen away while the bridge is still installed; the automatic
    // unmount would come only after the test body, when the bridge is gone.
    w.unmount();
    bridge.uninstall();
  });

  // A frame of the page's own origin that has both allow-scripts and allow-same-origin can reach
  // its parent and remove its own sandbox. It is therefore denied the second one, while a package
  // from elsewhere may keep it because its origin differs from the page's.
  it.each([
    ["a package of the page's own origin", `${window.location.origin}/pkg/index.html`, 'allow-scripts allow-forms'],
    ['a package from elsewhere', 'https://cdn.example/pkg/index.html', 'allow-scripts allow-forms allow-same-origin'],
  ])('frames %s with a sandbox that cannot be lifted from inside', async (_case, h5fileUrl, sandbox) => {
    api.itemList.mockResolvedValue({ code: 0, itemList: [{ id: 'p', title: 'Package', itemType: 2, value: json({ h5fileUrl }) }] });
    const w = mount(FileDetailContent, { props: { contentId: 'c1', watermark: false }, global: { plugins } });
    await flushPromises();
    expect(w.find('[data-test="ispring"]').attributes('sandbox')).toBe(sandbox);
  });

  it('builds the video players 500 ms after the list arrives', async () => {
    mount(FileDetailContent, { props: { contentId: 'c1', watermark: false }, global: { plugins } });
    await flushPromises();
    // The clock does not move during flushPromises, so the 500 ms start when the list arrives.
    // Stopping at 499 and adding 1 pins the delay exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.buildVideoPlayer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.buildVideoPlayer).toHaveBeenCalledTimes(1);
    // The second argument is the address, with its query string intact. The samples hold one film,
    // hence one call.
    expect(api.buildVideoPlayer.mock.calls[0][1]).toBe('http://s/film.mp4?sig=1');
  });

  it('activates the anchor of the section under the line 70 px below the top, and jumps to a chosen one', async () => {
    const w = mount(FileDetail, { global: { plugins }, attachTo: document.body });
    await flushPromises();
    // Invented distances of the six sections from the start of the scrolled content, needed
    // because the test DOM computes no layout.
    const tops = [100, 600, 1200, 1900, 2600, 3300];
    const scroller = document.createElement('div');
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    w.findAll('[data-test="section"]').forEach((s, i) => {
      // A real rectangle moves up as the area scrolls, so the fake subtracts scrollTop: at 500,
      // the section at 600 reports a top of 100.
      (s.element as HTMLElement).getBoundingClientRect = () => ({ top: tops[i] - scroller.scrollTop }) as DOMRect;
    });
    const active = () => w.find('.anchor.active').text();
    expect(active()).toBe('Package');
    // The scroller is not part of the document, so the screen can learn about it only through the
    // event target passed to this callback.
    const setScroll = api.lestenScroll.mock.calls[0][0] as (e: Event, h: number) => void;
    // The line lies at the scroll position plus 70. At 1300 it is at 1370, between 1200 and 1900,
    // so the third section wins; at 1900 it is at 1970, past the fourth top. At 0 it is above the
    // first section, which is active all the same.
    for (const [p, title] of [
      [1300, 'Pages'],
      [1900, '无标题'],
      [0, 'Package'],
    ] as const) {
      scroller.scrollTop = p;
      setScroll({ target: scroller } as unknown as Event, 800);
      await flushPromises();
      expect(active()).toBe(title);
    }
    // Starting from 500 shows that the jump target does not depend on the current position: the
    // fifth section reports 2100, and 2100 + 500 - 70 gives 2530.
    scroller.scrollTop = 500;
    await w.findAll('[data-test="anchor"]')[4].trigger('click');
    expect(active()).toBe('Files');
    expect(api.scrollTop).toHaveBeenCalledWith(2600 - 70);
  });

  it('keeps a chosen entry active after the jump when blocks sit at fractions of a pixel', async () => {
    const w = mount(FileDetail, { global: { plugins }, attachTo: document.body });
    await flushPromises();
    // The fractions decide this test. A jump to the third section at 1200.6 - 70 = 1130.6 is cut
    // to 1130, which puts the line at 1200, just short of the section, so a bare comparison would
    // fall back to the one before.
    const tops = [100.2, 600.4, 1200.6, 1900.2, 2600.4, 3300.6];
    const scroller = document.createElement('div');
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    w.findAll('[data-test="section"]').forEach((s, i) => {
      (s.element as HTMLElement).getBoundingClientRect = () => ({ top: tops[i] - scroller.scrollTop }) as DOMRect;
    });
    const setScroll = api.lestenScroll.mock.calls[0][0] as (e: Event, h: number) => void;
    setScroll({ target: scroller } as unknown as Event, 800);
    await w.findAll('[data-test="anchor"]')[2].trigger('click');
    const target = api.scrollTop.mock.calls.at(-1)![0] as number;
    scroller.scrollTop = Math.floor(target); // the content area keeps whole pixels
    setScroll({ target: scroller } as unknown as Event, 800);
    await flushPromises();
    expect(w.find('.anchor.active').text()).toBe('Pages');
  });

  describe('anchors that follow the teacher', () => {
    const tops = [100, 600, 1200, 1900, 2600, 3300];
    // Mounts the screen with a full set of measurements: an area 800 high over content 3600 high,
    // so the furthest scroll position is 2800. Tests must move with the returned scrollTo, which
    // waits for the screen to react.
    async function laidOut() {
      const w = mount(FileDetail, { global: { plugins }, attachTo: document.body });
      await flushPromises();
      const scroller = document.createElement('div');
      scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
      // Sizes such as clientHeight are read-only getters on elements, so plain assignment would
      // not work and they are defined on the instance.
      Object.defineProperty(scroller, 'clientHeight', { value: 800 });
      Object.defineProperty(scroller, 'scrollHeight', { value: 3600 });
      w.findAll('[data-test="section"]').forEach((s, i) => {
        const el = s.element as HTMLElement;
        el.getBoundingClientRect = () => ({ top: tops[i] - scroller.scrollTop }) as DOMRect;
        // A section reaches to the top of the next one, for example 1200 - 600 = 600 for the
        // second. The last is 300 high and ends at 3600, exactly where the content ends.
        Object.defineProperty(el, 'offsetHeight', { value: i < tops.length - 1 ? tops[i + 1] - tops[i] : 300 });
      });
      const setScroll = api.lestenScroll.mock.calls[0][0] as (e: Event, h: number) => void;
      const scrollTo = async (p: number) => {
        scroller.scrollTop = p;
        setScroll({ target: scroller } as unknown as Event, 800);
        await flushPromises();
      };
      // Makes the scroller known to the screen before any anchor is clicked, so clicks compute
      // from real positions.
      await scrollTo(0);
      return { w, scrollTo, active: () => w.find('.anchor.active').text() };
    }

    it('the last anchor is active at the end of the area, and its click keeps it there', async () => {
      const { w, scrollTo, active } = await laidOut();
      // At 2800 the line is at 2870, still inside the fifth section, and it can get no lower.
      // Without a rule for the end of the area, the last anchor could not become active by
      // scrolling.
      await scrollTo(2800);
      expect(active()).toBe('Song');
      await scrollTo(2500);
      expect(active()).toBe('无标题');
      await w.findAll('[data-test="anchor"]')[5].trigger('click');
      expect(api.scrollTop).toHaveBeenLastCalledWith(3300 - 70);
      // the area cannot go that far: it stops at its end, and the chosen one stays
      await scrollTo(2800);
      expect(active()).toBe('Song');
    });

    it('a chosen anchor stays while its section shows, and the line rules again once it is gone', async () => {
      const { w, scrollTo, active } = await laidOut();
      await w.findAll('[data-test="anchor"]')[4].trigger('click');
      // 2600 - 70 = 2530 is where the click would land, with the line exactly on the top of the
      // chosen section.
      await scrollTo(2530);
      expect(active()).toBe('Files');
      // a little back up: the line is in the section above, but the chosen one still shows
      await scrollTo(2300);
      expect(active()).toBe('Files');
      // far enough that it is out of sight
      await scrollTo(1000);
      expect(active()).toBe('Film');
      await scrollTo(1300);
      expect(active()).toBe('Pages');
    });
  });

  it('a new id in the address ends the visit and loads the new content from the top', async () => {
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    expect(w.find('[data-test="title"]').text()).toBe('Frogs');
    await vi.advanceTimersByTimeAsync(12_000);
    // The new answers must be in place before the id changes, because that change is what starts
    // the loading.
    api.getContentDetail.mockResolvedValue({ code: 0, content: { id: 'c2', name: 'Toads', pathName: 'Science-Toads', watermark: '0' } });
    api.itemList.mockResolvedValue({ code: 0, itemList: [ppt('p1', 'Slides'), ppt('p2', 'More')] });
    api.route!.params.id = 'c2';
    await flushPromises();
    expect(api.getContentDetail).toHaveBeenLastCalledWith({ contentId: 'c2' });
    // once for the anchors, once for the body, as when the screen opens
    expect(api.itemList.mock.calls.slice(-2)).toEqual([[{ contentId: 'c2' }], [{ contentId: 'c2' }]]);
    expect(w.find('[data-test="title"]').text()).toBe('Toads');
    expect(w.find('[data-test="path"]').text()).toBe('目录：/Science');
    expect(w.findAll('[data-test="anchor"]').map((a) => a.text())).toEqual(['Slides', 'More']);
    expect(w.findAll('[data-test="section"]')).toHaveLength(2);
    expect(api.scrollTop).toHaveBeenCalledWith(0);
    const visits = api.behavior.mock.calls.map(([b]) => [b.bhvType, b.itemId, b.bhvValue]);
    // The order matters as much as the content: the visit to c1 is closed under its own id before
    // the one to c2 opens.
    expect(visits).toEqual([
      [1, 'c1', ''],
      [4, 'c1', '{"duration":12}'],
      [1, 'c2', ''],
    ]);
    // The duration starts again with the new content: 3 seconds are reported, not 15.
    await vi.advanceTimersByTimeAsync(3_000);
    w.unmount();
    expect(api.behavior).toHaveBeenLastCalledWith({ bhvType: 4, bhvValue: '{"duration":3}', itemType: 1, itemId: 'c2' });
  });

  it('says it is busy in the column while the content and its sections are on their way', async () => {
    // Holding both answers back lets each waiting state be seen by itself. The detail is answered
    // once, while the list promise stays for repeated calls, since anchors and body each ask for
    // it.
    const detail = deferred<unknown>();
    const list = deferred<unknown>();
    api.getContentDetail.mockReturnValueOnce(detail.promise);
    api.itemList.mockReturnValue(list.promise);
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    expect(w.find('[data-test="detail-loading"]').exists()).toBe(true);
    // Once the detail is there the body takes over, so one busy sign is replaced by the other
    // while the list is still pending.
    detail.resolve({ code: 0, content: { id: 'c1', name: 'Frogs', watermark: '0' } });
    await flushPromises();
    expect(w.find('[data-test="detail-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="content-loading"]').exists()).toBe(true);
    list.resolve({ code: 0, itemList: everyKind });
    await flushPromises();
    expect(w.find('[data-test="content-loading"]').exists()).toBe(false);
    expect(w.findAll('[data-test="section"]').length).toBe(everyKind.length);
  });

  it('stops saying it is busy when the content cannot be loaded', async () => {
    api.getContentDetail.mockRejectedValueOnce({ code: 500 });
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    // A failure has to clear the busy sign too, or the column would keep waiting for an answer
    // that has already come back as an error.
    expect(w.find('[data-test="detail-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="section"]').exists()).toBe(false);
  });

  it('shows no anchor list for a single section, and no path without a "-"', async () => {
    // With no "-" the name is all that pathName holds, so nothing is left for a folder path once
    // the last part is dropped.
    api.getContentDetail.mockResolvedValue({ code: 0, content: { id: 'c1', name: 'Solo', pathName: 'Solo' } });
    api.itemList.mockResolvedValue({ code: 0, itemList: [everyKind[2]] });
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    expect(w.find('[data-test="anchors"]').exists()).toBe(false);
    expect(w.find('[data-test="path"]').exists()).toBe(false);
  });

  it('lays the watermark over the column when the content asks for it, and hides it on leaving', async () => {
    api.getContentDetail.mockResolvedValue({ code: 0, content: { id: 'c1', name: 'W', pathName: '', watermark: '1' } });
    const w = mount(FileDetail, { global: { plugins }, attachTo: document.body });
    await flushPromises();
    // The element is kept in a variable because it must be checked again after the unmount, when a
    // lookup by id may no longer find it.
    const layer = document.getElementById('water-print')!;
    expect(layer.parentElement).toBe(w.find('.column').element);
    expect(layer.parentElement!.firstElementChild).toBe(layer);
    // The layer covers the column, so it must let pointer events through or the sections beneath
    // could not be used.
    expect(layer.style.pointerEvents).toBe('none');
    const frame = w.find('[data-test="ispring"]');
    // Fullscreen would show the package without the layer on top, so the permission is withheld
    // here, unlike in the unwatermarked case.
    expect(frame.attributes('allowfullscreen')).toBeUndefined();
    w.unmount();
    expect(layer.style.display).toBe('none');
  });

  it('leaves an unwatermarked content without a pattern and a failed detail without a body', async () => {
    api.getContentDetail.mockRejectedValue(new Error('fail'));
    const w = mount(FileDetail, { global: { plugins } });
    await flushPromises();
    expect(w.find('[data-test="title"]').text()).toBe('');
    expect(w.find('[data-test="section"]').exists()).toBe(false);
    expect(document.getElementById('water-print')).toBeNull();
    // The user is not asked for when no pattern is to be drawn.
    expect(api.getUser).not.toHaveBeenCalled();
  });
});

describe('presentations on the detail screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    installSdk();
    let n = 0;
    api.getWebOfficeURL.mockImplementation(async () => {
      n++;
      return { code: 0, previewInfo: { webofficeURL: `http://wo/${n}`, accessToken: `a${n}`, refreshToken: `r${n}` } };
    });
    // The new pair is built from the access token passed in, so the chain can be read off the
    // values: a1 becomes a1+ and then a1++. A renewal that sent an old token would show at once.
    api.refreshWebofficeToken.mockImplementation(async ({ accessToken }: { accessToken: string }) => ({
      code: 0,
      previewInfo: { accessToken: `${accessToken}+`, refreshToken: `${accessToken}r+` },
    }));
  });
  afterEach(() => {
    vi.useRealTimers();
    delete window.aliyun;
    document.body.innerHTML = '';
  });

  // Mounts the body alone, since presentations need no detail request. Each test must set its own
  // section list first, as this group has no default for it.
  const body = (watermark = false) =>
    mount(FileDetailContent, { props: { contentId: 'c1', watermark }, global: { plugins }, attachTo: document.body });

  it('opens a single PPT section by itself about 100 ms after the list, in the normal view 470 px high', async () => {
    // The picture section beside the presentation shows that "single" counts presentations, not
    // sections.
    api.itemList.mockResolvedValue({ code: 0, itemList: [everyKind[2], ppt('p1')] });
    const w = body(true);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(99);
    expect(api.getWebOfficeURL).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(api.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'http://s/p1.pptx' });
    expect(viewers).toHaveLength(1);
    expect(viewers[0].mount).toBe(w.find('[data-test="ppt-viewer"]').element);
    // With a watermark commonOptions is an empty object; without one it is undefined, as the next
    // test checks.
    expect(viewers[0].options).toMatchObject({ url: 'http://wo/1', pptOptions: { isShowRemarkView: false }, commonOptions: {} });
    expect(viewers[0].setToken).toHaveBeenCalledWith({ token: 'a1' });
    // Leaving the slide show is what brings the viewer to its normal view.
    expect(viewers[0].exit).toHaveBeenCalled();
    expect((viewers[0].mount.querySelector('#office-iframe') as HTMLElement).style.height).toBe('470px');
    expect(w.find('[data-test="play-box"]').exists()).toBe(false);
  });

  it("opens none of several PPT sections by itself; opening the second brings back the first one's play box", async () => {
    api.itemList.mockResolvedValue({ code: 0, itemList: [ppt('p1'), ppt('p2')] });
    const w = body();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getWebOfficeURL).not.toHaveBeenCalled();
    expect(w.findAll('[data-test="play-box"]')).toHaveLength(2);
    await w.findAll('[data-test="play"]')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="play-box"]')).toHaveLength(1);
    // The index is again 0, but the first section has lost its play box, so the first remaining
    // button belongs to the second section.
    await w.findAll('[data-test="play"]')[0].trigger('click');
    await flushPromises();
    const boxes = w.findAll('[data-test="section"]').map((s) => s.find('[data-test="play-box"]').exists());
    expect(boxes).toEqual([true, false]);
    expect(viewers.map((v) => v.options.commonOptions)).toEqual([undefined, undefined]);
  });

  it('renews the tokens of opened PPT sections at 20 and 40 minutes and never touches unopened ones', async () => {
    api.itemList.mockResolvedValue({ code: 0, itemList: [ppt('p1'), ppt('p2'), ppt('p3')] });
    const w = body();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(100);
    // The second section is opened, yet it is the first viewer and holds a1, because both are
    // numbered by opening. Exactly one renewal later proves the other two are left alone.
    await w.findAll('[data-test="play"]')[1].trigger('click');
    await flushPromises();
    // the timer runs from the arrival of the list, 100 ms ago
    await vi.advanceTimersByTimeAsync(20 * 60_000 - 101);
    // 100 ms had already passed, so the clock is at 20 minutes less 1 ms, and the next millisecond
    // completes the interval.
    expect(api.refreshWebofficeToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(api.refreshWebofficeToken.mock.calls).toEqual([[{ accessToken: 'a1', refreshToken: 'r1' }]]);
    expect(viewers[0].setToken).toHaveBeenLastCalledWith({ token: 'a1+' });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(api.refreshWebofficeToken).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    await flushPromises();
    // The second renewal must send the pair received from the first, not the one from opening.
    expect(api.refreshWebofficeToken.mock.calls[1]).toEqual([{ accessToken: 'a1+', refreshToken: 'a1r+' }]);
    expect(viewers[0].setToken).toHaveBeenLastCalledWith({ token: 'a1++' });
    w.unmount();
    // An hour would hold three more ticks, so an unchanged count shows that unmounting stopped the
    // timer.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(api.refreshWebofficeToken).toHaveBeenCalledTimes(2);
  });

  it('keeps the old pair after a failed renewal and tries it again on the next tick', async () => {
    api.itemList.mockResolvedValue({ code: 0, itemList: [ppt('p1')] });
    // Only the first renewal fails. The 40 minutes below cover two ticks, and the second must send
    // a1 and r1 again because no newer pair was received.
    api.refreshWebofficeToken.mockRejectedValueOnce(new Error('down'));
    body();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    await flushPromises();
    expect(api.refreshWebofficeToken.mock.calls).toEqual([
      [{ accessToken: 'a1', refreshToken: 'r1' }],
      [{ accessToken: 'a1', refreshToken: 'r1' }],
    ]);
  });
});
