/*
 * Mounts the lesson screen under a real router, store and translations, with the service modules
 * mocked and its child components replaced by recording stubs. A test calls `open`, which sets the
 * service answers, navigates to the lesson and lets the first loads settle; it then drives the
 * screen by emitting events from stubs, pressing keys and moving fake time forward. What the
 * screen does is read back from the shared `mounts` and `inits` logs, the mock calls, the store
 * and the current route. These logs and mocks live for the whole module, so `beforeEach` has to
 * empty them before another test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';

/**
 * `vi.mock` calls are lifted above the imports, so the objects their factories use must be created
 * in `vi.hoisted`; plain constants would not be initialised yet when the factories run.
 */
const api = vi.hoisted(() => ({
  classApi: { getSchedule: vi.fn(), finishClass: vi.fn(), changeContent: vi.fn(), getAttendance: vi.fn() },
  content: { getContentDetail: vi.fn() },
  file: { itemList: vi.fn() },
  basic: { behavior: vi.fn() },
}));
// The same mock functions are offered as the default export and as named exports, so a call is
// recorded whichever way a module imports them.
vi.mock('@/api/modules/classApi', () => ({ default: api.classApi, ...api.classApi }));
vi.mock('@/api/modules/content', () => ({ default: api.content, ...api.content }));
vi.mock('@/api/modules/file', () => ({ default: api.file, ...api.file }));
vi.mock('@/api/modules/basic', () => ({ default: api.basic, ...api.basic }));

const antd = vi.hoisted(() => ({
  notify: vi.fn(),
  info: vi.fn(),
  confirm: vi.fn(),
  success: vi.fn(),
}));
// The rest of the library stays real so that its components still render. `warning` and `open`
// share one mock while `info` has its own, which lets the tests tell the end-of-lesson notice from
// the five-minute notice.
vi.mock('ant-design-vue', async (importOriginal) => {
  const kit = await importOriginal<{ Modal: object }>();
  return {
    ...kit,
    notification: { warning: antd.notify, open: antd.notify, info: antd.info },
    // still the dialog component (the key help renders one), with its confirm recorded
    Modal: { ...kit.Modal, confirm: antd.confirm },
    message: { success: antd.success, warning: vi.fn(), error: vi.fn() },
  };
});

import { i18n } from '@/i18n';
import { useCommonStore } from '@/app/store';
import TakeClass from './TakeClass.vue';
import { LESSON_CONTEXT, type LessonContext } from './lessonContext';

// Players and tools stand in as records of what the screen hands them.
const mounts: { name: string; props: Record<string, unknown> }[] = [];
// what the PPT stand-in answers to each slide change: moved or not (at an edge)
const pptMoves: boolean[] = [];
/**
 * Calls made on the stubs' exposed methods, in order, named as stub and method, for example
 * `Ppt.handleFull`. Tests compare the whole list where an extra call would also be wrong.
 */
const inits: { name: string; args: unknown[] }[] = [];
/**
 * Builds a component that renders one div and logs itself. Only names listed in `props` are
 * received as props; anything else the screen passes falls through as an attribute and is not
 * recorded. Setup runs once per instance, so a new entry in `mounts` means a newly built
 * component, not a changed prop.
 */
function stub(name: string, props: string[] = []) {
  return defineComponent({
    name,
    props,
    setup(p, { expose }) {
      // The spread copies the values at mount time. Storing the reactive props object itself would
      // let later updates rewrite the record.
      mounts.push({ name, props: { ...p } });
      const record =
        (method: string) =>
        (...args: unknown[]) =>
          inits.push({ name: `${name}.${method}`, args });
      // All stubs expose the same set of methods, so the screen can call any of them through a
      // template ref and the call lands in `inits` under that stub's name.
      expose({
        init: record('init'),
        clear: record('clear'),
        penDown: record('penDown'),
        handleFull: record('handleFull'),
        quitFull: record('quitFull'),
        // Answers with the next queued value, or false once the queue is empty. A test that queues
        // nothing therefore gets a viewer that is always at an edge.
        handlePptChagne: (...args: unknown[]) => {
          record('handlePptChagne')(...args);
          return Promise.resolve(pptMoves.shift() ?? false);
        },
        undo: record('undo'),
        redo: record('redo'),
      });
      return () => h('div', { class: `stub-${name}` });
    },
  });
}
/**
 * The keys are the names the components go by in the screen and decide what gets replaced. The
 * string given to `stub` is the name used for lookups and logs, so `VideoPlayer` is found as
 * `Video` and `AudioPlayer` as `Audio`.
 */
