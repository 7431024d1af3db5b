/*
 * Checks the drawing layer through the element it puts in the body and the undo and redo refs it
 * exposes. The page key and the section are refs owned by the test, so changing them sets off the
 * layer's watchers as the lesson screen would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { recordingContext } from '@/test-support/fakeCanvas';
import type { ContentSection } from '@/lesson/sections';
import { InkModel, makeStroke } from './ink/strokes';
import { ISPRING_FREE_STRIP } from './drawing';
import { usePenLayer } from './penLayer';

const layerEl = () => document.querySelector<HTMLElement>('[data-test="write-layer"]');
const layerHeight = () => layerEl()!.style.height;

function penLayer() {
  const pages = new Map<string, InkModel>();
  const pageKey = ref('');
  const nowItem = shallowRef<ContentSection | null>({ id: 1, itemType: 3 });
  const scope = effectScope();
  // The scope owns the watchers made inside usePenLayer, as there is no component here to hold
  // them.
  const layer = scope.run(() => usePenLayer({ pages, pageKey, nowItem: () => nowItem.value, colour: ref('#f00'), width: ref(4) }))!;
  return { layer, pages, pageKey, nowItem, stop: () => scope.stop() };
}

beforeEach(() => {
  // Configurable lets a test define the size again, and setting it before each test undoes such a
  // change.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  window.config = { staticUrl: 'http://s/static' };
  // The canvas gets a recording context, so the surface can draw without a real one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this) as never;
  });
});
afterEach(() => document.body.replaceChildren());

describe('usePenLayer', () => {
  it('is made at the first tool and gone when removed, its cursor the tool in hand', () => {
    const { layer } = penLayer();
    expect(layerEl()).toBeNull();
    layer.use('laser');
    expect(layerEl()!.style.cursor).toBe('crosshair');
    layer.use('pen');
    // The second choice of a tool reuses the surface; only its tool and cursor change.
    expect(document.querySelectorAll('[data-test="write-layer"]')).toHaveLength(1);
    expect(layerEl()!.style.cursor).toContain('/images/pen.png');
    layer.remove();
    expect(layerEl()).toBeNull();
  });

  it('leaves an iSpring section its own bar, following the section and the window', async () => {
    const { layer, nowItem } = penLayer();
    layer.use('pen');
    expect(layerHeight()).toBe('800px');
    nowItem.value = { id: 2, itemType: 1 };
    // The section is watched, and watchers run after the current code, so the new height is there
    // only after a tick.
    await nextTick();
    expect(layerHeight()).toBe(`${800 - ISPRING_FREE_STRIP}px`);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
    // The resize listener runs within dispatchEvent, so no tick is needed here.
    window.dispatchEvent(new Event('resize'));
    expect(layerHeight()).toBe(`${700 - ISPRING_FREE_STRIP}px`);
    layer.remove();
  });

  it('answers undo and redo for the page shown', async () => {
    const { layer, pages, pageKey } = penLayer();
    const drawn = new InkModel();
    drawn.add(makeStroke('pen', '#f00', 4, [1, 1, 9, 9]));
    pages.set('section:2', drawn);
    layer.use('pen');
    // The ink lies on 'section:2' while the page shown is still '', so there is nothing to undo
    // yet.
    expect(layer.canUndo.value).toBe(false);
    pageKey.value = 'section:2';
    await nextTick();
    layer.syncHistory();
    expect(layer.canUndo.value).toBe(true);
    layer.undo();
    // No syncHistory is called after the undo: the surface reports the change through onHistory.
    expect([layer.canUndo.value, layer.canRedo.value]).toEqual([false, true]);
    layer.remove();
    // The model in pages outlives the layer, but without a surface both refs fall back to false.
    expect(layer.canRedo.value).toBe(false);
  });
});
