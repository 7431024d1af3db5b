/*
 * Pins the relations between the lesson's layer numbers, the panel order and the window scale,
 * mostly as comparisons, so a number may change as long as the order holds. The last test mounts a
 * bare component, because useLessonLayers registers an unmount hook, and follows the root
 * element's custom properties and class from mount through a resize to unmount.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { LAYERS, lessonScale, panelZ, useLessonLayers } from './layers';

describe('the lesson layers', () => {
  it('stack every lesson float under the dialogs, the watermark over the blank screen, the toolbar over the ink', () => {
    const order = Object.entries(LAYERS).sort((a, b) => a[1] - b[1]);
    // A Set drops duplicates, so equal sizes mean that no two layers share a number and no tie is
    // left to document order.
    expect(new Set(order.map(([, z]) => z)).size).toBe(order.length);
    expect(LAYERS.ink).toBeLessThan(LAYERS.toolbar);
    expect(LAYERS.board).toBeLessThan(LAYERS.ink);
    expect(LAYERS.network).toBeLessThan(LAYERS.panel);
    expect(LAYERS.blank).toBeLessThan(LAYERS.watermark);
    // the floating countdown (a panel) and every other float stay below the kit's dialogs and their mask
    for (const [name, z] of order) if (name !== 'dialog' && name !== 'dragInDialog') expect(z, name).toBeLessThan(LAYERS.dialog);
    // however many panels are open, they stay between the toolbar and the effects
    expect(panelZ(['content-list', 'pen-list', 'group-scores', 'countdown'], 'countdown')).toBeLessThan(LAYERS.effect);
  });

  it('puts the panel opened last on top, and a panel not listed at the bottom of the panels', () => {
    const opened = ['group-scores', 'pen-list'];
    expect(panelZ(opened, 'pen-list')).toBeGreaterThan(panelZ(opened, 'group-scores'));
    // indexOf gives -1 for an unlisted panel, which is raised to 0, so it gets 100 + 1 + 0 = 101,
    // the same as the panel opened first.
    expect(panelZ(opened, 'content-list')).toBe(LAYERS.panel + 1);
  });

  // 1920 / 1366 is about 1.4056 and 1080 / 768 is 1.40625; the smaller, rounded to three places,
  // gives 1.406. Height is the limit at 2560x1080, width at 1920x1200.
  it.each([
    [1024, 600, 1],
    [1093, 614, 1],
    [1366, 768, 1],
    [1920, 1080, 1.406],
    [2560, 1080, 1.406],
    [1920, 1200, 1.406],
    [3840, 2160, 2.811],
  ])('scales a %sx%s window by %s (the scarcer side, never below 1)', (w, h, s) => {
    expect(lessonScale(w, h)).toBe(s);
  });

  it('declares the layers and the scale on the page while the screen is open and takes them away after', () => {
    const root = document.documentElement;
    Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 1080, configurable: true });
    const w = mount(defineComponent({ setup: () => (useLessonLayers(), () => h('div')) }));
    expect(root.style.getPropertyValue('--layer-toolbar')).toBe(String(LAYERS.toolbar));
    expect(root.style.getPropertyValue('--layer-over-blank')).toBe(String(LAYERS.overBlank));
    expect(root.style.getPropertyValue('--lesson-scale')).toBe('1.406');
    expect(root.classList.contains('lesson-open')).toBe(true);
    // 1280 / 1366 is below 1, so the width now holds the scale at 1 although the height stays
    // 1080. The new size is read only when the resize event arrives.
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--lesson-scale')).toBe('1');
    w.unmount();
    expect(root.style.getPropertyValue('--layer-toolbar')).toBe('');
    expect(root.style.getPropertyValue('--lesson-scale')).toBe('');
    expect(root.classList.contains('lesson-open')).toBe(false);
  });
});
