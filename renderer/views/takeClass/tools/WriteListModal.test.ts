/*
 * These tests drive the marker overlay of a lesson screen through its buttons, its exposed methods
 * and pointer events sent to the drawing layer. Canvas contexts are replaced by recordings, so
 * what was painted is checked as a list of calls rather than as pixels. Each test mounts the
 * overlay, chooses a tool, because there is no layer before that, and then drags. The PDF maker,
 * the notices, the keeping of a lesson and the window bridge are fakes, which lets the saving
 * tests choose the outcome and read what was handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import en from '@/i18n/locales/en.json';
import zh from '@/i18n/locales/zh.json';
import { paintedPaths, recordingContext, type RecordingContext } from '@/test-support/fakeCanvas';
import WriteListModal from './WriteListModal.vue';
import type { PdfPage } from './ink/boardPdf';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

/**
 * Hoisted because vi.mock factories are lifted above the imports, and they need these fakes to
 * exist by then. The pdf fake returns the two bytes 37 and 80, which the saving test looks for
 * again in the request to saveFile.
 */
const h = vi.hoisted(() => ({
  notice: { success: vi.fn(), info: vi.fn(), error: vi.fn(), warning: vi.fn() },
  pdf: vi.fn(async (pages: PdfPage[]) => ({ bytes: new Uint8Array([37, 80]), pages: pages.length, withoutPicture: 0 })),
  keepLesson: vi.fn(async (_lesson: object) => ({ kept: true, removed: [] })),
}));
// Only keepLesson and findLesson are replaced; the module's other exports stay real. findLesson
// resolves to null, so no test starts from a lesson kept earlier.
vi.mock('@/app/boardWork', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  keepLesson: h.keepLesson,
  findLesson: async () => null,
}));
vi.mock('ant-design-vue', async (importOriginal) => ({ ...(await importOriginal<object>()), notification: h.notice }));
vi.mock('./ink/boardPdf', async (importOriginal) => ({ ...(await importOriginal<object>()), boardWorkPdf: h.pdf }));

/**
 * The real language files are loaded, so the expected labels and notices below are checked against
 * the texts in them. Both languages share this one instance, and a test that changes the locale
 * changes it for the whole file until afterEach sets it back.
 */
const i18n = createI18n({ legacy: false, locale: 'en', messages: { en, zh } });

/**
 * One recording per canvas, added the first time that canvas asks for a context. The helpers below
 * look canvases up here, so a canvas that never asked for one has no entry.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
type Overlay = { handleChooseItem(i: number): void; clear(): void; undo(): void; redo(): void };

/**
 * innerWidth and innerHeight are redefined as configurable so that they can be set again and
 * again. This sends no resize event; a test that wants the overlay to react must dispatch one
 * itself.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Looked up anew on each call, so it gives null before a tool is chosen and after clear, and the
 * new element once another layer has been made. A test that wants to compare layers has to hold
 * the old element itself.
 */
const layer = () => document.querySelector<HTMLElement>('[data-test="write-layer"]');
const base = () => contexts.get(layer()!.querySelector('canvas')!)!;
/**
 * Strokes on the layer's first canvas, as entries of name, colour, width and a flat list of
 * coordinates. It reads the call log, so a stroke that was rubbed out later is still listed.
 */
const inked = () => paintedPaths(base().calls).filter((c) => c[0] === 'stroke');
/** the unseen canvas where repainted marks are painted whole before they are copied to the layer */
const scratch = () => [...contexts].find(([c]) => !layer()!.contains(c))![1];

