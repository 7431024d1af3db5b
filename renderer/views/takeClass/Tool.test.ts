/*
 * Mounts the lesson toolbar on its own and checks which requests it emits when its buttons are
 * pressed, and how its buttons look and are announced. Props and the shared store set the state,
 * `press` clicks a tool and waits for pending work, and the result is read from the emitted
 * events, the warning mock or the markup. Only the attendance call and the message popups are
 * mocked; the store is new for each test, while the language setting is global and must be put
 * back by the test that changes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';

const api = vi.hoisted(() => ({ getAttendance: vi.fn() }));
vi.mock('@/api/modules/classApi', () => ({ default: api, ...api }));
const antd = vi.hoisted(() => ({ warning: vi.fn() }));
// Everything but `message` stays real, so the toolbar renders with the library's own components
// while its warnings are caught in `antd.warning`.
vi.mock('ant-design-vue', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  message: { warning: antd.warning, success: vi.fn(), error: vi.fn() },
}));

import { i18n } from '@/i18n';
import { useCommonStore } from '@/app/store';
import Tool from './Tool.vue';
import { lessonProvide } from '@/test-support/lesson';

/**
 * The full-screen guard depends on the kind of section: `itemType` 1 is the iSpring package that
 * triggers it. The video is the neutral default, and the PPT adds the wait for loading.
 */
const ispring = { id: 1, title: 'pkg', itemType: 1, value: '{"h5fileUrl":"http://x/i.html"}' };
const video = { id: 2, title: 'v', itemType: 3, value: '{"fileUrl":"http://x/v.mp4"}' };
const ppt = { id: 3, title: 'p', itemType: 8, value: '{"fileUrl":"http://x/p.pptx"}' };

/**
 * The defaults describe a toolbar with nothing open and nothing loading; a test passes only the
 * props it cares about. The lesson context that the screen would normally provide is supplied
 * here, and its `s-7` is the id expected in the attendance calls.
 */
async function mountTool(props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/takeClass/:scheduleId/:educlassId', name: 'takeClass', component: defineComponent({ render: () => null }) }],
  });
  await router.push('/takeClass/s-7/c-1');
  const wrapper = mount(Tool, {
    props: { nowItem: video, writeShow: false, pptLoadingEnd: true, showGroupList: false, isWrite: false, ...props },
    global: { plugins: [router, i18n], stubs: { CountdownTimer: true }, provide: lessonProvide('s-7', 'c-1') },
  });
  return wrapper;
}

/**
 * `get` throws when the button is not rendered, so each press also checks that the tool is on
 * screen. The flush lets the attendance answer arrive before the test looks at the events.
 */
const press = async (w: Awaited<ReturnType<typeof mountTool>>, tool: string) => {
  await w.get(`[data-tool="${tool}"]`).trigger('click');
  await flushPromises();
};

beforeEach(() => {
  setActivePinia(createPinia());
  api.getAttendance.mockReset();
  antd.warning.mockReset();
});

