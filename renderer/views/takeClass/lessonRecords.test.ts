/*
 * Runs `useLesson` against mocked service modules and a fake clock, and checks what it reports,
 * shows and asks again. `setUp` joins it to a real lesson phase and real timers but a stub
 * navigation, so a test reads the outcome from the phase, the refs and the recorded calls. Each
 * test sets the schedule's answer before `load`, because everything else (sections, enter report,
 * stay, clock) starts only from that answer. Answers held back with `deferred` let a test choose
 * the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted because the `vi.mock` factories below are lifted above the imports and would otherwise
 * run before this object exists.
 */
const api = vi.hoisted(() => ({
  classApi: { getSchedule: vi.fn(), finishClass: vi.fn() },
  content: { getContentDetail: vi.fn() },
  file: { itemList: vi.fn() },
  basic: { behavior: vi.fn() },
}));
vi.mock('@/api/modules/classApi', () => ({ default: api.classApi }));
vi.mock('@/api/modules/content', () => ({ default: api.content }));
vi.mock('@/api/modules/file', () => ({ default: api.file }));
vi.mock('@/api/modules/basic', () => ({ default: api.basic }));

import { RequestError } from '@/api/request';
import { createTimers, type TimerGroup } from '@/utils/timers';
import { useLessonPhase } from './lessonPhase';
import { resumedSection } from './lessonResume';
import { useLesson } from './lessonRecords';

/** A promise the test settles by hand, for answers that come late or out of order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A time as local "YYYY-MM-DD HH:MM:SS" text, the form the schedules here give their start in.
 * Months count from 0, hence the + 1, and the milliseconds are dropped.
 */
const localText = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

let scope: EffectScope;
let timers: TimerGroup;

function setUp() {
  timers = createTimers();
  const lesson = useLessonPhase();
  const nav = { itemIndex: ref(0), takeList: vi.fn() };
  const onFiveMinutesLeft = vi.fn();
  const onTimeLimit = vi.fn();
  // The scope owns the watcher that `useLesson` sets up, as a component would; stopping it after
  // the test ends the watcher.
  const records = scope.run(() => useLesson({ scheduleId: 's1', timers, lesson, nav, onFiveMinutesLeft, onTimeLimit }))!;
  return { records, lesson, nav, onTimeLimit };
}

const behaviours = () => api.basic.behavior.mock.calls.map(([body]) => body as { bhvType: number; itemId: unknown; bhvValue: string });

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
  sessionStorage.clear();
  // These must return promises, since the code under test chains `.catch` on their results.
  // `getSchedule` below gets no default answer: each test gives its own.
  for (const fn of [api.classApi.finishClass, api.basic.behavior, api.content.getContentDetail])
    fn.mockReset().mockResolvedValue({ code: 0 });
  api.classApi.getSchedule.mockReset();
  api.file.itemList.mockReset().mockResolvedValue({ code: 0, itemList: [] });
});

afterEach(() => {
  timers.stopAll();
  scope.stop();
  vi.useRealTimers();
});

