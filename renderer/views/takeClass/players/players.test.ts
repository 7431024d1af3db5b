/*
 * Mounts the real players and checks the page they render, with the window full screen mocked. The
 * video cases load the actual player library and so wait for its controls before checking them;
 * the PDF and rich text cases check the result of one mount. The iSpring cases fake the browser's
 * own full-screen state on the document, send the change event by hand and watch whether the
 * request is handed to the window.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/i18n';
import { installFakeBridge } from '@/test-support/fakeBridge';
/**
 * One shared object, hoisted for the mock factory, so the calls a player makes can be counted
 * here; its counts carry over between tests unless cleared.
 */
const fullScreen = vi.hoisted(() => ({ enter: vi.fn(), leave: vi.fn(), isFullScreen: { value: false } }));
vi.mock('../fullScreen', () => ({ useFullScreen: () => fullScreen }));

import Video from './Video.vue';
import ISpring from './ISpring.vue';
import Pdf from './Pdf.vue';
import Richtext from './Richtext.vue';

beforeEach(() => setActivePinia(createPinia()));

// Longer than the 15 s wait inside mountVideo, so a library that fails to load ends in that wait's
// own assertion and not in the test timeout.
describe('Video', { timeout: 20_000 }, () => {
  // The locale is global to the i18n instance, so the English case would otherwise carry over to
  // later tests.
  afterEach(() => (i18n.global.locale.value = 'zh'));

  const mountVideo = async () => {
    const w = mount(Video, { props: { src: 'http://x/v.mp4' }, global: { plugins: [i18n] }, attachTo: document.body });
    const el = w.element as HTMLElement;
    // the player library arrives after the first paint, with a spinner in its place until then
    expect(el.querySelector('[data-test="video-loading"]')).not.toBeNull();
    // the library's first import can take seconds on a busy machine
    await vi.waitFor(() => expect(el.querySelector('.vjs-control-bar')).not.toBeNull(), { timeout: 15_000 });
    expect(el.querySelector('[data-test="video-loading"]')).toBeNull();
    return { w, el };
  };

  // happy-dom's clicks do not reach the player's own event system; Chromium clicks the button end to end
  it('has no full-screen toggle, a loop setting labelled in the page language, and rebuilds with one reload button', async () => {
    const { w, el } = await mountVideo();
    expect(el.querySelector('.vjs-fullscreen-control')).toBeNull();
    expect(el.querySelector('.vjs-loop-label')?.textContent).toBe('循环播放');
    expect(el.querySelectorAll('.vjs-reload-control img')).toHaveLength(1);
    // Kept to compare by identity: after the rebuild a single video element must remain, and it
    // must be a new one.
    const firstVideo = el.querySelector('video');

    (w.vm as unknown as { rebuild(): void }).rebuild();
    expect(el.querySelectorAll('.vjs-reload-control')).toHaveLength(1);
    expect(el.querySelectorAll('.vjs-loop-control')).toHaveLength(1);
    expect(el.querySelectorAll('video')).toHaveLength(1);
    expect(el.querySelector('video')).not.toBe(firstVideo);
    w.unmount();
  });

  it.each([
    ['zh', '播放', '静音', '重新加载'],
    ['en', 'Play', 'Mute', 'Reload'],
  ])('speaks %s on its controls and never offers picture-in-picture', async (lang, play, mute, reload) => {
    // Set before mounting, so the controls are already built in the tested language.
    i18n.global.locale.value = lang as 'zh' | 'en';
    const { w, el } = await mountVideo();
    const text = (selector: string) => el.querySelector(`${selector} .vjs-control-text`)?.textContent;
    expect([text('.vjs-play-control'), text('.vjs-mute-control'), text('.vjs-reload-control')]).toEqual([play, mute, reload]);
    expect(el.querySelector('.vjs-picture-in-picture-control')).toBeNull();
    expect(el.querySelector('video')!.disablePictureInPicture).toBe(true);
    w.unmount();
  });
});

describe('Pdf', () => {
  it.each([
    ['{"images":"http://x/1.png,http://x/2.png,http://x/3.png"}', ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']],
    ['{"images":""}', []],
    ['', []],
  ])('%s', (value, pictures) => {
    // each page in order; a host that is not the service's gets a placeholder in the page's place
    const w = mount(Pdf, { props: { item: { id: 1, itemType: 4, value } } });
    // Read from data-src, which holds the page's own address even while a placeholder is drawn in
    // its place.
    expect(w.findAll('.pdf-page').map((i) => i.attributes('data-src'))).toEqual(pictures);
  });
});

describe('Richtext', () => {
  it('shows both pictures at full width with the text and its link, and runs nothing from the HTML', () => {
    const value =
      '<p onclick="alert(1)">Hi <a href="https://example.org/">link</a></p><img src="http://service.test/static/a.png" onerror="alert(2)"><img src="http://service.test/static/b.png"><script>alert(3)</script>';
    // pictures from the service's own host; they wait there until drawn as stills
    const bridge = installFakeBridge();
    // Registered at once, so the bridge is removed even when an expectation below fails.
    onTestFinished(() => bridge.uninstall());
    const w = mount(Richtext, { props: { item: { id: 1, itemType: 5, value } } });
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('style'))).toEqual(['width: 100%', 'width: 100%']);
    expect(w.text()).toContain('Hi link');
    expect(w.html()).not.toMatch(/onclick|onerror|<script/);
    expect(w.find('a').attributes('href')).toBe('https://example.org/');
  });

  it('shows nothing for an empty value', () => {
    const w = mount(Richtext, { props: { item: { id: 1, itemType: 5, value: '' } } });
    expect(w.find('.richtext-column').exists()).toBe(false);
  });
});

describe('ISpring', () => {
  it.each([
    ['its own frame', true],
    ['an element elsewhere in the page', false],
  ])('a full-screen request of %s becomes the window full screen: %s', async (_case, own) => {
    // The mock is shared by both rows, so without this the first row's call would count in the
    // second.
    fullScreen.enter.mockClear();
    const w = mount(ISpring, { props: { src: 'https://pkg.test/index.html?' }, global: { plugins: [i18n] }, attachTo: document.body });
    const other = document.body.appendChild(document.createElement('div'));
    const target = own ? w.find('iframe').element : other;
    const exit = vi.fn(() => Promise.resolve());
    // Own properties laid over the document's; configurable lets the deletes at the end remove
    // them again, so the next row starts without them.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => target });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit });
    document.dispatchEvent(new Event('fullscreenchange'));
    await flushPromises();
    // Exits and entries side by side: for the player's own frame the page's full screen is left
    // once and the window's entered once; for another element neither happens.
    expect([exit.mock.calls.length, fullScreen.enter.mock.calls.length]).toEqual(own ? [1, 1] : [0, 0]);
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    delete (document as { exitFullscreen?: unknown }).exitFullscreen;
    other.remove();
    w.unmount();
  });
});