describe('attendance check', () => {
  it.each([
    ['grouping', 'handleGroupingtShow'],
    ['random', 'handleRandomStudentShow'],
  ])('%s asks the service on every press and opens only once attendance is taken', async (tool, request) => {
    const w = await mountTool();
    // The two one-time answers are used in order: an empty list refuses with a warning, then one
    // student lets the request through. Two recorded calls prove that the first answer is not
    // remembered.
    api.getAttendance.mockResolvedValueOnce({ code: 0, studentIds: [] }).mockResolvedValueOnce({ code: 0, studentIds: ['u1'] });
    await press(w, tool);
    expect(w.emitted(request)).toBeUndefined();
    expect(antd.warning).toHaveBeenCalledWith('请先点名');
    await press(w, tool);
    expect(w.emitted(request)).toHaveLength(1);
    expect(api.getAttendance.mock.calls).toEqual([[{ scheduleId: 's-7' }], [{ scheduleId: 's-7' }]]);
  });

  it('the pressed button shows that it is busy while the service is asked, and not after, whatever the answer', async () => {
    const w = await mountTool();
    let answer!: (v: unknown) => void;
    // The first request stays open until `answer` is called, which leaves time to look at the busy
    // state; the second one fails. The busy mark has to go in both cases, or the button would
    // appear stuck.
    api.getAttendance.mockReturnValueOnce(new Promise((r) => (answer = r))).mockRejectedValueOnce(new Error('500'));
    await press(w, 'random');
    expect(w.get('[data-tool="random"]').attributes('aria-busy')).toBe('true');
    // When idle the attribute is absent altogether, not set to `false`, and only the pressed
    // button carries it.
    expect(w.get('[data-tool="grouping"]').attributes('aria-busy')).toBeUndefined();
    answer({ code: 0, studentIds: ['u1'] });
    await flushPromises();
    expect(w.get('[data-tool="random"]').attributes('aria-busy')).toBeUndefined();
    expect(w.emitted('handleRandomStudentShow')).toHaveLength(1);
    await press(w, 'random');
    expect(w.get('[data-tool="random"]').attributes('aria-busy')).toBeUndefined();
  });

  it('a failed check opens nothing and adds no warning of its own', async () => {
    const w = await mountTool();
    api.getAttendance.mockRejectedValue(new Error('500'));
    await press(w, 'grouping');
    expect(w.emitted('handleGroupingtShow')).toBeUndefined();
    expect(antd.warning).not.toHaveBeenCalled();
  });
});

describe('iSpring guard', () => {
  it.each([
    ['content-list', 'handleContentShow', '点击左下角退出全屏后，再切换内容'],
    ['change-content', 'handleContentChangeShow', '点击左下角退出全屏后，再切换内容'],
    ['quit-class', 'handleOverClass', '点击左下角退出全屏后，再结束下课'],
  ])(
    '%s is refused while an iSpring package fills the screen, else raises its request then puts the pen down',
    async (tool, request, hint) => {
      const w = await mountTool({ nowItem: ispring });
      const store = useCommonStore();
      store.ISFULLSCREEN(true);
      await press(w, tool);
      expect(antd.warning).toHaveBeenCalledWith(hint);
      expect(w.emitted()).not.toHaveProperty(request);
      expect(w.emitted()).not.toHaveProperty('handlePenDown');

      // The same toolbar is used again, so only the full-screen flag differs between refusal and
      // success.
      store.ISFULLSCREEN(false);
      await press(w, tool);
      // The keys of `emitted()` stand in the order of first emission, which is how the sequence is
      // checked. The filter drops native events such as `click`, which are recorded there too.
      const order = Object.keys(w.emitted()).filter((k) => k.startsWith('handle'));
      expect(order).toEqual([request, 'handlePenDown']);
    },
  );
});

