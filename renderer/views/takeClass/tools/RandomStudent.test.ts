import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { useCommonStore } from '@/app/store';
import { candidatesFor } from './randomDraw';

const students = vi.hoisted(() => ({ list: [] as { id: number; nickname: string; avatar: string }[] }));
const listAttendanceStudent = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { listAttendanceStudent } }));
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRoute: () => ({ params: { scheduleId: '77', educlassId: '5' } }),
}));

import RandomStudent from './RandomStudent.vue';

const plays: { muted: boolean }[] = [];
class FakeAudio {
  muted = false;
  constructor(public src: string) {}
  play() {
    plays.push(this);
    return Promise.resolve();
  }
  pause() {}
}

const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { random_student: { next: 'Next', reset: 'Reset' } } } });

function make(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `S${i + 1}`, avatar: '' }));
}

async function openPicker() {
  const w = mount(RandomStudent, { global: { plugins: [i18n] }, attachTo: document.body });
  (w.vm as unknown as { init(): void }).init();
  await flushPromises();
  return w;
}

const shown = () => document.querySelector('[data-testid="random-student-name"]')?.textContent ?? null;
async function finishDraw() {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(31 * 80);
  await flushPromises();
}
const next = () => (document.querySelector('[data-testid="random-next"]') as HTMLElement).click();

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  plays.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  listAttendanceStudent.mockReset();
  listAttendanceStudent.mockImplementation(async () => ({ code: 0, students: students.list }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('candidatesFor', () => {
  it('keeps full-list order and drops drawn ids whatever their type', () => {
    expect(candidatesFor(make(4), ['2', 4]).map((s) => s.id)).toEqual([1, 3]);
  });
});

describe('RandomStudent', () => {
  it('warms the sound up muted, then draws every present student once before any repeat', async () => {
    students.list = make(3);
    const w = await openPicker();
    expect(plays[0].muted).toBe(true);
    expect(listAttendanceStudent).toHaveBeenCalledWith({ scheduleId: '77' });
    const store = useCommonStore();
    const results: string[] = [];
    await finishDraw();
    results.push(shown()!);
    for (let i = 0; i < 2; i++) {
      next();
      await finishDraw();
      results.push(shown()!);
    }
    expect(new Set(results)).toEqual(new Set(['S1', 'S2', 'S3']));
    expect(store.selectedStudents).toHaveLength(3);
    next(); // a new cycle
    await finishDraw();
    expect(store.selectedStudents).toHaveLength(1);
    expect(listAttendanceStudent).toHaveBeenCalledTimes(1); // Next does not ask again
    w.unmount();
  });

  it('settles on the 31st tick and ignores Next during the animation', async () => {
    students.list = make(5);
    const w = await openPicker();
    const store = useCommonStore();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30 * 80);
    expect(store.selectedStudents).toHaveLength(0);
    next();
    await vi.advanceTimersByTimeAsync(80);
    expect(store.selectedStudents).toHaveLength(1);
    await finishDraw();
    expect(store.selectedStudents).toHaveLength(1);
    w.unmount();
  });

  it('draws the only student every time, without sound', async () => {
    students.list = make(1);
    const w = await openPicker();
    await finishDraw();
    next();
    await finishDraw();
    expect(shown()).toBe('S1');
    expect(plays.filter((p) => !p.muted)).toHaveLength(0);
    w.unmount();
  });

  it('shows nobody for an empty attendance and keeps the cycle across reopening', async () => {
    students.list = [];
    const w = await openPicker();
    await finishDraw();
    expect(shown()).toBeNull();
    w.unmount();

    students.list = make(2);
    const w2 = await openPicker();
    await finishDraw();
    const first = shown();
    (w2.vm as unknown as { init(): void }).init(); // reopening draws at once, continuing the cycle
    await flushPromises();
    await finishDraw();
    expect(shown()).not.toBe(first);
    w2.unmount();
  });

  it('reset empties the record and reloads the list, picking up late arrivals', async () => {
    students.list = make(2);
    const w = await openPicker();
    await finishDraw();
    students.list = make(3);
    (document.querySelector('[data-testid="random-reset"]') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    await finishDraw();
    const store = useCommonStore();
    expect(store.selectedStudents).toHaveLength(1);
    expect(listAttendanceStudent).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});
