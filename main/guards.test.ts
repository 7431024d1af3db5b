/*
 * Runs the shell's guards without Electron: a fake web contents raises navigations, window
 * requests and presses, and the addresses opened and messages logged are collected for comparison.
 * Navigation and window cases go through guardContents, whose state is the time of the last press,
 * so the order of calls within a test matters. Downloads and permissions keep no state and are
 * checked by direct calls, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_HOME } from '../host/pageFiles';
import { guardContents, guardDownload, GESTURE_MS, permissionAllowed, type ContentsRole, type PermissionAsk } from './guards';
import { FakeContents, FakeDownload } from './testing/fakeContents';

const PACKAGE = 'https://files.example.com/static/pkg/index.html';

/**
 * The clock is one object shared with the guard's now(), so a test moves time on by changing
 * clock.now. Before any press the guard's stored time is -Infinity, so no start value of the clock
 * can pass for a recent press.
 */
function guarded(role: ContentsRole, address: string) {
  const contents = new FakeContents(role, address);
  const opened: string[] = [];
  const logged: string[] = [];
  const clock = { now: 1_000_000 };
  guardContents(contents, {
    pageHome: () => PAGE_HOME,
    openExternal: (u) => opened.push(u),
    log: (m) => logged.push(m),
    now: () => clock.now,
  });
  return { contents, opened, logged, clock };
}

describe('navigations, redirects and frame navigations', () => {
  // Columns after the address: the frame's address before, whether its page sent it, the verdict,
  // and what the system browser opens. Top-frame rows leave the first two unused. A false verdict
  // with an empty list covers both a refusal and a web address held back for want of a press.
  it.each([
    // the window's top frame: the same verdict for a navigation and for each redirect of it
    ['page', 'top', 'app://teacher/index.html#/classHome', '', false, true, []],
    ['page', 'top', 'app://other/index.html', '', false, false, []],
    ['page', 'top', 'file:///etc/passwd', '', false, false, []],
    ['page', 'top', 'https://www.example.com/', '', false, false, ['https://www.example.com/']],
    // a guest view stays on its place; a web address elsewhere needs a press (none here)
    ['guest', 'top', 'https://files.example.com/static/pkg/page2.html', '', false, true, []],
    ['guest', 'top', 'https://evil.example.com/', '', false, false, []],
    ['guest', 'top', 'app://teacher/index.html', '', false, false, []],
    // a frame within its place, sent by its page, or going elsewhere by itself
    ['page', 'frame', 'https://files.example.com/static/pkg/p2.html', PACKAGE, false, true, []],
    ['page', 'frame', 'https://files.example.com/static/other/index.html', 'about:blank', true, true, []],
    ['page', 'frame', 'app://teacher/blank.html', 'about:blank', true, true, []],
    ['page', 'frame', 'file:///etc/passwd', 'about:blank', true, false, []],
    ['page', 'frame', 'https://evil.example.com/', PACKAGE, false, false, []],
    ['page', 'frame', 'app://teacher/index.html', PACKAGE, false, false, []],
    ['page', 'frame', 'javascript:alert(1)', PACKAGE, false, false, []],
    ['page', 'frame', 'about:blank', PACKAGE, false, true, []],
    ['guest', 'frame', 'https://video.example.org/embed/1', 'about:blank', true, true, []],
    ['guest', 'frame', 'file:///etc/passwd', 'https://video.example.org/embed/1', false, false, []],
  ] as const)('%s %s to %s (from %s, by its page: %s): goes %s, opens %j', (role, frame, url, from, byTop, goes, opens) => {
    // A guest's top frame is held to the contents' own address, the window's to the page home, so
    // the two roles start from different addresses.
    const { contents, opened } = guarded(role, role === 'page' ? PAGE_HOME : PACKAGE);
    const verdict = frame === 'top' ? contents.navigate(url) : contents.navigateFrame(url, from, byTop);
    expect(verdict).toBe(goes);
    expect(opened).toEqual(opens);
  });
});