describe('useLesson', () => {
  it('a schedule answer that comes after the screen has gone starts nothing', async () => {
    const answer = deferred<unknown>();
    api.classApi.getSchedule.mockReturnValue(answer.promise);
    const { records, lesson } = setUp();
    const loading = records.load();
    // Leaving while the schedule is still on its way closes the phase. No schedule is held yet, so
    // no leave report goes out either.
    records.leave();
    answer.resolve({ code: 0, schedule: { contentId: 'c9', startTime: localText(Date.now()), classDuration: 2700 } });
    await loading;
    await flushPromises();

    expect(lesson.phase.value.name).toBe('closed');
    expect(api.file.itemList).not.toHaveBeenCalled();
    expect(api.basic.behavior).not.toHaveBeenCalled();
    expect(timers.isRunning('stay')).toBe(false);
    expect(timers.isRunning('lesson-clock')).toBe(false);
    expect(records.loadingSections.value).toBe(false);
  });

  it('a schedule that fails to come sends no reports, neither on entry nor on leaving', async () => {
    // A plain `Error` is not a `RequestError` of kind network or timeout, so it is not asked again
    // and `load` gives up at once.
    api.classApi.getSchedule.mockRejectedValue(new Error('offline'));
    const { records } = setUp();
    await records.load();
    records.leave();
    expect(api.basic.behavior).not.toHaveBeenCalled();
    expect(records.loadingSections.value).toBe(false);
  });

  it('a page opened while the service is away asks again until it answers, then runs the lesson as if opened then', async () => {
    const offline = () => Promise.reject(new RequestError('network'));
    api.classApi.getSchedule.mockImplementation(offline);
    api.file.itemList.mockImplementation(offline);
    const { records, lesson, nav } = setUp();
    const loading = records.load();
    await vi.advanceTimersByTimeAsync(6000);
    // Calls at 0, 2000, 4000 and 6000 ms. The mocks bypass the request client, so only the timer,
    // not another call's answer, wakes the next try.
    expect(api.classApi.getSchedule.mock.calls.length).toBe(4); // at once, then every 2 s
    // only the first try tells the teacher; the others are quiet
    expect(api.classApi.getSchedule.mock.calls.slice(1).every(([, call]) => call?.notices === 'answers')).toBe(true);
    expect(lesson.phase.value.name).not.toBe('running');

    // the service is back: the schedule, then its sections (asked again too), the enter report and the clock
    api.classApi.getSchedule.mockResolvedValue({
      code: 0,
      schedule: { contentId: 'c9', startTime: localText(Date.now() - 10 * 60_000), classDuration: 2700 },
    });
    // The try at 8000 ms gets the schedule. Its start was set 10 minutes before the 6000 ms mark,
    // so just over 10 minutes 2 seconds have passed and the minutes read 10.
    await vi.advanceTimersByTimeAsync(2000);
    await loading;
    expect(lesson.phase.value.name).toBe('running');
    expect(behaviours()).toEqual([expect.objectContaining({ bhvType: 1, itemId: 'c9' })]);
    expect(records.durationTimeMinutes.value).toBe(10);
    api.file.itemList.mockResolvedValue({ code: 0, itemList: [{ id: 'a' }] });
    // The section list failed once more at 8000 ms and is asked again at 10000 ms, on its own key
    // and apart from the schedule.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.takeList).toHaveBeenCalledWith([{ id: 'a' }], 0);
    await vi.advanceTimersByTimeAsync(3000);
    records.leave();
    // The stay counts from the enter report at 8000 ms, not from the opening of the page: 2000 +
    // 3000 ms gives 5.
    expect(behaviours().at(-1)).toMatchObject({ bhvType: 3, bhvValue: JSON.stringify({ duration: 5 }) });
  });

  it('the leave report names the content reported at entry and the seconds stayed, after a content change', async () => {
    api.classApi.getSchedule.mockResolvedValue({
      code: 0,
      schedule: { contentId: 'c9', startTime: localText(Date.now()), classDuration: 2700 },
    });
    const { records } = setUp();
    await records.load();
    await flushPromises();
    // Changes the content shown, but the id kept for the reports stays the schedule's own, c9.
    await records.loadContent('c10');
    vi.advanceTimersByTime(5000);
    records.leave();

    expect(behaviours()).toEqual([
      expect.objectContaining({ bhvType: 1, itemId: 'c9', bhvValue: '' }),
      expect.objectContaining({ bhvType: 3, itemId: 'c9', bhvValue: JSON.stringify({ duration: 5 }) }),
    ]);
  });

  it('of two content changes the last chosen shows, whichever section list answers last', async () => {
    api.classApi.getSchedule.mockResolvedValue({ code: 0, schedule: { contentId: 'c9' } });
    const { records, nav } = setUp();
    await records.load();
    await flushPromises();
    // Drops the call made for c9, so that only the two changes are counted below.
    nav.takeList.mockClear();

    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.file.itemList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = records.loadContent('c10');
    const b = records.loadContent('c11');
    second.resolve({ code: 0, itemList: [{ id: 'b' }] });
    await b;
    // Only the latest change may end the spinner: c11 has done so although c10's list is still
    // out.
    expect(records.loadingSections.value).toBe(false);
    first.resolve({ code: 0, itemList: [{ id: 'a' }] });
    await a;

    expect(nav.takeList.mock.calls.map(([list]) => list)).toEqual([[{ id: 'b' }]]);
    // the section shown is remembered against the content on screen
    nav.itemIndex.value = 1;
    // The watcher on `itemIndex` runs in Vue's next flush, so the section is noted only after a
    // tick.
    await nextTick();
    expect(resumedSection('s1', 'c11')).toBe(1);
    expect(resumedSection('s1', 'c10')).toBe(0);
  });

  it('a content change that cannot reach the service is not asked again: the lesson keeps what it shows', async () => {
    api.classApi.getSchedule.mockResolvedValue({ code: 0, schedule: { contentId: 'c9' } });
    const { records, nav } = setUp();
    await records.load();
    await flushPromises();
    nav.takeList.mockClear();
    // Both failures are of the kinds that are asked again on opening; here `untilReached` is not
    // set. They reject only once, so a second try would succeed and show up in the call counts.
    api.file.itemList.mockClear().mockRejectedValueOnce(new RequestError('timeout'));
    api.content.getContentDetail.mockClear().mockRejectedValueOnce(new RequestError('network'));

    void records.loadContent('c10');
    // Long enough for five more tries at 2000 ms each, if there were any.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(api.file.itemList).toHaveBeenCalledTimes(1);
    expect(api.content.getContentDetail).toHaveBeenCalledTimes(1);
    expect(nav.takeList).not.toHaveBeenCalled();
    expect(records.loadingSections.value).toBe(false);
  });

  it('at the time limit the lesson ends, is finished with the service and the screen is told once', async () => {
    api.classApi.getSchedule.mockResolvedValue({
      code: 0,
      schedule: { contentId: 'c9', startTime: localText(Date.now()), classDuration: 3 },
    });
    const { records, lesson, onTimeLimit } = setUp();
    await records.load();
    // The start text has lost its milliseconds, so up to 2.999 s may have passed since it, still
    // short of the 3 s limit.
    vi.advanceTimersByTime(2000);
    expect(onTimeLimit).not.toHaveBeenCalled();
    // Runs well past the limit, so that a clock still ticking would finish the lesson or tell the
    // screen a second time.
    vi.advanceTimersByTime(10_000);

    expect(lesson.phase.value).toEqual({ name: 'ended', by: 'time-limit' });
    expect(api.classApi.finishClass).toHaveBeenCalledTimes(1);
    expect(api.classApi.finishClass).toHaveBeenCalledWith({ scheduleId: 's1' });
    expect(onTimeLimit).toHaveBeenCalledTimes(1);
  });
});