const stubs = {
  ISpring: stub('ISpring', ['src']),
  VideoPlayer: stub('Video', ['src']),
  Pdf: stub('Pdf', ['item']),
  Richtext: stub('Richtext', ['item']),
  AudioPlayer: stub('Audio', ['src']),
  Ppt: stub('Ppt', ['item']),
  Tool: stub('Tool', ['nowItem', 'writeShow', 'pptLoadingEnd', 'showGroupList', 'isWrite']),
  CheckIn: stub('CheckIn', ['scheduleId', 'educlassId']),
  RandomStudent: stub('RandomStudent'),
  Grouping: stub('Grouping', ['showGroupList', 'isResetGrouping']),
  QuitClass: stub('QuitClass', ['scheduleId', 'durationTimehours', 'durationTimeMinutes']),
  ContentListModal: stub('ContentListModal', ['isShow', 'itemList', 'itemIndex']),
  WriteListModal: stub('WriteListModal', ['isShow', 'nowItem', 'keepFor']),
  CWaterPrint: stub('CWaterPrint', ['classWatermark']),
  NetworkSpeedMonitor: stub('NetworkSpeedMonitor'),
  ClassFileModal: stub('ClassFileModal', ['wrapClassName']),
  AddressCheckModal: stub('AddressCheckModal'),
};

/**
 * `value` is JSON text, and the `fileUrl` inside it is what the player receives as `src`. In these
 * tests `itemType` 3 gives a Video, 7 an Audio and 8 a Ppt, while 6 is an attachment section that
 * is left out of the list.
 */
const video1 = { id: 'v1', title: 'First video', itemType: 3, value: '{"fileUrl":"http://x/1.mp4"}' };
const video2 = { id: 'v2', title: 'Second video', itemType: 3, value: '{"fileUrl":"http://x/2.mp4"}' };
const files = { id: 'f', title: 'Files', itemType: 6, value: '[]' };
const audio = { id: 'a', title: '', itemType: 7, value: '{"fileUrl":"http://x/a.mp3"}' };

/**
 * Formats a timestamp as local date and time, zero-padded, with one added because `getMonth`
 * counts from zero. The fixed test time gives `2024-05-01 10:00:00` in any time zone, since both
 * the clock and this text use local time. Milliseconds are dropped.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * `open` assigns both variables anew on each call. The helpers below read them, so they work only
 * after `open` has run.
 */
let router: Router;
let wrapper: VueWrapper;

/**
 * Opens the lesson route and returns once the first loads have settled. An `Error` makes the
 * schedule call fail; an object overrides single fields of the default schedule. It sets the
 * schedule and section answers itself, so a test that wants a different section answer must set it
 * after calling `open`, not before.
 */
async function open(schedule: Record<string, unknown> | Error = {}, sections: unknown[] = [files, video1, audio]) {
  if (schedule instanceof Error) api.classApi.getSchedule.mockRejectedValue(schedule);
  else
    api.classApi.getSchedule.mockResolvedValue({
      code: 0,
      schedule: { id: 's1', contentId: 'c9', educlassId: 'e5', startTime: localText(Date.now()), classDuration: 2700, ...schedule },
    });
  api.file.itemList.mockResolvedValue({ code: 0, itemList: sections });
  const blank = defineComponent({ render: () => h('div') });
  // Memory history keeps navigation inside the test, and a new router per call means no route is
  // carried over from an earlier opening.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/takeClass/:scheduleId/:educlassId', name: 'takeClass', component: TakeClass },
      { path: '/classHome', name: 'classHome', component: blank },
      { path: '/login', name: 'login', component: blank },
    ],
  });
  await router.push('/takeClass/s1/e5');
  // The screen is rendered through `RouterView` rather than mounted directly, because route leave
  // guards only run for a component that the router itself displays.
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, i18n], stubs },
    attachTo: document.body,
  });
  // Nothing moves the fake clock here, so promises settle but no timer fires until the next line,
  // which runs only timers that are already due.
  await flushPromises();
  // the turn after the section list: its first section asked for, the tools built
  vi.advanceTimersByTime(0);
  await flushPromises();
}

