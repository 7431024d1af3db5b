/*
 * Drives the class list screen with a mocked API, a stubbed pair of dialogs and a small in-memory
 * router. Tests queue answers for `getClassList` before calling `build`, because mounting the
 * screen requests the first page. From there they follow a card click through the chooser and the
 * location check to `startClass` and the in-class route, or look at the loading, empty and failed
 * layouts. The spies are shared by the whole module and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n } from '@/i18n';
import classApi from '@/api/modules/classApi';
import defaultAvatar from '@/assets/default-avatar.svg';
import ClassHome from './ClassHome.vue';

vi.mock('@/api/modules/classApi', () => {
  const api = { getClassList: vi.fn(), startClass: vi.fn(), createClass: vi.fn(), listMyContentTree: vi.fn() };
  return { default: api, ...api };
});
const getClassList = vi.mocked(classApi.getClassList);
// Replaces the app's router module, so the screen gets a spy for the prefetch while navigation
// runs on the router made in `build`.
vi.mock('@/app/router', () => ({ prefetchInClassScreen: vi.fn() }));
/**
 * `vi.mock` is hoisted, so this import already receives the mocked module.
 */
const prefetchInClassScreen = vi.mocked((await import('@/app/router')).prefetchInClassScreen);
const startClass = vi.mocked(classApi.startClass);

// The two dialogs are proven on their own; here they only record how the screen drives them.
const chooserInit = vi.fn();
/**
 * A spy of its own for each dialog lets a test tell which of the two was opened.
 */
const checkInit = vi.fn();
/**
 * The stub offers what the tests need of a dialog: an `init` that records its arguments, and
 * events that a test fires through `vm.$emit` after finding the stub by `name`.
 */
const dialogStub = (name: string, init: typeof chooserInit) =>
  defineComponent({
    name,
    emits: ['chooseFile', 'checkLocationSuccess'],
    setup(_, { expose }) {
      // Vue unwraps exposed refs, so a parent reading `requesting` through a template ref gets
      // plain `false`.
      expose({ init, requesting: ref(false) });
      return () => h('div', { class: name });
    },
  });

let wrapper: VueWrapper<any>;
let router: Router;

/**
 * Returns without flushing the list request, so a test can inspect the screen while the first page
 * is pending. Tests that need the cards flush afterwards.
 */
async function build() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/classHome', name: 'classHome', component: { render: () => null } },
      { path: '/takeClass/:scheduleId/:educlassId', name: 'takeClass', component: { render: () => null } },
    ],
  });
  // The first navigation has to finish before mounting, so that `currentRoute` is `classHome` when
  // the screen starts.
  await router.push('/classHome');
  wrapper = mount(ClassHome, {
    global: {
      plugins: [i18n, router],
      stubs: {
        ClassFileModal: dialogStub('ClassFileModal', chooserInit),
        addressCheckModal: dialogStub('addressCheckModal', checkInit),
        SupportLine: true,
      },
    },
  });
}

/**
 * A `scheduleId` marks a lesson already running, and `selectedContentId` is the content it runs
 * with.
 */
const lessonClass = { id: 3, name: 'Running', studentCount: 4, teachersJson: [], scheduleId: 99, selectedContentId: 555 };
/**
 * Covers the gaps in a record: an empty name, no schedule, and five teachers of whom the second
 * has an empty avatar and the third none at all.
 */
const plainClass = {
  id: 1,
  name: '',
  studentCount: 12,
  teachersJson: [{ avatar: 'http://x/a.png' }, { avatar: '' }, {}, { avatar: 'http://x/d.png' }, { avatar: 'http://x/e.png' }],
  scheduleId: null,
};

beforeEach(() => {
  // A reset also discards queued one-time answers, so one that a test left unused cannot serve the
  // next.
  getClassList.mockReset();
  startClass.mockReset();
  chooserInit.mockReset();
  checkInit.mockReset();
  prefetchInClassScreen.mockReset();
});
afterEach(() => wrapper?.unmount());

const card = (id: number) => wrapper.find(`.class-card[data-id="${id}"]`);