describe('buttons on screen', () => {
  it('shows full screen for a PPT only once it is ready, and only the exit button in full screen', async () => {
    const w = await mountTool({ nowItem: ppt, pptLoadingEnd: false });
    // While the slides load, neither button is present: the exit button depends on the full-screen
    // flag and not on the absence of the other one.
    expect(w.find('[data-tool="fullscreen"]').exists()).toBe(false);
    expect(w.find('[data-tool="quit-fullscreen"]').exists()).toBe(false);
    await w.setProps({ pptLoadingEnd: true });
    await press(w, 'fullscreen');
    expect(w.emitted('handleFull')).toHaveLength(1);
    useCommonStore().ISFULLSCREEN(true);
    await flushPromises();
    expect(w.find('[data-tool="fullscreen"]').exists()).toBe(false);
    await press(w, 'quit-fullscreen');
    expect(w.emitted('handleQuitFull')).toHaveLength(1);
  });

  // `isWrite` is what brings in Clear, so it is missing at first; a press then raises a request
  // and leaves the clearing to the parent.
  it('offers Clear only while the pen is active and highlights pen and grouping', async () => {
    const w = await mountTool({ isWrite: false });
    expect(w.find('[data-tool="clear"]').exists()).toBe(false);
    await w.setProps({ isWrite: true, writeShow: true, showGroupList: true });
    await press(w, 'clear');
    expect(w.emitted('handleWriteClear')).toHaveLength(1);
    expect(w.get('[data-tool="pen"]').classes()).toContain('active');
    expect(w.get('[data-tool="grouping"]').classes()).toContain('active');
  });

  it('slides out of view and back with its handle', async () => {
    const w = await mountTool();
    await w.get('[data-test="tool-handle"]').trigger('click');
    expect(w.classes()).toContain('is-out');
    await w.get('[data-test="tool-handle"]').trigger('click');
    expect(w.classes()).not.toContain('is-out');
  });

  // Each row holds the language, the labels in screen order and the two names of the handle. A
  // tool that is added, removed or moved must be changed in both rows.
  it.each([
    ['zh', ['笔', '白板', '点名', '分组', '随机选人', '内容列表', '全屏', '切换内容', '下课'], '收起工具栏', '展开工具栏'],
    [
      'en',
      ['Pen', 'Board', 'Attendance', 'Grouping', 'Random Select', 'Contents', 'Fullscreen', 'Change Content', 'End Class'],
      'Hide toolbar',
      'Show toolbar',
    ],
  ])('in %s every tool is a real button named by its label, and the handle is named too', async (lang, names, hide, show) => {
    // The translations object is shared by all tests in this module, so the language is restored
    // in `finally`, even when an expectation fails midway.
    i18n.global.locale.value = lang as 'zh' | 'en';
    try {
      // With the pen list open and grouping closed, the toggles at index 0, 1 and 3 must read
      // true, false and false. The other six are plain actions and carry no pressed state at all.
      const w = await mountTool({ writeShow: true, showGroupList: false });
      const buttons = w.findAll('[data-tool]');
      expect(buttons.map((b) => b.element.tagName)).toEqual(names.map(() => 'BUTTON'));
      expect(buttons.map((b) => b.text())).toEqual(names);
      expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true);
      // the pictures add nothing to the names
      const pictures = w.findAll('[data-tool] .tool-icon');
      expect(pictures).toHaveLength(names.length);
      expect(pictures.every((p) => p.attributes('aria-hidden') === 'true' && p.find('svg').exists())).toBe(true);
      // only the toggles say whether they are pressed
      expect(buttons.map((b) => b.attributes('aria-pressed') ?? null)).toEqual(
        names.map((_, i) => (i === 0 ? 'true' : i === 1 || i === 3 ? 'false' : null)),
      );
      const handle = w.get('[data-test="tool-handle"]');
      expect(handle.element.tagName).toBe('BUTTON');
      expect(handle.attributes('aria-label')).toBe(hide);
      await handle.trigger('click');
      expect(handle.attributes('aria-label')).toBe(show);
      expect(handle.attributes('aria-expanded')).toBe('false');
    } finally {
      i18n.global.locale.value = 'zh';
    }
  });

  // `inert` takes the whole list out of focus and reading order. The handle must lie outside that
  // list, or the toolbar could not be brought back from the keyboard.
  it('out of view its tools leave the Tab order, the handle stays in it', async () => {
    const w = await mountTool();
    await w.get('[data-test="tool-handle"]').trigger('click');
    expect(w.get('#class-tool-list').attributes()).toHaveProperty('inert');
    await w.get('[data-test="tool-handle"]').trigger('click');
    expect(w.get('#class-tool-list').attributes()).not.toHaveProperty('inert');
  });

  it('gives the keyboard focus back to a tool on request', async () => {
    const w = await mountTool();
    // An element can take focus only while it is in the document, and this mount is detached by
    // default.
    document.body.appendChild(w.element);
    const api = w.vm as unknown as { focusTool(id: string): boolean };
    expect(api.focusTool('content-list')).toBe(true);
    expect(document.activeElement?.getAttribute('data-tool')).toBe('content-list');
    // Clear is not rendered while the pen is inactive, so there is nothing to focus and the method
    // answers false instead of throwing.
    expect(api.focusTool('clear')).toBe(false);
  });
});