/**
 * A history of content players in the order they were mounted, including those since removed. To
 * check what is on screen now, look for the stub's element instead.
 */
const shown = () => mounts.filter((m) => ['ISpring', 'Video', 'Pdf', 'Richtext', 'Audio', 'Ppt'].includes(m.name));
const part = (name: string) => wrapper.findComponent({ name });
/**
 * Sends Ctrl plus a letter to the document and tells whether the screen blocked it. `cancelable`
 * is needed, since otherwise `preventDefault` has no effect and the result would be false every
 * time. `keyCode` comes from the capital letter, so `a` gives 65.
 */
const ctrl = (key: 'a' | 'c' | 'x') => {
  const e = new KeyboardEvent('keydown', { key, keyCode: key.toUpperCase().charCodeAt(0), ctrlKey: true, cancelable: true });
  document.dispatchEvent(e);
  return e.defaultPrevented;
};
const reports = () => api.basic.behavior.mock.calls.map((c) => c[0]);

// The order matters in one place: mocks are reset first and then given their default answers, as a
// reset wipes those answers too.
beforeEach(() => {
  // a lesson noted by one test must not resume in the next
  sessionStorage.clear();
  // Only the listed clocks are faked. `setImmediate` and microtasks stay real, so `flushPromises`
  // can still finish while fake time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
  setActivePinia(createPinia());
  // The arrays are emptied in place because the stubs hold on to these very arrays.
  mounts.length = 0;
  inits.length = 0;
  pptMoves.length = 0;
  // `mockReset` also drops unused one-time answers, so nothing queued by one test leaks into
  // another. Every service call then succeeds with `code: 0` unless a test says otherwise.
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset().mockResolvedValue({ code: 0 });
  api.content.getContentDetail.mockResolvedValue({ code: 0, content: { classWatermark: '#ff0000' } });
  for (const fn of Object.values(antd)) fn.mockReset();
  antd.confirm.mockReturnValue({ destroy: vi.fn() });
});
// Unmounting comes before the real timers return, so that the screen's cleanup clears the fake
// timers it started. The optional call covers a test that failed before `open` assigned the
// wrapper.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('opening', () => {
  it('hides the menu, blocks select-all and copy, loads the lesson and shows the first section that is not attachments', async () => {
    await open();
    const store = useCommonStore();
    expect(store.showMenu).toBe(false);
    // Select-all and copy are blocked but cut is not, which shows that the block is limited to
    // particular letters and not to every Ctrl combination.
    expect([ctrl('a'), ctrl('c'), ctrl('x')]).toEqual([true, true, false]);
    expect(api.classApi.getSchedule).toHaveBeenCalledWith({ scheduleId: 's1' });
    expect(api.content.getContentDetail).toHaveBeenCalledWith({ contentId: 'c9' });
    expect(api.file.itemList).toHaveBeenCalledWith({ contentId: 'c9' });
    // Exactly one report is sent on opening, with `bhvType` 1. The report sent on leaving uses 3
    // and carries the duration.
    expect(reports()).toEqual([{ bhvType: 1, bhvValue: '', itemType: '1', itemId: 'c9', scheduleId: 's1' }]);
    expect(part('CWaterPrint').props('classWatermark')).toBe('#ff0000');
    expect(part('ContentListModal').props('itemList')).toEqual([video1, audio]);
    // the tools get the lesson's ids from the context the screen provides
    const lesson = (part('CheckIn').vm.$ as unknown as { provides: Record<symbol, LessonContext> }).provides[LESSON_CONTEXT as symbol];
    // `scheduleId` is a plain string while `educlassId` is a ref, hence the `.value`. The context
    // is readable from a child because a component's provides inherit from its parent's.
    expect([lesson.scheduleId, lesson.educlassId.value]).toEqual(['s1', 'e5']);

    // Pins the delay before a player is built: nothing at 99 ms, the player at 100 ms. This is why
    // other tests advance 100 ms after opening or switching.
    vi.advanceTimersByTime(99);
    await flushPromises();
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shown()).toEqual([{ name: 'Video', props: { src: 'http://x/1.mp4' } }]);
    expect(wrapper.get('.section-title').text()).toBe('First video');
  });

  // Waits well beyond the 100 ms delay, so a player that was merely late would also be caught.
  it('shows nothing for a content of attachments only', async () => {
    await open({}, [files]);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(shown()).toEqual([]);
    expect(part('ContentListModal').props('itemList')).toEqual([]);
  });

  // The content id comes from the schedule, so without a schedule the section list cannot be
  // requested. The leave question does not depend on the schedule having loaded.
  it('stays loading when the schedule fails: no clock, no reports, and leaving still asks', async () => {
    await open(new Error('failed'));
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(api.file.itemList).not.toHaveBeenCalled();
    expect(part('CheckIn').exists()).toBe(false);
    // The navigation is not awaited: the leave guard holds it until the dialog is answered, so
    // awaiting it here would block the test before it could answer.
    void router.push('/classHome');
    await flushPromises();
    expect(antd.confirm).toHaveBeenCalledTimes(1);
    // The dialog is only a mock, so a press of its OK button is played by calling the `onOk` that
    // the screen passed in.
    antd.confirm.mock.calls[0][0].onOk();
    await flushPromises();
    expect(api.basic.behavior).not.toHaveBeenCalled();
  });
});

