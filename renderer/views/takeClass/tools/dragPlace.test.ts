/*
 * Checks how a floating panel is clamped to the window, dragged by pointer events and put back
 * from storage. The drag tests hand a made-up press straight to the composable, then dispatch the
 * later events on the panel element, where press has added its listeners. An in-memory storage
 * passed in by the test carries the place from one composable to the next.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { keptInView, rememberedPlace, useDragPlace } from './dragPlace';

/**
 * Missing keys give null as a real Storage does, which rememberedPlace turns into the text 'null'
 * before parsing.
 */
function memory(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

/**
 * The id must match between press and later events, or the move is ignored.
 */
const pointer = (type: string, x: number, y: number, id = 1) =>
  Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    clientX: x,
    clientY: y,
    pointerId: id,
    pointerType: 'touch',
    button: 0,
  });

describe('moving a floating panel', () => {
  it.each([
    ['inside', { left: 100, top: 50 }, { left: 100, top: 50 }],
    ['past the right edge', { left: 1500, top: 50 }, { left: 1000 - 48, top: 50 }],
    ['past the left edge', { left: -900, top: 50 }, { left: 48 - 200, top: 50 }],
    ['above the top', { left: 10, top: -40 }, { left: 10, top: 0 }],
    ['below the bottom', { left: 10, top: 900 }, { left: 10, top: 600 - 48 }],
  ])('keeps part of the panel in the window when put %s', (_, at, kept) => {
    // With these sizes left may run from 48 - 200 = -152 to 952, and top from 0 to 552, so the
    // panel's top edge stays reachable.
    expect(keptInView(at, { width: 200, height: 100 }, { width: 1000, height: 600 })).toEqual(kept);
  });

  it('remembers where the panel was left, and reads nothing from a broken record', () => {
    const storage = memory();
    const el = ref<HTMLElement | undefined>(document.createElement('div'));
    document.body.appendChild(el.value!);
    const drag = useDragPlace(el, 'test-panel', storage);
    el.value!.getBoundingClientRect = () => ({
      left: 100,
      top: 100,
      right: 300,
      bottom: 200,
      width: 200,
      height: 100,
      x: 100,
      y: 100,
      toJSON: () => ({}),
    });
    drag.press(pointer('pointerdown', 110, 110) as PointerEvent);
    // The press took hold 10 px inside the panel's corner, so the pointer at 160, 130 puts the
    // corner at 150, 120.
    el.value!.dispatchEvent(pointer('pointermove', 160, 130));
    el.value!.dispatchEvent(pointer('pointerup', 160, 130));
    expect(drag.moved.value).toEqual({ left: 150, top: 120 });
    expect(rememberedPlace('test-panel', storage)).toEqual({ left: 150, top: 120 });
    // the next lesson's panel starts there
    expect(useDragPlace(ref(document.createElement('div')), 'test-panel', storage).moved.value).toEqual({ left: 150, top: 120 });

    // Cut-off JSON makes the parse throw, while the half record below parses but has no finite
    // top; both end as null.
    storage.setItem('panelPlace:broken', '{"left":"x"');
    expect(rememberedPlace('broken', storage)).toBeNull();
    storage.setItem('panelPlace:half', '{"left":3}');
    expect(rememberedPlace('half', storage)).toBeNull();
  });

  it('a cancelled touch leaves the panel where it last was and keeps that place', () => {
    const storage = memory();
    const el = ref<HTMLElement | undefined>(document.createElement('div'));
    const drag = useDragPlace(el, 'cancel-panel', storage);
    el.value!.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      right: 10,
      bottom: 10,
      width: 10,
      height: 10,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    drag.press(pointer('pointerdown', 5, 5) as PointerEvent);
    el.value!.dispatchEvent(pointer('pointermove', 25, 45));
    el.value!.dispatchEvent(pointer('pointercancel', 25, 45));
    expect(drag.dragging.value).toBe(false);
    // Compared with the panel's own place, not fixed numbers, because clamping may shift it.
    expect(rememberedPlace('cancel-panel', storage)).toEqual(drag.moved.value);
  });
});
