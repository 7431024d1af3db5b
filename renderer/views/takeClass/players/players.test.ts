import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '@/i18n';
import Video from './Video.vue';
import Pdf from './Pdf.vue';
import Richtext from './Richtext.vue';

beforeEach(() => setActivePinia(createPinia()));

describe('Video', () => {
  // happy-dom's clicks do not reach the player's own event system; Chromium clicks the button end to end
  it('has no full-screen toggle, a loop setting labelled in the page language, and rebuilds with one reload button', async () => {
    const w = mount(Video, { props: { src: 'http://x/v.mp4' }, global: { plugins: [i18n] }, attachTo: document.body });
    const el = w.element as HTMLElement;
    expect(el.querySelector('.vjs-fullscreen-control')).toBeNull();
    expect(el.querySelector('.vjs-loop-label')?.textContent).toBe('循环播放');
    expect(el.querySelectorAll('.vjs-reload-control img')).toHaveLength(1);
    const firstVideo = el.querySelector('video');

    (w.vm as unknown as { rebuild(): void }).rebuild();
    expect(el.querySelectorAll('.vjs-reload-control')).toHaveLength(1);
    expect(el.querySelectorAll('.vjs-loop-control')).toHaveLength(1);
    expect(el.querySelectorAll('video')).toHaveLength(1);
    expect(el.querySelector('video')).not.toBe(firstVideo);
    w.unmount();
  });
});

describe('Pdf', () => {
  it.each([
    ['{"images":"http://x/1.png,http://x/2.png,http://x/3.png"}', ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']],
    ['{"images":""}', []],
    ['', []],
  ])('%s', (value, pictures) => {
    const w = mount(Pdf, { props: { item: { id: 1, itemType: 4, value } } });
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(pictures);
  });
});

describe('Richtext', () => {
  it('shows both pictures at full width with the text and its link, and runs nothing from the HTML', () => {
    const value =
      '<p onclick="alert(1)">Hi <a href="https://example.org/">link</a></p><img src="http://x/a.png" onerror="alert(2)"><img src="http://x/b.png"><script>alert(3)</script>';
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