describe('class list', () => {
  it('shows the empty state only once the first page has answered empty', async () => {
    // The promise executor runs at once, so `answer` is assigned before it is called; the `!`
    // tells TypeScript so.
    let answer!: (v: unknown) => void;
    getClassList.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await build();
    // While the request is pending the screen commits to neither layout.
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    expect(wrapper.find('.create-button').exists()).toBe(false);
    answer({ code: 0, educlassList: [] });
    await flushPromises();
    expect(wrapper.find('.empty-state').text()).toBe('点击上方"去上课"按钮新建班级，进入班级去上课哦！');
    expect(wrapper.find('.create-empty .create-button').text()).toBe('去上课');
    expect(wrapper.find('.create-hint').text()).toBe('点击"去上课"按钮创建班级后，再点击创建好的班级进入上课');
  });

  it.each([
    ['answered', true],
    ['failed', false],
  ])('asks for the in-class code to be fetched once the first page has %s, not before', async (_how, answers) => {
    let settle!: () => void;
    getClassList.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        // Resolving and rejecting share one trigger, so both table rows run the same steps.
        settle = () => (answers ? resolve({ code: 0, educlassList: [plainClass] }) : reject(new Error('down')));
      }) as never,
    );
    await build();
    await flushPromises();
    // The flush has let everything else settle, so only the pending page can be holding the
    // prefetch back.
    expect(prefetchInClassScreen).not.toHaveBeenCalled();
    settle();
    await flushPromises();
    // Holds for the failed row as well: a list that cannot load still leads to the prefetch.
    expect(prefetchInClassScreen).toHaveBeenCalledTimes(1);
  });

  it('draws cards: name or no-title, student count, three teacher pictures with the default avatar, in-class badge', async () => {
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [plainClass, lessonClass] } as never);
    await build();
    await flushPromises();
    expect(wrapper.find('.create-row .create-button').text()).toBe('新建');
    expect(card(1).find('.class-name').text()).toBe('无标题');
    expect(card(1).find('.student-count').text()).toBe('12位学员');
    // The first three teachers are taken as they come. Those without a picture keep their place
    // and get the default avatar, so d.png and e.png do not move up.
    expect(
      card(1)
        .findAll('.teacher-avatar')
        .map((img) => img.attributes('src')),
    ).toEqual(['http://x/a.png', defaultAvatar, defaultAvatar]);
    // The badge follows `scheduleId`: null on card 1, 99 on card 3.
    expect(card(1).find('.in-class-badge').exists()).toBe(false);
    expect(card(3).find('.in-class-badge').text()).toBe('上课中');
  });

  it('a class card goes through the chooser and the location check to the in-class route of the schedule', async () => {
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [plainClass] } as never);
    startClass.mockResolvedValueOnce({ code: 0, schedule: { id: 700, educlassId: 1 } } as never);
    await build();
    await flushPromises();
    await card(1).trigger('click');
    expect(chooserInit).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), {
      title: '选择上课内容',
      buttonName: '确定',
      type: '1',
      educlassId: 1,
    });
    // Stands for what the chooser emits, carrying the same options object the screen handed to
    // `init`.
    const record = { id: 42, name: 'Lesson', contentId: 42, classId: 1, options: chooserInit.mock.calls[0][1] };
    wrapper.findComponent({ name: 'ClassFileModal' }).vm.$emit('chooseFile', record);
    // Events are delivered synchronously, so no flush is needed before this check.
    expect(checkInit).toHaveBeenCalledWith(record);
    wrapper.findComponent({ name: 'addressCheckModal' }).vm.$emit('checkLocationSuccess');
    await flushPromises();
    // Comparing entries as an array also fixes the order of the keys, which `toEqual` on the
    // object itself would ignore.
    expect(Object.entries(startClass.mock.calls[0][0] as object)).toEqual([
      ['contentId', 42],
      ['educlassId', 1],
    ]);
    expect(router.currentRoute.value.name).toBe('takeClass');
    // The schedule id 700 comes from the `startClass` answer, as the class record has none. Route
    // params are strings, hence the quotes.
    expect(router.currentRoute.value.params).toEqual({ scheduleId: '700', educlassId: '1' });
  });

  it('a class with a running lesson goes straight to the location check for that lesson content', async () => {
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [lessonClass] } as never);
    // The first start fails and the second succeeds, so the test can show that the same card works
    // again after a failure.
    startClass.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 0, schedule: { id: 99, educlassId: 3 } } as never);
    await build();
    await flushPromises();
    await card(3).trigger('click');
    // The check receives just an id, taken from `selectedContentId`, instead of a full chooser
    // record.
    expect(checkInit).toHaveBeenCalledWith({ id: 555 });
    expect(chooserInit).not.toHaveBeenCalled();
    wrapper.findComponent({ name: 'addressCheckModal' }).vm.$emit('checkLocationSuccess');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('classHome'); // a failed start leaves the teacher here
    await card(3).trigger('click');
    wrapper.findComponent({ name: 'addressCheckModal' }).vm.$emit('checkLocationSuccess');
    await flushPromises();
    // The retry sends exactly what the failed attempt sent, and the second argument goes along
    // both times.
    expect(startClass.mock.calls).toEqual([
      [{ contentId: 555, educlassId: 3 }, { interactive: true }],
      [{ contentId: 555, educlassId: 3 }, { interactive: true }],
    ]);
    expect(router.currentRoute.value.params).toEqual({ scheduleId: '99', educlassId: '3' });
  });

  it('refreshInit restarts from page 1 with an emptied list', async () => {
    getClassList
      .mockResolvedValueOnce({ code: 0, educlassList: [plainClass] } as never)
      .mockResolvedValueOnce({ code: 0, educlassList: [lessonClass, plainClass] } as never);
    await build();
    await flushPromises();
    await wrapper.vm.refreshInit();
    await flushPromises();
    // The second request asks for page 1 again, not for page 2.
    expect(getClassList.mock.calls.map((c) => c[0])).toEqual([
      { currentPage: 1, pageSize: 30 },
      { currentPage: 1, pageSize: 30 },
    ]);
    // The new answer replaces the old list; had it been appended, class 1 would appear twice as 1,
    // 3, 1.
    expect(wrapper.findAll('.class-card').map((c) => c.attributes('data-id'))).toEqual(['3', '1']);
  });
});

