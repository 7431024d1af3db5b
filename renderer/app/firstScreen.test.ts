/*
 * Checks the start of the page from the head script's decision to the moment the page's code is
 * loaded. The steps share state through attributes: one on the document element says that the
 * drawn screen may show, one on the root says that it still holds that screen, and a third
 * remembers an early Next. Tests either set these attributes directly or let markFirstScreen set
 * them, then look at what the later step does. Loading is driven by hand with fake timers, stored
 * frame callbacks and load events, so each wait can be observed before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import {
  FIRST_PAINT_WAIT_MS,
  FIRST_SCREEN_ATTRIBUTE,
  markFirstScreen,
  PRERENDERED_ATTRIBUTE,
  startPageCode,
  takeEarlyNext,
  takesOverDrawnSignIn,
} from './firstScreen';

let bridge: FakeBridge | undefined;

// The document is shared by the tests, so attributes, stored language and body are reset here.
// takeEarlyNext is called for its side effect: it clears a remembered Next that would otherwise
// leak into the following test.
afterEach(() => {
  bridge?.uninstall();
  localStorage.clear();
  document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  takeEarlyNext();
  document.body.replaceChildren();
});

describe('the head script', () => {
  // The columns are the bridge's values, localStorage's values and whether the screen shows. Each
  // of the last three cases breaks just one of the conditions, so each is shown to be enough to
  // keep the screen hidden.
  it.each([
    ['nothing stored', {}, {}, true],
    ['an empty token and a damaged institution', { token: '', nowTenant: [1] }, {}, true],
    ['Chinese chosen', {}, { language: 'zh' }, true],
    ['an unknown language', {}, { language: 'fr' }, true],
    ['a token', { token: 'tok' }, {}, false],
    ['an institution', { nowTenant: { id: 1, realmName: 'demo' } }, {}, false],
    ['English chosen', {}, { language: 'en' }, false],
  ])('with %s lets the drawn sign-in screen show: %s', (_name, stored, local, shows) => {
    bridge = installFakeBridge({ stored });
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    markFirstScreen();
    expect(document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE)).toBe(shows ? 'sign-in' : null);
  });
});

describe('taking over', () => {
  // The element is never attached to the page, yet its ownerDocument is still the test document,
  // which is where takesOverDrawnSignIn looks for the first-screen attribute.
  function root(drawn: boolean): Element {
    const el = document.createElement('div');
    if (drawn) el.setAttribute(PRERENDERED_ATTRIBUTE, '');
    el.innerHTML = '<main class="login-screen"></main>';
    return el;
  }

  it('takes over a drawn screen that the head script let show', () => {
    document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
    const el = root(true);
    expect(takesOverDrawnSignIn(el)).toBe(true);
    expect(el.querySelector('.login-screen')).not.toBeNull();
  });

  it.each([
    ['the head script kept it hidden', true, false],
    ['the page was not drawn at build time', false, true],
  ])('otherwise gives the root to an ordinary start (%s)', (_name, drawn, fits) => {
    if (fits) document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
    const el = root(drawn);
    expect(takesOverDrawnSignIn(el)).toBe(false);
    // Both the children and the mark must go, or an ordinary start would find old content in its
    // root.
    expect(el.childElementCount).toBe(0);
    expect(el.hasAttribute(PRERENDERED_ATTRIBUTE)).toBe(false);
  });
});

describe('Next on the drawn screen before it is taken over', () => {
  function drawnPage() {
    // Nothing is stored, so markFirstScreen finds that the screen fits and adds its click and key
    // listeners; with a token it would return before that.
    bridge = installFakeBridge({ stored: {} });
    document.body.innerHTML = `<div id="app" ${PRERENDERED_ATTRIBUTE}><input id="realm-name"><button class="next-button"><span>下一步</span></button></div>`;
    markFirstScreen();
    return document.getElementById('app')!;
  }
  // The click lands on the span inside the button, as a real one on the label would, so the
  // listener has to climb to .next-button to recognise it.
  const clickNext = () => document.querySelector('.next-button span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const pressEnter = () =>
    document.getElementById('realm-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  it.each([
    ['the button', clickNext],
    ['Enter', pressEnter],
  ])('%s is remembered once', (_name, ask) => {
    drawnPage();
    // Reading before any request shows that the answer comes from the click or key and not from
    // the setup. The two requests that follow set the same attribute, so they are answered as one.
    expect(takeEarlyNext()).toBe(false);
    ask();
    ask();
    expect(takeEarlyNext()).toBe(true);
    expect(takeEarlyNext()).toBe(false);
  });

  it("other clicks and keys are not, nor anything once the screen is the page's own", () => {
    const app = drawnPage();
    document.getElementById('realm-name')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.getElementById('realm-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(takeEarlyNext()).toBe(false);
    // Without the mark the click makes the listener remove itself and the key listener, so neither
    // the click nor the Enter after it is kept.
    app.removeAttribute(PRERENDERED_ATTRIBUTE);
    clickNext();
    pressEnter();
    expect(takeEarlyNext()).toBe(false);
  });
});

describe("starting the page's code", () => {
  const CODE = { entry: './assets/index.js', styles: ['./assets/a.css', './assets/b.css'] };
  // Lists the head's elements in document order. Only module scripts are selected, so a length of
  // 2 means both sheets and 3 means the entry module too.
  const added = () =>
    [...document.head.querySelectorAll('link[rel="stylesheet"], script[type="module"]')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      at: el.getAttribute('href') ?? el.getAttribute('src'),
      blocking: el.getAttribute('blocking'),
    }));
  let frames: FrameRequestCallback[] = [];

  function setUp(drawn: boolean) {
    vi.useFakeTimers();
    frames = [];
    // Callbacks are collected and not run, so a test decides when a frame happens, or that none
    // ever does.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    if (drawn) document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel="stylesheet"], script').forEach((el) => el.remove());
  });

  it('under the drawn screen waits for its first frame, then takes the style sheets in, then (once they are done) the module', async () => {
    setUp(true);
    startPageCode(CODE);
    expect(added()).toEqual([]);
    // The frame callback only sets a zero timer, so nothing is added until the timers advance.
    // That keeps the loading work out of the frame itself.
    frames.shift()!(0);
    expect(added()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(added()).toEqual([
      { tag: 'link', at: './assets/a.css', blocking: null },
      { tag: 'link', at: './assets/b.css', blocking: null },
    ]);
    // the test page loads no files: both sheets end in an error, which must not keep the page from starting
    await vi.advanceTimersByTimeAsync(0);
    expect(added().at(-1)).toEqual({ tag: 'script', at: './assets/index.js', blocking: null });
    // the window's fallback moment later adds nothing twice
    await vi.advanceTimersByTimeAsync(200);
    expect(added()).toHaveLength(3);
  });

  it("waits for the browser's first paint where it reports it, not for a frame callback", () => {
    setUp(true);
    let painted!: () => void;
    class Observer {
      /**
       * startPageCode picks the observer only if "paint" is listed here; otherwise it would fall
       * back to a frame callback.
       */
      static supportedEntryTypes = ['paint'];
      constructor(callback: () => void) {
        painted = callback;
      }
      observe = vi.fn();
      disconnect = vi.fn();
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    startPageCode(CODE);
    expect(frames).toEqual([]);
    // Half of the 300 ms limit is 150 ms, so the fallback timer has not fired and only the paint
    // report can start the loading.
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS / 2);
    expect(added()).toEqual([]);
    painted();
    vi.advanceTimersByTime(0);
    expect(added()).toHaveLength(2);
  });

  it('starts a moment later in a window that paints nothing', () => {
    setUp(true);
    startPageCode(CODE);
    // The collected frame callback is never run, so the fallback timer is the only way to start:
    // nothing at 299 ms, both sheets at 300 ms.
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
    expect(added()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(added()).toHaveLength(2);
  });

  it("runs the host's scripts in the order named, with the sheets, and the module only once they have run", async () => {
    setUp(false);
    // a head that loads nothing: the test says when each file is done
    const appended: HTMLElement[] = [];
    const head = { append: (el: HTMLElement) => appended.push(el) };
    // Elements still come from the real document, so the instanceof checks work, but they only
    // land in the array and their load handlers are called by hand.
    const doc = { documentElement: document.documentElement, createElement: (tag: string) => document.createElement(tag), head };
    startPageCode({ ...CODE, hostScripts: ['/__host/a.js', '/__host/b.js'] }, doc as unknown as Document);
    const scripts = appended.filter((el): el is HTMLScriptElement => el instanceof HTMLScriptElement);
    const module = () => appended.find((el) => el instanceof HTMLScriptElement && el.type === 'module')?.getAttribute('src');
    // With the sheets finished first, only the host's scripts can still hold the module back.
    for (const el of appended) if (el instanceof HTMLLinkElement) el.onload!(new Event('load'));
    // A script added by code is async unless told otherwise and could then run as soon as it
    // arrives, so async must be false for the order to hold.
    expect(scripts.map((s) => [s.getAttribute('src'), s.async])).toEqual([
      ['/__host/a.js', false],
      ['/__host/b.js', false],
    ]);
    scripts[0].onload!(new Event('load'));
    // Advancing by zero lets pending promise callbacks run, so a module still absent afterwards is
    // really waiting for the second script.
    await vi.advanceTimersByTimeAsync(0);
    expect(module()).toBeUndefined();
    // a script that fails does not keep the page from starting (the page reports what it lacks)
    scripts[1].onerror!(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(module()).toBe('./assets/index.js');
  });

  it('without the drawn screen starts at once, the sheets holding the first paint', () => {
    setUp(false);
    startPageCode(CODE);
    // No timer or frame is advanced before this check, so the sheets must have been added during
    // the call itself.
    expect(added().map((a) => a.blocking)).toEqual(['render', 'render']);
  });
});
