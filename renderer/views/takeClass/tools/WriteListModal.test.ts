import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import en from '@/i18n/locales/en.json';
import { recordingContext } from './fakeCanvas';
import WriteListModal from './WriteListModal.vue';

const i18n = createI18n({ legacy: false, locale: 'en', messages: { en } });

type Ctx = ReturnType<typeof recordingContext>;
const contexts = new Map<HTMLCanvasElement, Ctx>();
type Overlay = { handleChooseItem(i: number): void; clear(): void };

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const layer = () => document.querySelector<HTMLCanvasElement>('[data-test="write-layer"]');
const ctxOf = () => contexts.get(layer()!)!;
const drawn = () => ctxOf().calls.filter((c) => c[0] === 'stroke' || c[0] === 'clearRect');

function mouse(type: string, x: number, y: number, target: EventTarget = layer()!) {
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
}
function touch(type: string, x: number, y: number, target: EventTarget = layer()!) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.assign(e, { touches: points, changedTouches: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
  return e;
}

let wrapper: VueWrapper | null = null;
function mountOverlay(itemType: number | string | null = 3) {
  wrapper = mount(WriteListModal, {
    props: { isShow: true, nowItem: itemType === null ? null : { id: 1, itemType } },
    global: { plugins: [i18n] },
    attachTo: document.body,
  });
  return { w: wrapper, vm: wrapper.vm as unknown as Overlay };
}

beforeEach(() => {
  setWindow(1400, 870);
  window.config = { staticUrl: 'http://127.0.0.1:7001/static' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext());
    return contexts.get(this) as never;
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  contexts.clear();
  vi.restoreAllMocks();
});

describe('marker overlay', () => {
  it('lists the marker and the eraser; no layer and nothing listening before a choice', () => {
    const { w } = mountOverlay();
    expect(w.findAll('.write-list-row').map((r) => r.text())).toEqual(['Marker', 'Eraser']);
    expect(layer()).toBeNull();
  });

  it('choosing the pen makes a window-sized layer with the pen cursor, reports the pen, closes the list and raises its controls', async () => {
    const { w } = mountOverlay();
    await w.findAll('.write-list-row')[0].trigger('click');
    const canvas = layer()!;
    expect([canvas.width, canvas.height]).toEqual([1400, 870]);
    expect(canvas.style.position).toBe('fixed');
    expect(canvas.style.cursor).toContain('url("http://127.0.0.1:7001/static/images/pen.png") 12 12');
    expect(w.emitted()).toMatchObject({ handleIsWrite: [[true]], handleCloseWrite: [[]] });
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('handle'))).toEqual(['handleIsWrite', 'handleCloseWrite']);
    expect(w.get('.write-list').classes()).toContain('raised');
    expect(w.get('.write-list-row.active').text()).toBe('Marker');
  });

  it('the eraser chosen first makes an empty layer with the eraser cursor and does not report a pen', async () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(1);
    expect(layer()!.style.cursor).toContain('/images/eraser.png');
    expect(w.emitted('handleIsWrite')).toBeUndefined();
    expect(w.emitted('handleCloseWrite')).toHaveLength(1);
  });

  it.each([
    [1, 820],
    ['2', 820],
    [3, 870],
    [8, 870],
    [null, 870],
  ])('on a section of kind %j the layer is %i px high, also after a resize', (kind, height) => {
    const { vm } = mountOverlay(kind);
    vm.handleChooseItem(0);
    expect(layer()!.height).toBe(height);
    setWindow(1920, 1080);
    window.dispatchEvent(new Event('resize'));
    expect([layer()!.width, layer()!.height]).toEqual([1920, height + 210]);
  });

  it('a drag with the button down draws red 3 px segments; moves without a press draw nothing', () => {
    const { vm } = mountOverlay();
    vm.handleChooseItem(0);
    mouse('mousemove', 5, 5);
    mouse('mousedown', 10, 10);
    mouse('mousemove', 20, 10);
    mouse('mousemove', 20, 30);
    mouse('mouseup', 20, 30);
    mouse('mousemove', 90, 90);
    expect(drawn()).toEqual([
      ['stroke', '#ff0000', 3],
      ['stroke', '#ff0000', 3],
    ]);
    expect(ctxOf().calls.filter((c) => c[0] === 'lineTo')).toEqual([
      ['lineTo', 20, 10],
      ['lineTo', 20, 30],
    ]);
  });

  it('the eraser rubs out 60 x 60 squares on the same layer, and the pen draws on it again afterwards', () => {
    const { vm } = mountOverlay();
    vm.handleChooseItem(0);
    const first = layer();
    mouse('mousedown', 10, 10);
    mouse('mousemove', 40, 40);
    mouse('mouseup', 40, 40);
    vm.handleChooseItem(1);
    mouse('mousedown', 40, 40);
    mouse('mousemove', 45, 40);
    mouse('mouseup', 45, 40);
    vm.handleChooseItem(0);
    mouse('mousedown', 50, 50);
    mouse('mousemove', 60, 60);
    expect(layer()).toBe(first);
    expect(drawn()).toEqual([
      ['stroke', '#ff0000', 3],
      ['clearRect', 15, 10, 60, 60],
      ['stroke', '#ff0000', 3],
    ]);
  });

  it('draws with a finger, and keeps the touch from scrolling the page', () => {
    const { vm } = mountOverlay();
    vm.handleChooseItem(0);
    const start = touch('touchstart', 100, 100);
    const move = touch('touchmove', 110, 120);
    touch('touchend', 110, 120);
    touch('touchmove', 200, 200);
    expect(start.defaultPrevented && move.defaultPrevented).toBe(true);
    expect(ctxOf().calls.filter((c) => c[0] === 'lineTo')).toEqual([['lineTo', 110, 120]]);
  });

  it('presses on the controls above the layer are not strokes', async () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(0);
    const row = w.get('.write-list-row').element;
    mouse('mousedown', 10, 10, row);
    mouse('mousemove', 30, 30);
    touch('touchstart', 10, 10, document.body);
    touch('touchmove', 30, 30);
    expect(drawn()).toEqual([]);
  });

  it('clear removes the layer and stops listening; a new choice starts an empty layer', () => {
    const { vm, w } = mountOverlay(8);
    vm.handleChooseItem(0);
    const old = layer()!;
    const oldCtx = ctxOf();
    vm.clear();
    expect(layer()).toBeNull();
    expect(old.isConnected).toBe(false);
    old.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 5, clientY: 5 }));
    window.dispatchEvent(new Event('resize'));
    expect(oldCtx.calls.filter((c) => c[0] !== 'setTransform')).toEqual([]);
    return w.vm.$nextTick().then(() => {
      expect(w.find('[data-test="slide-next"]').exists()).toBe(false);
      vm.handleChooseItem(1);
      expect(layer()).not.toBe(old);
    });
  });

  it('the screen going away takes the layer with it', () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(0);
    w.unmount();
    wrapper = null;
    expect(layer()).toBeNull();
  });

  it.each([
    [8, 0, true],
    ['8', 0, true],
    [8, 1, false],
    [8, -1, false],
    [3, 0, false],
    [1, 0, false],
    [null, 0, false],
  ])('slide arrows on a section of kind %j with tool %i: %s', async (kind, tool, shown) => {
    const { w, vm } = mountOverlay(kind);
    if (tool >= 0) vm.handleChooseItem(tool);
    await w.vm.$nextTick();
    expect(w.find('[data-test="slide-prev"]').exists()).toBe(shown);
    expect(w.find('[data-test="slide-next"]').exists()).toBe(shown);
  });

  it('the arrows turn slides and leave the drawing alone', async () => {
    const { w, vm } = mountOverlay(8);
    vm.handleChooseItem(0);
    mouse('mousedown', 10, 10);
    mouse('mousemove', 40, 40);
    mouse('mouseup', 40, 40);
    await w.vm.$nextTick();
    await w.get('[data-test="slide-next"]').trigger('click');
    await w.get('[data-test="slide-prev"]').trigger('click');
    expect(w.emitted('handlePptChange')).toEqual([['next'], ['prev']]);
    expect(layer()).not.toBeNull();
    expect(drawn()).toEqual([['stroke', '#ff0000', 3]]);
  });

  it('the tool list follows its open flag', async () => {
    const { w } = mountOverlay();
    await w.setProps({ isShow: false });
    expect(w.find('[data-test="write-list"]').exists()).toBe(false);
  });
});