describe('switching sections', () => {
  it('rebuilds the player between two videos, passing through none, and leaves full screen at once', async () => {
    await open({}, [video1, video2]);
    vi.advanceTimersByTime(100);
    await flushPromises();
    const store = useCommonStore();
    store.ISFULLSCREEN(true);
    const panel = part('ContentListModal');
    // Both events are emitted in the same tick, first clearing the section and then choosing the
    // next. The second `src` in the history proves that a new player was built, because a changed
    // prop on the old one would leave no record.
    panel.vm.$emit('setNowItem', null);
    panel.vm.$emit('setNowItem', video2, 1);
    expect(store.isFullScreen).toBe(false);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(shown().map((m) => m.props.src)).toEqual(['http://x/1.mp4', 'http://x/2.mp4']);
    expect(wrapper.findAll('.stub-Video')).toHaveLength(1);
    expect(part('ContentListModal').props('itemIndex')).toBe(1);
  });

  it('a reload comes back on the section shown before, of the same lesson and content only', async () => {
    await open({}, [files, video1, video2]);
    vi.advanceTimersByTime(100);
    part('ContentListModal').vm.$emit('setNowItem', video2, 1);
    vi.advanceTimersByTime(100);
    await flushPromises();
    // Unmounting without navigating plays the part of a reload: no leave dialog is involved and
    // `sessionStorage` keeps its contents for the next `open`.
    wrapper?.unmount();

    // The same content resumes at index 1, which is the second video because the attachment
    // section is not counted. A different content id under the same lesson starts at index 0.
    // Inside the loop `shown` is the expected section id and hides the helper of that name.
    for (const [contentId, shown] of [
      ['c9', video2.id],
      ['another', video1.id],
    ]) {
      await open({ contentId }, [files, video1, video2]);
      vi.advanceTimersByTime(100);
      await flushPromises();
      expect(part('ContentListModal').props('itemIndex')).toBe(shown === video2.id ? 1 : 0);
      expect(part('Tool').props('nowItem')?.id).toBe(shown);
      wrapper?.unmount();
    }
  });

  it('keeps full screen hidden for a PPT until it reports ready, and ends its slide show when left', async () => {
    const ppt = { id: 'p', title: 'Slides', itemType: 8, value: '{"fileUrl":"http://x/p.pptx"}' };
    await open({}, [ppt, video1]);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(part('Tool').props('pptLoadingEnd')).toBe(false);
    part('Ppt').vm.$emit('pptLoadingEnd');
    await flushPromises();
    expect(part('Tool').props('pptLoadingEnd')).toBe(true);
    part('Tool').vm.$emit('handleFull');
    part('ContentListModal').vm.$emit('setNowItem', video1, 1);
    // The whole call list is compared, so the slide show must be started once and ended once, with
    // no call to any other stub in between.
    expect(inits.map((i) => i.name)).toEqual(['Ppt.handleFull', 'Ppt.quitFull']);
  });
});

