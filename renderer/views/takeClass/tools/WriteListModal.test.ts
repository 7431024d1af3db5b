import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import en from '@/i18n/locales/en.json';
import zh from '@/i18n/locales/zh.json';
import { paintedPaths, recordingContext, type RecordingContext } from '@/test-support/fakeCanvas';
import WriteListModal from './WriteListModal.vue';

const i18n = createI18n({ legacy: false, locale: 'en', messages: { en, zh } });

const contexts = new Map<HTMLCanvasElement, RecordingContext>();
type Overlay = { handleChooseItem(i: number): void; clear(): void; undo(): void; redo(): void };

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const layer = () => document.querySelector<HTMLElement>('[data-test="write-layer"]');
const base = () => contexts.get(layer()!.querySelector('canvas')!)!;
const inked = () => paintedPaths(base().calls).filter((c) => c[0] === 'stroke');
/** the unseen canvas where repainted marks are painted whole before they are copied to the layer */
const scratch = () => [...contexts].find(([c]) => !layer()!.contains(c))![1];

function drag(points: number[][], type: 'mouse' | 'touch' = 'mouse') {
  const at = (kind: string, [x, y]: number[]) =>
    layer()!.dispatchEvent(
      new PointerEvent(kind, { pointerId: 1, pointerType: type, clientX: x, clientY: y, bubbles: true, cancelable: true }),
    );
  at('pointerdown', points[0]);
  for (const p of points.slice(1)) at('pointermove', p);
  at('pointerup', points.at(-1)!);
  vi.advanceTimersByTime(16);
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
const button = (w: VueWrapper, tool: string) => w.get(`[data-pen-tool="${tool}"]`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  setWindow(1400, 870);
  window.config = { staticUrl: 'http://127.0.0.1:7001/static' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext(this));
    return contexts.get(this) as never;
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  contexts.clear();
  i18n.global.locale.value = 'en';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('marker overlay', () => {
  it.each([
    [
      'en',
      ['Marker', 'Eraser', 'Red', 'Blue', 'Green', 'Yellow', 'Black', 'White', '3 px', '6 px', '12 px'],
      ['Highlighter', 'Stroke Eraser', 'Laser Pointer', 'Undo', 'Redo'],
    ],
    [
      'zh',
      ['记号笔', '橡皮擦', '红色', '蓝色', '绿色', '黄色', '黑色', '白色', '3 像素', '6 像素', '12 像素'],
      ['荧光笔', '整笔擦除', '激光笔', '撤销', '重做'],
    ],
  ])('in %s lists the marker and the eraser first, then colours, widths, the other tools, undo and redo', async (lang, head, tail) => {
    i18n.global.locale.value = lang as 'en' | 'zh';
    const { w } = mountOverlay();
    const buttons = w.findAll('[data-test="write-list"] button');
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual([...head, ...tail]);
    // red and 3 px are chosen from the start; no tool is, and there is no layer yet
    expect(buttons.filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.attributes('aria-label'))).toEqual([
      head[2],
      head[8],
    ]);
    expect(layer()).toBeNull();
    expect([button(w, 'undo').attributes('disabled'), button(w, 'redo').attributes('disabled')]).toEqual(['', '']);
  });

  it('choosing the pen makes a window-sized layer with the pen cursor, reports the pen, closes the list and raises its controls', async () => {
    const { w } = mountOverlay();
    await button(w, 'pen').trigger('click');
    const el = layer()!;
    expect([el.style.width, el.style.height, el.style.position, el.style.touchAction]).toEqual(['1400px', '870px', 'fixed', 'none']);
    expect(el.style.cursor).toContain('url("http://127.0.0.1:7001/static/images/pen.png") 12 12');
    expect(w.emitted()).toMatchObject({ handleIsWrite: [[true]], handleCloseWrite: [[]] });
    expect(Object.keys(w.emitted()).filter((k) => k.startsWith('handle'))).toEqual(['handleIsWrite', 'handleCloseWrite']);
    expect(w.get('.write-list').classes()).toContain('raised');
    expect(button(w, 'pen').attributes('aria-pressed')).toBe('true');
  });

  it.each([
    ['eraser', '/images/eraser.png', false],
    ['strokeEraser', '/images/eraser.png', false],
    ['highlighter', '/images/pen.png', true],
    ['laser', 'crosshair', false],
  ])('the %s chosen first makes an empty layer (cursor %s); it reports a pen: %s', async (tool, cursor, reports) => {
    const { w } = mountOverlay();
    await button(w, tool).trigger('click');
    expect(layer()!.style.cursor).toContain(cursor);
    expect(w.emitted('handleIsWrite') !== undefined).toBe(reports);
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
    expect(layer()!.style.height).toBe(`${height}px`);
    setWindow(1920, 1080);
    window.dispatchEvent(new Event('resize'));
    expect([layer()!.style.width, layer()!.style.height]).toEqual(['1920px', `${height + 210}px`]);
  });

  it('a drag draws a red 3 px stroke; pen, eraser and pen again keep it on the same layer', () => {
    const { vm } = mountOverlay();
    vm.handleChooseItem(0);
    const first = layer();
    drag([
      [10, 10],
      [20, 10],
      [20, 30],
    ]);
    vm.handleChooseItem(1);
    drag([
      [300, 300],
      [305, 300],
    ]);
    vm.handleChooseItem(0);
    expect(layer()).toBe(first);
    expect(inked()).toEqual([['stroke', '#ff0000', 3, [10, 10, 20, 10, 20, 30]]]);
    expect(paintedPaths(base().calls).filter((c) => c[0] === 'clearRect' && c[3] === 60)).toEqual([
      ['clearRect', 270, 270, 60, 60],
      ['clearRect', 275, 270, 60, 60],
    ]);
  });

  it('undo and redo work from the list and from outside, and the rows say when there is nothing to do', async () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(0);
    drag([
      [10, 10],
      [90, 10],
    ]);
    drag(
      [
        [10, 50],
        [90, 50],
      ],
      'touch',
    );
    await w.vm.$nextTick();
    expect(button(w, 'undo').attributes('disabled')).toBeUndefined();
    await button(w, 'undo').trigger('click');
    vm.undo();
    await w.vm.$nextTick();
    expect([button(w, 'undo').attributes('disabled'), button(w, 'redo').attributes('disabled')]).toEqual(['', undefined]);
    base().calls.length = 0;
    scratch().calls.length = 0;
    vm.redo();
    await button(w, 'redo').trigger('click');
    // each redo paints its own stroke's area again
    expect(base().calls.filter((c) => c[0] === 'drawImage')).toHaveLength(2);
    expect(
      paintedPaths(scratch().calls)
        .filter((c) => c[0] === 'stroke')
        .map((c) => c[3]),
    ).toEqual([
      [10, 10, 90, 10],
      [10, 50, 90, 50],
    ]);
    // undo and redo leave the list open
    expect(w.emitted('handleCloseWrite')).toHaveLength(1);
  });

  it('a colour or width is used by the next stroke and stays chosen; with the eraser in hand it takes up the marker', async () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(1);
    await w.get('[data-colour="#1e6fff"]').trigger('click');
    expect(w.emitted('handleIsWrite')).toEqual([[true]]);
    expect(button(w, 'pen').attributes('aria-pressed')).toBe('true');
    await w.get('[data-width="12"]').trigger('click');
    expect(w.emitted('handleCloseWrite')).toHaveLength(2);
    expect([w.get('[data-colour="#1e6fff"]').attributes('aria-pressed'), w.get('[data-width="12"]').attributes('aria-pressed')]).toEqual([
      'true',
      'true',
    ]);
    drag([
      [10, 10],
      [50, 10],
    ]);
    vm.handleChooseItem(2);
    drag([
      [10, 40],
      [50, 40],
    ]);
    expect(inked().map((c) => c.slice(1, 3))).toEqual([
      ['#1e6fff', 12],
      ['#1e6fff', 40],
    ]);
  });

  it('clear removes the layer and its drawing and stops listening; a new choice starts an empty layer', async () => {
    const { vm, w } = mountOverlay(8);
    vm.handleChooseItem(0);
    drag([
      [10, 10],
      [50, 10],
    ]);
    const old = layer()!;
    vm.clear();
    expect(layer()).toBeNull();
    expect(old.isConnected).toBe(false);
    setWindow(1000, 600);
    window.dispatchEvent(new Event('resize'));
    expect(old.style.width).toBe('1400px');
    await w.vm.$nextTick();
    expect(w.find('[data-test="slide-next"]').exists()).toBe(false);
    expect(button(w, 'undo').attributes('disabled')).toBe('');
    vm.handleChooseItem(1);
    expect(layer()).not.toBe(old);
    vm.undo();
    expect(inked()).toEqual([]);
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
    [8, 2, true],
    [8, 4, true],
    [8, 1, false],
    [8, 3, false],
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

  it('the arrows are named, turn slides and leave the drawing alone', async () => {
    const { w, vm } = mountOverlay(8);
    vm.handleChooseItem(0);
    drag([
      [10, 10],
      [40, 40],
    ]);
    await w.vm.$nextTick();
    expect([
      w.get('[data-test="slide-prev"]').attributes('aria-label'),
      w.get('[data-test="slide-next"]').attributes('aria-label'),
    ]).toEqual(['Previous slide', 'Next slide']);
    base().calls.length = 0;
    await w.get('[data-test="slide-next"]').trigger('click');
    await w.get('[data-test="slide-prev"]').trigger('click');
    expect(w.emitted('handlePptChange')).toEqual([['next'], ['prev']]);
    expect(layer()).not.toBeNull();
    expect(base().calls).toEqual([]);
  });

  it('the tool list follows its open flag', async () => {
    const { w } = mountOverlay();
    await w.setProps({ isShow: false });
    expect(w.find('[data-test="write-list"]').exists()).toBe(false);
  });
});
