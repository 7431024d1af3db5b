import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { barFor, rankStudents } from './ranking';

const getGroup = vi.hoisted(() => vi.fn());
const finishClass = vi.hoisted(() => vi.fn());
const push = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/api/modules/group', () => ({ default: { getGroup } }));
vi.mock('@/api/modules/classApi', () => ({ default: { finishClass } }));
vi.mock('vue-router', async (orig) => ({ ...(await orig<typeof import('vue-router')>()), useRouter: () => ({ push }) }));

import { RequestError } from '@/api/request';
import QuitClass from './QuitClass.vue';
import { lessonProvide } from '@/test-support/lesson';

const i18n = createI18n({
  legacy: false,
  locale: 'zh',
  messages: {
    zh: {
      common: { cancel: '取消', close: '关闭' },
      quit_class: {
        title: '下课',
        success: '下课成功',
        scroll_left: '向左滚动',
        scroll_right: '向右滚动',
        chart: '学生得分排行',
        unconfirmed: '未经确认',
      },
      take_class: { duration_hint: '当前上课总时长为%s小时%s分钟' },
    },
  },
});

const member = (id: number) => ({ id, nickname: `S${id}`, avatar: '' });

describe('rankStudents', () => {
  it('orders groups by score keeping ties in service order, members in order', () => {
    const ranked = rankStudents([
      { score: 3, studentList: [member(1)] },
      { score: 5, studentList: [member(2), member(3)] },
      { score: 3, studentList: [member(4)] },
      { score: 9, studentList: [] },
    ]);
    expect(ranked.map((s) => [s.id, s.score])).toEqual([
      [2, 5],
      [3, 5],
      [1, 3],
      [4, 3],
    ]);
  });

  it('treats a missing list as empty', () => {
    expect(rankStudents(undefined)).toEqual([]);
  });

  it.each([
    [10, 10, 240, true],
    [5, 10, 120, false],
    [0, 10, 0, false],
    [0, 0, 0, false],
  ])('score %s of top %s gives a bar of %s px, crown %s', (score, top, height, crown) => {
    expect(barFor(score, top)).toEqual({ height, crown });
  });
});

