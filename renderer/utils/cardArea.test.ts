/*
 * Mounts a small component that uses `useCardAreaStyle` and changes the window width by hand,
 * following the style from mounting to unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useCardAreaStyle } from './cardArea';

/**
 * Changing the property notifies nobody, so the event is sent as well; `configurable` allows the
 * width to be redefined on the next call.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('card area style', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    resizeTo(1024);
  });

  it('follows the window width while shown and stops listening once gone', async () => {
    // A width of 900 gives 600px, while 1400 gives null and so no limit.
    const limit = (width: number) => (width <= 1000 ? 600 : null);
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    resizeTo(900);
    const Area = defineComponent({
      setup() {
        const style = useCardAreaStyle(limit);
        return () => h('div', { style: style.value });
      },
    });
    const wrapper = mount(Area);
    expect(wrapper.attributes('style')).toContain('max-width: 600px');

    resizeTo(1400);
    await nextTick();
    expect(wrapper.attributes('style') ?? '').not.toContain('max-width');

    // Removal works only with the very function that was added, so that one is looked up.
    const listener = added.mock.calls.find(([type]) => type === 'resize')?.[1];
    expect(listener).toBeTypeOf('function');
    wrapper.unmount();
    expect(removed).toHaveBeenCalledWith('resize', listener);
  });
});