describe('duration clock and time limit', () => {
  // Opens a lesson that began the given time ago, so a test can stand just before a limit and step
  // over it in a few seconds. `classDuration` is in seconds.
  async function runOut(startAgoMs: number, classDuration: unknown) {
    await open({ startTime: localText(Date.now() - startAgoMs), classDuration });
  }
  const ended = () => router.currentRoute.value.name === 'classHome';

  // The lesson opens at 2698 s. Two seconds later it is at 2700, which still counts as within the
  // limit; at 2701 it ends. A notice `duration` of 0 means it stays until closed by hand, and the
  // leave question is skipped for this automatic exit.
  it('ends a 2700 s lesson at 45 min 1 s with a notice that stays, the finish call and the class list', async () => {
    await runOut((44 * 60 + 58) * 1000, 2700);
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(antd.notify).not.toHaveBeenCalled();
    expect(part('QuitClass').props()).toMatchObject({ durationTimehours: 0, durationTimeMinutes: 45 });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(antd.notify).toHaveBeenCalledWith({ message: '当前课程已结束', description: '上课时间超过45分钟会自动结束', duration: 0 });
    expect(api.classApi.finishClass).toHaveBeenCalledWith({ scheduleId: 's1' });
    expect(ended()).toBe(true);
    expect(antd.confirm).not.toHaveBeenCalled();
  });

  // The lesson opens at 2399 s, and one second later reaches 2400, which is 300 s before the limit
  // of 2700. The positive `duration` is what makes the notice close by itself.
  it('tells the teacher five minutes before the limit, in a notice that closes itself and stops nothing', async () => {
    await runOut((39 * 60 + 59) * 1000, 2700);
    expect(antd.info).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(antd.info).toHaveBeenCalledTimes(1);
    expect(antd.info.mock.calls[0][0]).toMatchObject({ message: '距离下课还有5分钟', description: '上课时间超过45分钟会自动结束' });
    expect(antd.info.mock.calls[0][0].duration).toBeGreaterThan(0);
    expect(ended()).toBe(false);
    expect(antd.confirm).not.toHaveBeenCalled();
  });

  // 2730 divided by 60 is 45.5, so the text must keep the fraction. The lesson opens at 2700 s and
  // 31 s take it to 2731, just past the limit.
  it('writes 45.5 minutes for a limit of 2730 s', async () => {
    await runOut(45 * 60 * 1000, 2730);
    vi.advanceTimersByTime(31_000);
    await flushPromises();
    expect(antd.notify.mock.calls[0][0].description).toBe('上课时间超过45.5分钟会自动结束');
  });

  // 86460 s must read as 24 hours and 1 minute, so the hours may not wrap around at a day. The
  // lesson is already over its limit at opening and ends on the next second.
  it('ends a lesson started more than a day ago, showing its real hours until then', async () => {
    await runOut((24 * 3600 + 60) * 1000, 2700);
    expect(part('QuitClass').props()).toMatchObject({ durationTimehours: 24, durationTimeMinutes: 1 });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(antd.notify).toHaveBeenCalledTimes(1);
    expect(ended()).toBe(true);
  });
});