describe('the system browser for guest views and frames', () => {
  it('opens only after a press, once per press, and not long after it', () => {
    const { contents, opened, logged, clock } = guarded('guest', PACKAGE);
    contents.openWindow('https://www.example.com/a');
    expect(contents.navigate('https://www.example.com/b')).toBe(false);
    expect(opened).toEqual([]);
    // Both attempts leave a message: one from the window request, one from the navigation.
    expect(logged).toHaveLength(2);

    contents.press();
    // The first request uses up the press, since the stored time is reset before the address is
    // opened. The second, at the same clock time, is therefore refused.
    contents.openWindow('https://www.example.com/c');
    contents.openWindow('https://www.example.com/d');
    expect(opened).toEqual(['https://www.example.com/c']);

    contents.press();
    // The limit is inclusive: 5000 ms after the press would still open, 5001 ms is too late.
    clock.now += GESTURE_MS + 1;
    expect(contents.navigate('https://www.example.com/e')).toBe(false);
    expect(opened).toEqual(['https://www.example.com/c']);
    expect(logged.at(-1)).toMatch(/without a user gesture/);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'app://teacher/index.html', 'not an address'])(
    'a window for %s opens nothing, even after a press, and leaves the press unused',
    (url) => {
      const { contents, opened } = guarded('page', PAGE_HOME);
      contents.press();
      // An address that is not a web address is turned away before the press is looked at, so the
      // web address after it can still use that press.
      contents.openWindow(url);
      contents.openWindow('https://www.example.com/page');
      expect(opened).toEqual(['https://www.example.com/page']);
    },
  );

  it('holds a frame of the app window to the same rule', () => {
    const { contents, opened } = guarded('page', PAGE_HOME);
    expect(contents.navigateFrame('https://www.example.com/', PACKAGE)).toBe(false);
    contents.press();
    contents.openWindow('file:///etc/passwd');
    // The refused file window has not spent the press, so this navigation opens the browser. It
    // still returns false, because the frame itself must not move, and the next window request
    // finds no press left.
    expect(contents.navigateFrame('https://www.example.com/', PACKAGE)).toBe(false);
    contents.openWindow('https://www.example.com/again');
    expect(opened).toEqual(['https://www.example.com/']);
  });
});

describe('downloads', () => {
  it.each([
    ['page', 'blob:app://teacher/5f0c', 'askWhereToSave'],
    ['page', 'data:application/pdf;base64,JVBE', 'askWhereToSave'],
    ['page', 'https://files.example.com/static/a.pdf', 'askWhereToSave'],
    ['page', 'file:///etc/passwd', 'cancel'],
    ['guest', 'https://files.example.com/static/a.pdf', 'cancel'],
    ['other', 'https://files.example.com/static/a.pdf', 'cancel'],
  ] as const)('%s downloading %s: %s', (role, url, call) => {
    const item = new FakeDownload(url, 'lesson.pdf');
    const logged: string[] = [];
    guardDownload(role, item, (m) => logged.push(m));
    // Comparing the whole call list also proves that a refused item was never offered for saving,
    // and that an accepted one was not cancelled.
    expect(item.calls).toEqual([call === 'askWhereToSave' ? ['askWhereToSave', 'lesson.pdf'] : ['cancel']]);
    expect(logged).toHaveLength(call === 'cancel' ? 1 : 0);
  });
});

describe('permissions', () => {
  // Origins, not addresses: PACKAGE passes because its scheme and host equal this entry, whatever
  // its path.
  const packages = ['https://files.example.com'];
  // The defaults describe a request that is granted, so a refused row fails because of the fields
  // it overrides.
  const ask = (over: Partial<PermissionAsk>): PermissionAsk => ({
    permission: 'fullscreen',
    role: 'page',
    isMainFrame: true,
    requestingUrl: 'app://teacher/index.html#/takeClass/1/2',
    childOfTop: false,
    ...over,
  });
  it.each<[string, PermissionAsk, boolean]>([
    ['the app page', ask({}), true],
    ["the lesson's course package frame", ask({ isMainFrame: false, childOfTop: true, requestingUrl: PACKAGE }), true],
    ['a frame inside the package', ask({ isMainFrame: false, childOfTop: false, requestingUrl: PACKAGE }), false],
    ['a frame from elsewhere', ask({ isMainFrame: false, childOfTop: true, requestingUrl: 'https://evil.example.com/' }), false],
    ['a foreign page in the window', ask({ requestingUrl: 'https://evil.example.com/' }), false],
    ["a guest view's page", ask({ role: 'guest', requestingUrl: PACKAGE }), true],
    ["a guest view's frame", ask({ role: 'guest', isMainFrame: false, childOfTop: true, requestingUrl: PACKAGE }), false],
    ['other contents', ask({ role: 'other' }), false],
    ['the app page asking for the camera', ask({ permission: 'media' }), false],
    ...['media', 'geolocation', 'notifications', 'clipboard-read', 'openExternal'].map((permission): [string, PermissionAsk, boolean] => [
      `the app page asking for ${permission}`,
      ask({ permission }),
      false,
    ]),
  ])('full screen for %s: %s', (_case, request, allowed) => {
    expect(permissionAllowed(request, PAGE_HOME, packages)).toBe(allowed);
  });
});
