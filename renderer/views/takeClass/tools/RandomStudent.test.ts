import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { useCommonStore } from '@/app/store';
import { candidatesFor, drawSeveral, pickDistinct } from './randomDraw';

const students = vi.hoisted(() => ({ list: [] as { id: number; nickname: string; avatar: string }[] }));
const listAttendanceStudent = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { listAttendanceStudent } }));
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRoute: () => ({ params: { scheduleId: '77', educlassId: '5' } }),
}));

import RandomStudent from './RandomStudent.vue';
import { lessonProvide } from '@/test-support/lesson';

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

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { close: 'Close' },
      random_student: {
        title: 'Random Select',
        next: 'Next',
        reset: 'Reset',
        left_this_round: '%s of %s still to be drawn this round',
        at_once: 'Draw at once',
        skip_animation: 'Skip animation',
      },
    },
  },
});

function make(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `S${i + 1}`, avatar: '' }));
}

async function openPicker() {
  const w = mount(RandomStudent, { global: { plugins: [i18n], provide: lessonProvide('77') }, attachTo: document.body });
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

describe('drawing several at once', () => {
  const ids = (list: { id: number }[]) => list.map((s) => s.id);
  // A fixed sequence instead of chance, so every case is the same on every run.
  const seq = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length];
  };

  it('picks k different entries, never more than the list holds', () => {
    const list = make(5);
    for (const k of [0, 1, 3, 5, 9]) {
      const picked = ids(pickDistinct(list, k, seq(0.9, 0.1, 0.5)));
      expect(picked).toHaveLength(Math.min(k, 5));
      expect(new Set(picked).size).toBe(picked.length);
    }
  });

  it.each([
    // full, drawn before, k: how many new, whether a new cycle starts, how many stay recorded
    [7, [], 3, false, 3],
    [7, [1, 2, 3, 4, 5], 2, false, 2],
    [7, [1, 2, 3, 4, 5], 3, true, 1],
    [7, [1, 2, 3, 4, 5, 6, 7], 3, true, 3],
    [3, [], 10, false, 3],
  ])('with %s students, %j drawn and %s asked', (n, drawn, k, newCycle, recorded) => {
    const full = make(n);
    const r = drawSeveral(full, drawn, k, seq(0.3, 0.7, 0.1, 0.95));
    expect(r.picks).toHaveLength(Math.min(k, n));
    expect(new Set(ids(r.picks)).size).toBe(r.picks.length);
    expect(r.newCycle).toBe(newCycle);
    expect(r.record).toHaveLength(recorded);
    // Those left in the old cycle come first and are all drawn before anyone of the new cycle.
    const left = candidatesFor(full, drawn).map((s) => s.id);
    if (newCycle) expect(ids(r.picks).slice(0, left.length).sort()).toEqual([...left].sort());
    else for (const id of ids(r.picks)) expect(drawn).not.toContain(id);
  });

  it('over many draws of three from ten, nobody comes twice within a cycle', () => {
    const full = make(10);
    let record: (string | number)[] = [];
    let inCycle = new Set<string | number>();
    for (let round = 0; round < 40; round++) {
      const r = drawSeveral(full, record, 3);
      if (r.newCycle) {
        const ending = r.picks.slice(0, r.picks.length - r.record.length);
        for (const s of ending) expect(inCycle.has(s.id)).toBe(false);
        record = [];
        inCycle = new Set();
      } else for (const s of r.picks) expect(inCycle.has(s.id)).toBe(false);
      for (const id of r.record) inCycle.add(id);
      record = [...record, ...r.record];
    }
  });
});

// Each draw steps 31 animation ticks through the fake clock; a loaded machine needs more than the default time.
describe('RandomStudent', { timeout: 20_000 }, () => {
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

  const names = () => [...document.querySelectorAll('[data-testid="random-student-name"]')].map((e) => e.textContent);
  const left = () => document.querySelector('[data-testid="random-left"]')!.textContent;
  async function setAtOnce(n: number) {
    const input = document.querySelector('[data-testid="random-at-once"] input, input[data-testid="random-at-once"]') as HTMLInputElement;
    input.value = String(n);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('blur'));
    await flushPromises();
  }

  it('draws three at once, all different, and counts who is left in the round', async () => {
    students.list = make(7);
    const w = await openPicker();
    await finishDraw();
    expect(left()).toBe('6 of 7 still to be drawn this round');
    await setAtOnce(3);
    next();
    await finishDraw();
    const second = names();
    expect(second).toHaveLength(3);
    expect(new Set(second).size).toBe(3);
    expect(left()).toBe('3 of 7 still to be drawn this round');
    next();
    await finishDraw();
    expect(left()).toBe('0 of 7 still to be drawn this round');
    const store = useCommonStore();
    expect(new Set(store.selectedStudents).size).toBe(7);
    next(); // the next draw begins a new round
    await finishDraw();
    expect(left()).toBe('4 of 7 still to be drawn this round');
    w.unmount();
  });

  it('without the animation shows the result at once, with no sound and nothing flickering after', async () => {
    students.list = make(4);
    const w = await openPicker();
    await finishDraw();
    (document.querySelector('[data-testid="random-skip"] input, input[data-testid="random-skip"]') as HTMLInputElement).click();
    await flushPromises();
    const sounds = plays.filter((p) => !p.muted).length;
    const before = shown();
    next();
    await flushPromises();
    expect(shown()).not.toBeNull();
    expect(shown()).not.toBe(before);
    expect(useCommonStore().selectedStudents).toHaveLength(2);
    expect(plays.filter((p) => !p.muted).length).toBe(sounds);
    // Nothing flickers afterwards: the name shown is the one recorded.
    const settled = shown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toBe(settled);
    expect(useCommonStore().selectedStudents).toHaveLength(2);
    w.unmount();
  });

  it('a reset that reloads an empty list during a draw ends the draw: nobody shown, Next works again', async () => {
    students.list = make(3);
    const w = await openPicker();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5 * 80);
    students.list = [];
    (document.querySelector('[data-testid="random-reset"]') as HTMLElement).click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(80);
    expect(shown()).toBeNull();
    expect(document.querySelector('[data-testid="random-student"]')!.getAttribute('data-drawing')).toBe('no');
    students.list = make(2);
    (document.querySelector('[data-testid="random-reset"]') as HTMLElement).click();
    await flushPromises();
    await finishDraw();
    expect(['S1', 'S2']).toContain(shown());
    w.unmount();
  });
});