describe('leaving', () => {
  it('asks before leaving a running lesson; Cancel stays, OK leaves and reports the stay', async () => {
    await open();
    vi.advanceTimersByTime(5000);
    void router.push('/classHome');
    await flushPromises();
    expect(antd.confirm.mock.calls[0][0]).toMatchObject({
      title: '确定要退出上课吗?',
      okText: '确定',
      cancelText: '取消',
      // a reflex Enter keeps the lesson
      autoFocusButton: 'cancel',
    });
    // After Cancel the route is unchanged and the clock keeps its count: the 5 s before the
    // question and the 2 s after it add up to the reported duration of 7.
    antd.confirm.mock.calls[0][0].onCancel();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('takeClass');

    vi.advanceTimersByTime(2000);
    void router.push('/classHome');
    await flushPromises();
    // Index 1 is the second question. Having cancelled once does not exempt the next attempt from
    // being asked.
    antd.confirm.mock.calls[1][0].onOk();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('classHome');
    expect(reports().at(-1)).toEqual({ bhvType: 3, bhvValue: '{"duration":7}', itemType: '1', itemId: 'c9', scheduleId: 's1' });
    const store = useCommonStore();
    expect(store.showMenu).toBe(true);
    expect(ctrl('a')).toBe(false);
    // the pen is put down: what belongs to its pages stays for the pen list to keep
    expect(inits.map((i) => i.name)).toContain('WriteListModal.penDown');
    // No timer may outlive the screen; a leftover interval would go on counting a lesson that has
    // been left.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two ways past the question: the lesson was marked as finished by `updateIsEndClass`, or the
  // target is the sign-in page, which needs no such mark.
  it.each([
    ['after finishing', 'classHome', true],
    ['to sign-in', 'login', false],
  ])('does not ask %s', async (_name, target, finish) => {
    await open();
    if (finish) part('QuitClass').vm.$emit('updateIsEndClass');
    void router.push({ name: target });
    await flushPromises();
    expect(antd.confirm).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe(target);
  });

  it('empties the picked students when left', async () => {
    await open();
    const store = useCommonStore();
    store.selectedStudents.push('u1');
    // Marking the lesson as finished first lets the following navigation be awaited, since no
    // dialog holds it up.
    part('QuitClass').vm.$emit('updateIsEndClass');
    await router.push('/classHome');
    expect(store.selectedStudents).toEqual([]);
  });
});

describe('content change', () => {
  it('checks the location for the chosen content, loads it, tells the service and keeps the leave report on the first content', async () => {
    // The id is a number in the store but appears as the string `7` in `keepFor`. It is set before
    // `open` so that it is there when the screen is built.
    useCommonStore().userInfo = { id: 7 };
    api.content.getContentDetail.mockResolvedValue({ code: 0, content: { classWatermark: '', name: '春晓' } });
    await open();
    vi.advanceTimersByTime(100);
    await flushPromises();
    const keepFor = () => part('WriteListModal').props('keepFor');
    // board work is kept under the content shown, by its name
    expect(keepFor()).toEqual({ teacher: '7', classId: 'e5', contentId: 'c9', title: '春晓' });
    part('Tool').vm.$emit('handleContentChangeShow');
    expect(inits.at(-1)).toEqual({ name: 'ClassFileModal.init', args: [{}, { title: '切换内容', buttonName: '确定' }] });
    const chosen = { id: 'c2', name: 'Other', contentId: 'c2', classId: undefined };
    // Choosing a file only starts the location check with that same object. Loading and the
    // `changeContent` call wait for `checkLocationSuccess`, so the new service answers can still
    // be set in between.
    part('ClassFileModal').vm.$emit('chooseFile', chosen);
    expect(inits.at(-1)).toEqual({ name: 'AddressCheckModal.init', args: [chosen] });

    api.file.itemList.mockResolvedValue({ code: 0, itemList: [audio] });
    api.content.getContentDetail.mockResolvedValue({ code: 0, content: { classWatermark: '', name: 'Other' } });
    part('AddressCheckModal').vm.$emit('checkLocationSuccess');
    await flushPromises();
    expect(api.classApi.changeContent).toHaveBeenCalledWith({ contentId: 'c2', scheduleId: 's1' });
    expect(antd.success).toHaveBeenCalledWith('切换内容成功');
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(shown().at(-1)).toEqual({ name: 'Audio', props: { src: 'http://x/a.mp3' } });
    // Board work now belongs to the new content, with teacher and class unchanged, while the
    // reports below keep the content the lesson was opened with.
    expect(keepFor()).toEqual({ teacher: '7', classId: 'e5', contentId: 'c2', title: 'Other' });

    part('QuitClass').vm.$emit('updateIsEndClass');
    await router.push('/classHome');
    expect(reports().map((r) => [r.bhvType, r.itemId])).toEqual([
      [1, 'c9'],
      [3, 'c9'],
    ]);
  });

  it.each([
    ['a failed schedule', () => open(new Error('down')), null],
    ['a failed section list', () => open(), new Error('down')],
  ])('shows a spinner while the lesson is on its way, and neither spinner nor empty hint after %s', async (_case, start, listError) => {
    let settle!: () => void;
    const pending = new Promise<void>((resolve) => (settle = resolve));
    // `open` runs up to its first `await` without mounting anything, so the section answer it has
    // just set can still be replaced on the following line before the screen asks for it.
    const opening = start();
    // the section list is held until the test lets it fail
    if (listError) api.file.itemList.mockImplementation(() => pending.then(() => Promise.reject(listError)));
    await opening;
    if (listError) expect(wrapper.find('[data-test="content-loading"]').exists()).toBe(true);
    // Releases the held list so that it rejects. In the failed-schedule case nothing waits on this
    // promise and the call has no effect.
    settle();
    await flushPromises();
    expect(wrapper.find('[data-test="content-loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="content-empty"]').exists()).toBe(false);
  });

  it('shows an empty content area, not the old section, when the new content has only attachments', async () => {
    await open();
    vi.advanceTimersByTime(100);
    await flushPromises();
    part('ClassFileModal').vm.$emit('chooseFile', { id: 'c3' });
    api.file.itemList.mockResolvedValue({ code: 0, itemList: [files] });
    part('AddressCheckModal').vm.$emit('checkLocationSuccess');
    await flushPromises();
    // Runs past the player delay, to show that the old video does not come back and no other
    // player replaces it.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.findAll('.stub-Video')).toHaveLength(0);
    expect(wrapper.find('[data-test="content-empty"]').exists()).toBe(true);
    expect(part('ContentListModal').props('itemList')).toEqual([]);
  });
});

describe('lesson keys', () => {
  const ppt = { id: 'p', title: 'Slides', itemType: 8, value: '{"fileUrl":"http://x/p.pptx"}' };
  // Dispatches on the body with bubbling, so that listeners on the document or window receive the
  // key as they would from a real press. Returns whether the screen claimed the key.
  const key = (init: KeyboardEventInit) => {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  };
  // The async form of advancing lets promise callbacks run between timers, which is needed when a
  // slide answer has to arrive before the next section is scheduled.
  const settle = async (ms = 100) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  const current = () => shown().at(-1)?.name;

  it('a clicker turns the slides through the viewer, goes on at the last slide, and comes back with PageUp', async () => {
    await open({}, [files, ppt, video1, audio]);
    await settle();
    part('Ppt').vm.$emit('pptLoadingEnd');
    await flushPromises();
    // The first press is answered with "moved", so the slides stay; the second with "not moved",
    // so the lesson goes on to the video at index 1. Both presses ask the viewer first. Space then
    // leads to the audio, and two backward keys return through the video to the slides at index 0.
    pptMoves.push(true, false);
    key({ key: 'PageDown' });
    await settle();
    expect(current()).toBe('Ppt');
    key({ key: 'ArrowRight' });
    await settle();
    expect(inits.filter((i) => i.name === 'Ppt.handlePptChagne').map((i) => i.args[0])).toEqual(['next', 'next']);
    expect(current()).toBe('Video');
    expect(part('ContentListModal').props('itemIndex')).toBe(1);
    key({ key: ' ' });
    await settle();
    expect(current()).toBe('Audio');
    key({ key: 'PageUp' });
    await settle();
    key({ key: 'ArrowUp' });
    await settle();
    expect(current()).toBe('Ppt');
    expect(part('ContentListModal').props('itemIndex')).toBe(0);
  });

  // F5 is claimed even while the slides are still loading, since its default would reload the page
  // and the lesson with it. Shift+F5 is claimed as well.
  it('F5 starts full screen only when the toolbar offers it, and never reloads', async () => {
    await open({}, [ppt]);
    await settle();
    expect(key({ key: 'F5' })).toBe(true);
    expect(inits.map((i) => i.name)).not.toContain('Ppt.handleFull');
    part('Ppt').vm.$emit('pptLoadingEnd');
    await flushPromises();
    expect(key({ key: 'F5', shiftKey: true })).toBe(true);
    expect(inits.map((i) => i.name)).toContain('Ppt.handleFull');
  });

  it('B covers the lesson in black and any key brings it back; W in white', async () => {
    await open();
    await settle();
    // The two covers are opened with a lower-case `b` and a capital `W`, so letter case must not
    // matter. The cover is lifted by an unrelated key in one case and by a pointer press in the
    // other.
    key({ key: 'b' });
    await flushPromises();
    expect(wrapper.get('[data-test="blank-screen"]').classes()).toContain('is-black');
    key({ key: 'x' });
    await flushPromises();
    expect(wrapper.find('[data-test="blank-screen"]').exists()).toBe(false);
    key({ key: 'W' });
    await flushPromises();
    expect(wrapper.get('[data-test="blank-screen"]').classes()).toContain('is-white');
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await flushPromises();
    expect(wrapper.find('[data-test="blank-screen"]').exists()).toBe(false);
  });

  // Each Esc closes a single layer, so both lists are opened first and the state is checked after
  // every press. Neither `clear` nor `penDown` may be called, as closing the pen list must not
  // cost the drawing.
  it('Esc closes the content list first, then the pen list (keeping the drawing), and only then leaves full screen', async () => {
    await open();
    await settle();
    part('Tool').vm.$emit('handleContentShow');
    part('Tool').vm.$emit('handleWriteShow');
    await flushPromises();
    expect(key({ key: 'Escape' })).toBe(true);
    await flushPromises();
    expect(part('ContentListModal').props('isShow')).toBe(false);
    expect(part('WriteListModal').props('isShow')).toBe(true);
    expect(key({ key: 'Escape' })).toBe(true);
    await flushPromises();
    expect(part('WriteListModal').props('isShow')).toBe(false);
    expect(inits.map((i) => i.name)).not.toContain('WriteListModal.clear');
    expect(inits.map((i) => i.name)).not.toContain('WriteListModal.penDown');
    // nothing left to close and no full screen: Esc keeps its default
    expect(key({ key: 'Escape' })).toBe(false);
  });

  it('Ctrl+Z and Ctrl+Y reach the pen overlay', async () => {
    await open();
    key({ key: 'z', ctrlKey: true });
    key({ key: 'y', ctrlKey: true });
    // Comparing the full list shows that each shortcut causes one call and nothing else reaches
    // the stubs.
    expect(inits.map((i) => i.name)).toEqual(['WriteListModal.undo', 'WriteListModal.redo']);
  });

  // The key listeners sit outside the component's own element, so they do not vanish with it and
  // have to be removed on unmount.
  it('leaves the keys free again when the screen goes', async () => {
    await open();
    wrapper.unmount();
    expect(key({ key: 'F5' })).toBe(false);
    expect(ctrl('a')).toBe(false);
  });
});