/**
 * One whole gesture: down at the first point, a move for each further point, up at the last point
 * again. Moving the fake clock on by 16 ms lets a requested animation frame run, without which
 * painting left to a frame would be missing from the recording.
 */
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
/**
 * Leaving the argument out gives a section of kind 3, while an explicit null mounts with no
 * section at all. The wrapper is also kept outside the function so that afterEach can unmount it
 * when a test fails halfway.
 */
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
  // Only frames and setTimeout are faked. Promises stay real, so awaiting nextTick or setProps
  // works without moving the clock, and Date stays real, which is why the saved file's name is
  // matched by pattern.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  setWindow(1400, 870);
  window.config = { staticUrl: 'http://127.0.0.1:7001/static' };
  // A plain function is needed here, since the canvas arrives as this. The same canvas must get
  // the same recording every time, or calls made through a second getContext would be lost to the
  // tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext(this));
    return contexts.get(this) as never;
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  contexts.clear();
  // The locale belongs to the shared i18n instance, so without this the tests after the Chinese
  // case would find Chinese labels.
  i18n.global.locale.value = 'en';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('marker overlay', () => {
  it.each([
    [
      'en',
      ['Marker', 'Eraser', 'Red', 'Blue', 'Green', 'Yellow', 'Black', 'White', '3 px', '6 px', '12 px'],
      ['Highlighter', 'Stroke Eraser', 'Laser Pointer', 'Undo', 'Redo', 'Ink per page', 'Save board work'],
    ],
    [
      'zh',
      ['记号笔', '橡皮擦', '红色', '蓝色', '绿色', '黄色', '黑色', '白色', '3 像素', '6 像素', '12 像素'],
      ['荧光笔', '整笔擦除', '激光笔', '撤销', '重做', '墨迹跟随页面', '保存板书'],
    ],
  ])(
    'in %s lists the marker and the eraser first, then colours, widths, the other tools, undo, redo and ink per page',
    async (lang, head, tail) => {
      i18n.global.locale.value = lang as 'en' | 'zh';
      const { w } = mountOverlay();
      const buttons = w.findAll('[data-test="write-list"] button');
      // A button without an aria-label is known by its visible text. The comparison covers the
      // whole list in order, so a new tool must be added to both language rows.
      expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual([...head, ...tail]);
      // red and 3 px are chosen from the start; no tool is, and there is no layer yet
      expect(buttons.filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.attributes('aria-label'))).toEqual([
        head[2],
        head[8],
      ]);
      expect(layer()).toBeNull();
      // An empty string means the disabled attribute is present, undefined that it is absent; the
      // later undo and redo checks read it the same way.
      expect([button(w, 'undo').attributes('disabled'), button(w, 'redo').attributes('disabled')]).toEqual(['', '']);
    },
  );

  it('choosing the pen makes a window-sized layer with the pen cursor, reports the pen, closes the list and raises its controls', async () => {
    const { w } = mountOverlay();
    await button(w, 'pen').trigger('click');
    const el = layer()!;
    expect([el.style.width, el.style.height, el.style.position, el.style.touchAction]).toEqual(['1400px', '870px', 'fixed', 'none']);
    expect(el.style.cursor).toContain('url("http://127.0.0.1:7001/static/images/pen.png") 12 12');
    expect(w.emitted()).toMatchObject({ handleIsWrite: [[true]], handleCloseWrite: [[]] });
    // Keys of emitted() stand in the order in which each event was first sent, so this also fixes
    // that the pen is reported before the list is closed.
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

  // In a window 870 px high, kinds 1 and 2 leave 50 px free and the others take the full height.
  // The kind may come as text, as '2' does.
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
    // The window grew from 870 to 1080, so each layer must grow by 210: 820 becomes 1030 and 870
    // becomes 1080. The 50 px gap is therefore kept after a resize.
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
    // Only clearings 60 px wide are the eraser's marks here; other clearRect calls are left out.
    // Each square is centred on the pointer: 300 - 30 gives 270, and 305 - 30 gives 275. The
    // pointer going up at the last point adds no third square.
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
    // Both recordings are emptied after the two undos, so the counts below hold only what the
    // redos paint. The strokes must come back in the order they were drawn, the one at y 10 before
    // the one at y 50.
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
    // Nobody chose the pen here: picking a colour with the eraser in hand switches to it and
    // reports it as if it had been chosen.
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
    // Both strokes take the chosen blue, but only the pen takes the chosen 12 px; tool 2 paints 40
    // px wide.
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
    // The window changes after clear while the old element is still held. Its width staying at
    // 1400px shows that the resize listener went with the layer.
    setWindow(1000, 600);
    window.dispatchEvent(new Event('resize'));
    expect(old.style.width).toBe('1400px');
    await w.vm.$nextTick();
    expect(w.find('[data-test="slide-next"]').exists()).toBe(false);
    expect(button(w, 'undo').attributes('disabled')).toBe('');
    vm.handleChooseItem(1);
    expect(layer()).not.toBe(old);
    // The new layer must not inherit the old history: an undo here finds nothing, and the new
    // canvas has no stroke on it.
    vm.undo();
    expect(inked()).toEqual([]);
  });

  it('the screen going away takes the layer with it', () => {
    const { w, vm } = mountOverlay();
    vm.handleChooseItem(0);
    w.unmount();
    // Already unmounted above, so afterEach must not do it a second time.
    wrapper = null;
    expect(layer()).toBeNull();
  });

  // Arrows need both a section of kind 8, as number or text, and tool 0, 2 or 4. A tool of -1
  // means that none is chosen, and then there are no arrows even on kind 8.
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
    // Emptied after the drag, so any painting or clearing caused by the arrows would show up in
    // the last check.
    base().calls.length = 0;
    await w.get('[data-test="slide-next"]').trigger('click');
    await w.get('[data-test="slide-prev"]').trigger('click');
    expect(w.emitted('handlePptChange')).toEqual([['next'], ['prev']]);
    expect(layer()).not.toBeNull();
    expect(base().calls).toEqual([]);
  });

  it('switching ink per page on puts the shared drawing on the page shown, over what that page had', async () => {
    const { w, vm } = mountOverlay();
    await w.setProps({ lessonPage: 'section:1' });
    vm.handleChooseItem(0);
    drag([
      [10, 10],
      [40, 10],
    ]);
    const pages = (vm as unknown as { pages: Map<string, { marks: { kind: string }[] }> }).pages;
    await button(w, 'per-page').trigger('click');
    await w.vm.$nextTick();
    // The shared drawing lives under the empty key. Switching moves its marks to the current page
    // rather than copying them, so the empty key ends with none.
    expect(pages.get('')!.marks).toHaveLength(0);
    expect(pages.get('section:1')!.marks).toHaveLength(1);
    expect(inked().at(-1)).toEqual(['stroke', '#ff0000', 3, [10, 10, 40, 10]]);
    // another page turned to starts empty; back on the first, the carried stroke is there
    await w.setProps({ lessonPage: 'section:2' });
    // A page that was never drawn on may have no entry in the map, which counts as empty too.
    expect(pages.get('section:2')?.marks.length ?? 0).toBe(0);
    await w.setProps({ lessonPage: 'section:1' });
    expect(pages.get('section:1')!.marks).toHaveLength(1);
  });

  describe('save board work', () => {
    let bridge: FakeBridge;
    beforeEach(() => {
      bridge = installFakeBridge();
      for (const n of Object.values(h.notice)) n.mockClear();
    });
    afterEach(() => bridge.uninstall());
    async function drawOn(w: VueWrapper, vm: Overlay, pagesShown: string[]) {
      await button(w, 'per-page').trigger('click');
      vm.handleChooseItem(0);
      for (const page of pagesShown) {
        // A lesson page sets boardPage to null along with it, so a board page from the step before
        // does not stay set.
        await w.setProps(page.startsWith('board:') ? { boardPage: page } : { boardPage: null, lessonPage: page });
        drag([
          [10, 10],
          [40, 10],
        ]);
      }
    }
    const sections = [
      { id: 5, itemType: 3 },
      { id: 9, itemType: 4, value: JSON.stringify({ images: 'http://s/p1.png,http://s/p2.png' }) },
    ];

    it.each([
      ['saved', { outcome: 'saved', name: 'mine.pdf' }, 'success', 'Board work saved: mine.pdf'],
      ['sent to the downloads', { outcome: 'downloaded', name: 'b.pdf' }, 'success', 'Board work sent to your downloads: b.pdf'],
      ['cancelled', { outcome: 'cancelled' }, 'info', 'Board work not saved'],
      ['failed', { outcome: 'failed', reason: 'disk full' }, 'error', 'Board work could not be saved'],
    ])(
      'the drawn pages in lesson order, with their pictures and the paper, saved: when %s the notice says so',
      async (_c, answer, kind, text) => {
        localStorage.clear();
        const { w, vm } = mountOverlay();
        await w.setProps({ sections, boardPaper: 'green' });
        // Drawn in an order that differs from the lesson's on purpose of the check below: section
        // 5 must come first, then section 9, and the board last. Page 2 of section 9 takes the
        // second address in its comma-separated images, so pages count from 1.
        await drawOn(w, vm, ['board:1', 'section:9:pdf:2', 'section:5']);
        vi.mocked(window.api.saveFile).mockResolvedValueOnce(answer as never);
        await (vm as unknown as { saveBoardWork(): Promise<void> }).saveBoardWork();
        // The pdf fake is shared by the whole file and keeps calls from earlier cases, so the last
        // call is the one to read.
        const pages = h.pdf.mock.calls.at(-1)![0];
        expect(pages.map((p) => [p.key, p.picture, p.paper])).toEqual([
          ['section:5', null, undefined],
          ['section:9:pdf:2', 'http://s/p2.png', undefined],
          ['board:1', null, 'green'],
        ]);
        const request = vi.mocked(window.api.saveFile).mock.calls.at(-1)![0];
        expect(request.name).toMatch(/^Board work \d{4}-\d\d-\d\d \d\d\.\d\d\.pdf$/);
        expect([...request.bytes]).toEqual([37, 80]);
        const notice = h.notice[kind as keyof typeof h.notice];
        expect(notice.mock.calls.at(-1)![0]).toMatchObject({ message: text });
        // nothing else claims the work was saved
        if (kind !== 'success') expect(h.notice.success).not.toHaveBeenCalled();
        // The save button must be usable again after every outcome, including cancelled and
        // failed.
        expect(button(w, 'save').attributes('disabled')).toBeUndefined();
      },
    );

    it('a PDF that could not be made is told as not saved; with nothing drawn there is nothing to save', async () => {
      const { w, vm } = mountOverlay();
      const save = (vm as unknown as { saveBoardWork(): Promise<void> }).saveBoardWork;
      await save();
      expect(h.notice.info.mock.calls.at(-1)![0]).toMatchObject({ message: 'Nothing has been drawn yet' });
      vm.handleChooseItem(0);
      drag([
        [10, 10],
        [40, 10],
      ]);
      // The failure comes before there are any bytes, so saveFile must not be reached and the only
      // notice is the error.
      h.pdf.mockRejectedValueOnce(new Error('no canvas'));
      await save();
      expect(h.notice.error.mock.calls.at(-1)![0]).toMatchObject({ message: 'Board work could not be saved' });
      expect(window.api.saveFile).not.toHaveBeenCalled();
      expect(h.notice.success).not.toHaveBeenCalled();
      w.unmount();
    });
  });

  it('a content change in the lesson keeps what was drawn under the content it was drawn on, and starts empty', async () => {
    const { w, vm } = mountOverlay();
    const who = { teacher: 't1', classId: 'c1', title: 'A' };
    await w.setProps({ keepFor: { ...who, contentId: 'A' }, lessonPage: 'section:1' });
    await button(w, 'per-page').trigger('click');
    vm.handleChooseItem(0);
    drag([
      [10, 10],
      [40, 10],
    ]);
    // Emptied here so that the counts below start after the drawing.
    h.keepLesson.mockClear();
    // only the name arriving changes nothing
    await w.setProps({ keepFor: { ...who, contentId: 'A', title: 'Spring' } });
    expect(h.keepLesson).not.toHaveBeenCalled();
    // Content and page change in one update. What is kept must still carry the old content A and
    // its page section:1, with the title that arrived last, Spring.
    await w.setProps({ keepFor: { ...who, contentId: 'B', title: 'B' }, lessonPage: 'section:7' });
    expect(h.keepLesson).toHaveBeenCalledTimes(1);
    expect(h.keepLesson.mock.calls[0][0]).toMatchObject({ contentId: 'A', title: 'Spring', pages: [{ key: 'section:1' }] });
    const pages = (vm as unknown as { pages: Map<string, { marks: unknown[] }> }).pages;
    expect([...pages.values()].every((m) => m.marks.length === 0)).toBe(true);
    localStorage.clear();
  });

  it('the tool list follows its open flag', async () => {
    const { w } = mountOverlay();
    await w.setProps({ isShow: false });
    expect(w.find('[data-test="write-list"]').exists()).toBe(false);
  });
});
