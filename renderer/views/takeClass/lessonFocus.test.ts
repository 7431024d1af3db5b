/*
 * Checks where the keyboard focus goes when a lesson panel closes and when an embedded frame takes
 * it. `setUp` mounts a small page into the document body, so that its elements can hold the focus,
 * and runs `useLessonFocus` in it with a stub toolbar that records calls. The tests move the
 * focus, send the events by hand and then wait a tick or run the fake timers, since the focus is
 * handed on later. `wrapper` and `timers` are shared so that the cleanup reaches what `setUp`
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTimers, type TimerGroup } from '@/utils/timers';
import { useLessonFocus } from './lessonFocus';
import type { ContentSection } from '@/lesson/sections';

const PPT = { id: 'p', itemType: 8 } as unknown as ContentSection;
const ISPRING = { id: 'i', itemType: 1 } as unknown as ContentSection;

let wrapper: VueWrapper | null = null;
let timers: TimerGroup;

/** Mounts a page with a panel, a content area holding a frame of `frameClass`, and the focus rules. */
function setUp(section: ContentSection | null, frameClass: string) {
  document.body.innerHTML = '';
  timers = createTimers();
  const focusTool = vi.fn(() => true);
  const toolbar = ref({ focusTool });
  const contentArea = ref<HTMLElement | null>(null);
  const nowItem = ref(section);
  let api!: ReturnType<typeof useLessonFocus>;
  wrapper = mount(
    defineComponent({
      setup() {
        // Called within setup because it registers `onBeforeUnmount`, which needs a current
        // component.
        api = useLessonFocus({ timers, toolbar, contentArea, nowItem });
        return () =>
          h('div', [
            h('div', { 'data-test': 'panel' }, [h('button', { id: 'in-panel' }, 'x')]),
            h('button', { id: 'elsewhere' }, 'y'),
            h('div', { ref: contentArea, tabindex: -1, id: 'area' }, [h('div', { class: frameClass }, [h('iframe', { id: 'frame' })])]),
          ]);
      },
    }),
    { attachTo: document.body },
  );
  return { api, focusTool };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting takes the key and blur listeners off `document` and `window`; clearing the body
  // would leave them there for the next test.
  wrapper?.unmount();
  wrapper = null;
  timers.stopAll();
  vi.useRealTimers();
});

describe('closing a panel', () => {
  it.each([
    { focusIn: 'in-panel', handsBack: true },
    { focusIn: 'elsewhere', handsBack: false },
  ])('with the focus in $focusIn: closes it, focus back on the tool = $handsBack', async ({ focusIn, handsBack }) => {
    const { api, focusTool } = setUp(null, 'none');
    byId(focusIn).focus();
    const close = vi.fn();
    api.closePanel('[data-test="panel"]', 'content-list', close);
    expect(close).toHaveBeenCalledTimes(1);
    // `closePanel` hands the focus back in a `nextTick`, so the outcome can only be read after
    // one.
    await nextTick();
    if (handsBack) expect(focusTool).toHaveBeenCalledWith('content-list');
    else expect(focusTool).not.toHaveBeenCalled();
  });
});

describe('a frame that takes the focus when the window blurs', () => {
  it.each([
    { what: 'a click into the slide viewer', section: PPT, frame: 'ppt-player', tabFirst: false, areaTakesIt: true },
    { what: 'Tab into the slide viewer', section: PPT, frame: 'ppt-player', tabFirst: true, areaTakesIt: false },
    { what: 'a click into a package', section: ISPRING, frame: 'ispring-player', tabFirst: false, areaTakesIt: false },
    { what: 'a PPT section, a frame outside the viewer', section: PPT, frame: 'other', tabFirst: false, areaTakesIt: false },
  ])('$what: the content area takes it back = $areaTakesIt', ({ section, frame, tabFirst, areaTakesIt }) => {
    setUp(section, frame);
    if (tabFirst) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    byId('frame').focus();
    window.dispatchEvent(new Event('blur'));
    // The take-back waits in a zero-delay timer. Without a Tab the last one counts as minus
    // infinity, so the 500 ms check lets the blur through.
    vi.runOnlyPendingTimers();
    expect(document.activeElement?.id).toBe(areaTakesIt ? 'area' : 'frame');
  });

  it('a Tab long before the click does not keep the focus in the viewer', () => {
    setUp(PPT, 'ppt-player');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // 1000 ms is past the 500 ms in which a Tab accounts for the blur, so the click is treated
    // like one with no Tab before it.
    vi.advanceTimersByTime(1000);
    byId('frame').focus();
    window.dispatchEvent(new Event('blur'));
    vi.runOnlyPendingTimers();
    expect(document.activeElement?.id).toBe('area');
  });

  it('stops listening once the screen has gone', () => {
    setUp(PPT, 'ppt-player');
    // Fetched before the unmount, since it cannot be found by id afterwards.
    const area = byId('area');
    const focus = vi.spyOn(area, 'focus');
    wrapper!.unmount();
    wrapper = null;
    window.dispatchEvent(new Event('blur'));
    vi.runOnlyPendingTimers();
    expect(focus).not.toHaveBeenCalled();
  });
});