describe('class list that cannot load', () => {
  // Two shapes of failure, an answer object with a code and a thrown `Error`, have to end in the
  // same layout.
  it.each([
    ['a service error', { code: 500, msg: 'boom' }],
    ['an unreachable service', new TypeError('Failed to fetch')],
  ])('after %s on the first page shows an error with Retry, not the first-class layout', async (_, failure) => {
    getClassList.mockRejectedValueOnce(failure);
    await build();
    await flushPromises();
    expect(wrapper.find('[data-test="class-list-failed"]').text()).toContain('班级列表没有加载出来');
    // After a failure it is unknown whether the teacher has classes, so nothing that belongs to
    // the empty list may show.
    expect(wrapper.find('.create-button').exists()).toBe(false);
    expect(wrapper.find('.create-hint').exists()).toBe(false);
    expect(wrapper.find('.empty-state').exists()).toBe(false);

    // Queued before the click, because the retry sends its request straight away.
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [plainClass] } as never);
    await wrapper.get('.retry-button').trigger('click');
    await flushPromises();
    expect(getClassList).toHaveBeenLastCalledWith({ currentPage: 1, pageSize: 30 });
    expect(wrapper.find('[data-test="class-list-failed"]').exists()).toBe(false);
    expect(card(1).exists()).toBe(true);
  });

  it('a retry that fails again keeps the error; one that answers empty shows the first-class layout', async () => {
    getClassList.mockRejectedValueOnce({ code: 500 });
    await build();
    await flushPromises();
    // Both the first load and the first retry fail, so the error has to outlast a whole request.
    getClassList.mockRejectedValueOnce({ code: 500 });
    await wrapper.get('.retry-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="class-list-failed"]').exists()).toBe(true);
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [] } as never);
    await wrapper.get('.retry-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="class-list-failed"]').exists()).toBe(false);
    // An empty answer counts as success: the error gives way to the empty layout.
    expect(wrapper.find('.empty-state').exists()).toBe(true);
  });
});

describe('empty class list hints', () => {
  // The locale lives on the imported `i18n` instance, not on the mounted screen, so unmounting
  // does not undo it. Without this, tests that expect Chinese texts would fail after the English
  // run.
  afterEach(() => {
    i18n.global.locale.value = 'zh';
  });

  it.each(['zh', 'en'] as const)('name the centred button by its own label and place (%s)', async (lang) => {
    i18n.global.locale.value = lang;
    getClassList.mockResolvedValueOnce({ code: 0, educlassList: [] } as never);
    await build();
    await flushPromises();
    // Read from the rendered button, so the hints are held to the label whatever its wording or
    // language.
    const label = wrapper.get('.create-empty .create-button').text();
    expect(wrapper.get('.create-hint').text()).toContain(`"${label}"`);
    const hint = wrapper.get('.empty-state p').text();
    expect(hint).toContain(`"${label}"`);
    // the button stands above the hints, in the middle: no hint may send the teacher to a corner
    expect(hint).not.toMatch(/右上角|top-right|top right/i);
  });
});