describe('QuitClass', () => {
  beforeEach(() => {
    getGroup.mockReset();
    finishClass.mockReset();
    push.mockClear();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function openDialog(groups: unknown, hours = 1, minutes = 5) {
    getGroup.mockResolvedValue({ code: 0, groupList: groups });
    const w = mount(QuitClass, {
      props: { durationTimehours: hours, durationTimeMinutes: minutes },
      global: { plugins: [i18n], provide: lessonProvide('42') },
      attachTo: document.body,
    });
    await (w.vm as unknown as { init(): Promise<void> }).init();
    await flushPromises();
    return w;
  }

  it('shows the duration and crowns every member of the groups tied at the top', async () => {
    const w = await openDialog([
      { score: 4, studentList: [member(1), member(2)] },
      { score: 4, studentList: [member(3)] },
      { score: 0, studentList: [member(4)] },
    ]);
    expect(getGroup).toHaveBeenCalledWith({ scheduleId: '42' }, { notices: 'answers', interactive: true });
    expect(document.querySelector('[data-testid="quit-class-duration"]')?.textContent?.trim()).toBe('当前上课总时长为1小时5分钟');
    expect(document.querySelectorAll('[data-testid="chart-column"]')).toHaveLength(4);
    expect(document.querySelectorAll('[data-testid="chart-crown"]')).toHaveLength(3);
    expect(document.querySelector('[data-testid="chart-left"]')).toBeNull();
    w.unmount();
  });

  it('offers the arrows from nine students on, and no chart without groups', async () => {
    const w = await openDialog([{ score: 1, studentList: Array.from({ length: 9 }, (_, i) => member(i)) }]);
    expect(document.querySelector('[data-testid="chart-right"]')).not.toBeNull();
    w.unmount();
    document.body.innerHTML = '';
    const w2 = await openDialog(undefined);
    expect(document.querySelector('[data-testid="chart-row"]')).toBeNull();
    expect(document.body.textContent).toContain('当前上课总时长为');
    w2.unmount();
  });

  it('opens from the scores the page holds when the service cannot be reached, marked as not confirmed', async () => {
    getGroup.mockRejectedValue(new RequestError('network'));
    const held = [
      { score: 1, studentList: [member(1)] },
      { score: 4, studentList: [member(2)] },
    ];
    const w = mount(QuitClass, {
      props: { durationTimehours: 0, durationTimeMinutes: 12, heldGroups: () => held },
      global: { plugins: [i18n], provide: lessonProvide('42') },
      attachTo: document.body,
    });
    await (w.vm as unknown as { init(): Promise<void> }).init();
    await flushPromises();
    expect(document.querySelector('[data-testid="quit-class-unconfirmed"]')?.textContent?.trim()).toBe('未经确认');
    expect([...document.querySelectorAll('[data-testid="chart-name"]')].map((e) => e.textContent)).toEqual(['S2', 'S1']);
    // the service is back: the next opening shows its scores, confirmed
    getGroup.mockResolvedValue({ code: 0, groupList: [{ score: 2, studentList: [member(1)] }] });
    await (w.vm as unknown as { init(): Promise<void> }).init();
    await flushPromises();
    expect(document.querySelector('[data-testid="quit-class-unconfirmed"]')).toBeNull();
    w.unmount();
  });

  it('does not open when the service refuses the groups', async () => {
    getGroup.mockRejectedValue({ code: 1 });
    const w = mount(QuitClass, {
      props: { durationTimehours: 0, durationTimeMinutes: 0 },
      global: { plugins: [i18n], provide: lessonProvide('42') },
      attachTo: document.body,
    });
    await (w.vm as unknown as { init(): Promise<void> }).init();
    await flushPromises();
    expect(document.querySelector('[data-testid="quit-class-duration"]')).toBeNull();
    w.unmount();
  });

  it('finishes: success message, updateIsEndClass, class list; after a failure the button works again', async () => {
    const w = await openDialog([]);
    finishClass.mockRejectedValueOnce({ code: 1 });
    const button = () => document.querySelector('[data-testid="quit-class-finish"]') as HTMLButtonElement;
    button().click();
    await flushPromises();
    expect(w.emitted('updateIsEndClass')).toBeUndefined();
    expect(button().className).not.toContain('loading');

    finishClass.mockResolvedValueOnce({ code: 0 });
    button().click();
    await flushPromises();
    expect(finishClass).toHaveBeenLastCalledWith({ scheduleId: '42' });
    expect(w.emitted('updateIsEndClass')).toHaveLength(1);
    expect(push).toHaveBeenCalledWith({ name: 'classHome' });
    expect(document.body.textContent).toContain('下课成功');
    w.unmount();
  });

  it('while the finish call runs, Cancel, the close mark and Esc cannot close it; a failure leaves it open', async () => {
    const w = await openDialog([]);
    let fail!: (e: unknown) => void;
    finishClass.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement;
    q('quit-class-finish').click();
    await flushPromises();
    expect(q('quit-class-finish').className).toContain('loading');
    expect(q('quit-class-cancel').disabled).toBe(true);
    expect(q('dialog-close').disabled).toBe(true);
    q('quit-class-cancel').click();
    q('dialog-close').click();
    document.querySelector('.ant-modal-wrap')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    await flushPromises();
    expect(q('quit-class-duration')).not.toBeNull();
    expect((document.querySelector('.ant-modal-wrap') as HTMLElement).style.display).not.toBe('none');

    fail({ code: 500 });
    await flushPromises();
    expect(w.emitted('updateIsEndClass')).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(q('quit-class-cancel').disabled).toBe(false);
    expect((document.querySelector('.ant-modal-wrap') as HTMLElement).style.display).not.toBe('none');
    // Once the call has ended, Cancel closes it and the lesson goes on.
    q('quit-class-cancel').click();
    await flushPromises();
    expect(w.emitted('updateIsEndClass')).toBeUndefined();
    w.unmount();
  });

  it('opens with Cancel focused, so a reflex Enter keeps the lesson', async () => {
    const w = await openDialog([]);
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('data-testid')).toBe('quit-class-cancel'));
    w.unmount();
  });
});
