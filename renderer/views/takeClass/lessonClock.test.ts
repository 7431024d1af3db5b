/*
 * Tests the lesson clock from reading a start time to ending the lesson at its limit. The pure
 * functions are checked with tables; startLessonClock runs on fake timers through the run helper,
 * which records ticks and callbacks. A tick arrives synchronously at start and then once a second,
 * and the limit is tested only on the later ones, which explains most of the expected counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/utils/timers';
import { elapsedSince, limitMinutesText, parseStartTime, startLessonClock, type Elapsed } from './lessonClock';

// "2024-05-01 08:00:00" style, as the service writes a local start time
function localText(ms: number): string {
  // Local getters are used because parseStartTime reads such a text as local time, so the round
  // trip holds in whatever time zone the tests run. Milliseconds are dropped.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('parseStartTime', () => {
  // Texts without a zone are expected as local time, the one ending in Z as UTC. A ten-digit text
  // is taken as seconds and multiplied by 1000, while a number is passed through as milliseconds.
  it.each([
    ['2024-05-01 08:30:15', new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ['2024/5/1 8:30', new Date(2024, 4, 1, 8, 30, 0).getTime()],
    ['2024-05-01T08:30:15', new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ['2024-05-01T00:30:15Z', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['1714552215', 1714552215000],
    [1714552215123, 1714552215123],
    ['', null],
    ['not a date', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, expected) => {
    expect(parseStartTime(input)).toBe(expected);
  });
});

describe('elapsedSince', () => {
  // Partial seconds are cut off, so 999 ms is still 0, and a start 5 s in the future is held at 0
  // rather than going negative.
  it.each([
    [0, { hours: 0, minutes: 0, seconds: 0, totalSeconds: 0 }],
    [999, { hours: 0, minutes: 0, seconds: 0, totalSeconds: 0 }],
    [(45 * 60 + 1) * 1000, { hours: 0, minutes: 45, seconds: 1, totalSeconds: 2701 }],
    [(3600 + 5 * 60) * 1000, { hours: 1, minutes: 5, seconds: 0, totalSeconds: 3900 }],
    // whole days stay in the hours
    [(26 * 3600 + 3 * 60 + 4) * 1000, { hours: 26, minutes: 3, seconds: 4, totalSeconds: 93784 }],
    [-5000, { hours: 0, minutes: 0, seconds: 0, totalSeconds: 0 }],
  ])('%i ms', (ms, expected) => {
    expect(elapsedSince(1_000_000, 1_000_000 + ms)).toEqual(expected);
  });
});

it.each([
  [2700, '45'],
  [2730, '45.5'],
  [3600, '60'],
  [0, '0'],
])('limit %i s reads %s minutes', (seconds, text) => {
  expect(limitMinutesText(seconds)).toBe(text);
});

describe('startLessonClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A whole second, so that localText loses nothing when it drops the milliseconds.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  function run(startMsAgo: number, classDuration: unknown) {
    const timers = createTimers();
    const ticks: Elapsed[] = [];
    const onLimit = vi.fn();
    const onFiveMinutesLeft = vi.fn();
    const schedule: Record<string, unknown> = { startTime: localText(Date.now() - startMsAgo) };
    // The field is left out rather than set to null, because the two differ: absent means no
    // limit, null counts as a limit of 0.
    if (classDuration !== 'missing') schedule.classDuration = classDuration;
    startLessonClock(timers, schedule, { onTick: (e) => ticks.push(e), onLimit, onFiveMinutesLeft });
    return { timers, ticks, onLimit, onFiveMinutesLeft };
  }

  it('ends a 2700 s lesson at 45 min 1 s, not at 45 min 0 s', () => {
    // Starts at 2698 s. Two ticks bring it to 2700, which is not more than the limit; the third,
    // at 2701, is.
    const { ticks, onLimit, timers } = run((44 * 60 + 58) * 1000, 2700);
    vi.advanceTimersByTime(2000); // 44:59, 45:00
    expect(ticks.at(-1)).toMatchObject({ minutes: 45, seconds: 0 });
    expect(onLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000); // 45:01
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(onLimit.mock.calls[0][0]).toMatchObject({ hours: 0, minutes: 45, seconds: 1 });
    // the clock stopped: no second end
    vi.advanceTimersByTime(5000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(timers.isRunning('lesson-clock')).toBe(false);
  });

  it('ends a 2730 s lesson only past 45.5 minutes', () => {
    // Starts at 2700 s; thirty ticks reach exactly 2730, and only 2731 is over.
    const { onLimit } = run(45 * 60 * 1000, 2730);
    vi.advanceTimersByTime(30_000);
    expect(onLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  it('ends a lesson started more than a day ago on its first tick and reports its real hours', () => {
    const { ticks, onLimit } = run((25 * 3600 + 10 * 60) * 1000, 2700);
    expect(ticks[0]).toMatchObject({ hours: 25, minutes: 10 });
    // Already far over, but the synchronous tick at start does not check the limit.
    expect(onLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(onLimit.mock.calls[0][0]).toMatchObject({ hours: 25, minutes: 10, seconds: 1 });
  });

  // With a limit of 0 the first check, after one second, sees 1 > 0 and ends the lesson.
  it.each([
    ['0', 0, 1000],
    ['null', null, 1000],
  ])('a classDuration of %s ends at the first tick', (_name, duration, at) => {
    const { onLimit } = run(0, duration);
    vi.advanceTimersByTime(at - 1);
    expect(onLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  it('never ends a schedule without classDuration, and keeps ticking', () => {
    const { ticks, onLimit } = run(100 * 3600 * 1000, 'missing');
    vi.advanceTimersByTime(10_000);
    expect(onLimit).not.toHaveBeenCalled();
    // Ten timer ticks plus the one at start.
    expect(ticks).toHaveLength(11);
    expect(ticks.at(-1)).toMatchObject({ hours: 100, minutes: 0, seconds: 10 });
  });

  it('updates the minutes every second as time passes', () => {
    const { ticks } = run(59 * 1000, 2700);
    expect(ticks[0]).toMatchObject({ minutes: 0, seconds: 59 });
    vi.advanceTimersByTime(1000);
    expect(ticks[1]).toMatchObject({ minutes: 1, seconds: 0 });
  });

  describe('the five-minute notice', () => {
    it('comes once, as the last five minutes begin, and the limit still ends the lesson after it', () => {
      // Starts at 2398 s with 302 s left. 301 is still outside the 300 s window; at 300 the notice
      // gives ceil(300 / 60) = 5.
      const { onFiveMinutesLeft, onLimit } = run((39 * 60 + 58) * 1000, 2700);
      vi.advanceTimersByTime(1000); // 39:59, 301 s left
      expect(onFiveMinutesLeft).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000); // 40:00, 300 s left
      expect(onFiveMinutesLeft).toHaveBeenCalledTimes(1);
      expect(onFiveMinutesLeft.mock.calls[0][0]).toBe(5);
      // Moves from 2400 s to 2701 s, through many ticks inside the window, so a notice that
      // repeated would show up in the count.
      vi.advanceTimersByTime(301_000); // 45:01
      expect(onFiveMinutesLeft).toHaveBeenCalledTimes(1);
      expect(onLimit).toHaveBeenCalledTimes(1);
    });

    // With 150 s left, 2.5 minutes round up to 3, and 1 s rounds up to 1. Past the limit or with a
    // limit of 0 nothing is left, so there is no notice; 3900 s left is far outside the window.
    it.each([
      ['opened with 2 min 30 s left: at once, 3 minutes rounded up', (42 * 60 + 30) * 1000, 2700, 3],
      ['opened with 1 s left', (44 * 60 + 59) * 1000, 2700, 1],
      ['opened past the limit: never', 46 * 60 * 1000, 2700, null],
      ['a limit of 0: never', 0, 0, null],
      ['no limit: never', 100 * 3600 * 1000, 'missing', null],
      ['an hour before the limit: not yet', 0, 3900, null],
    ] as const)('%s', (_name, ago, duration, minutes) => {
      const { onFiveMinutesLeft } = run(ago, duration);
      if (minutes === null) {
        // Two more ticks, so a notice that came late would be caught too. The other branch needs
        // no advance, as its notice comes at start.
        vi.advanceTimersByTime(2000);
        expect(onFiveMinutesLeft).not.toHaveBeenCalled();
      } else {
        expect(onFiveMinutesLeft).toHaveBeenCalledTimes(1);
        expect(onFiveMinutesLeft.mock.calls[0][0]).toBe(minutes);
      }
    });
  });

  describe('a computer clock that jumps', () => {
    it.each([
      ['+50 minutes', 50 * 60_000],
      ['+5 minutes (a time-server correction)', 5 * 60_000],
      ['-2 hours', -2 * 3_600_000],
    ])('%s neither adds minutes nor ends the lesson', (_name, jump) => {
      // Ten minutes run plus two ticks must read 10:02 whatever the jump. Were the jump counted,
      // +50 minutes would pass the 45-minute limit.
      const { ticks, onLimit } = run(10 * 60_000, 2700);
      vi.advanceTimersByTime(1000);
      vi.setSystemTime(Date.now() + jump);
      vi.advanceTimersByTime(1000);
      expect(ticks.at(-1)).toMatchObject({ hours: 0, minutes: 10, seconds: 2 });
      expect(onLimit).not.toHaveBeenCalled();
    });

    it("counts from the service's time, not the computer's, when the two differ", () => {
      const timers = createTimers();
      const ticks: Elapsed[] = [];
      // the service says 10:00; the computer is three days fast; the lesson began at 09:50 service time
      const service = { now: () => new Date(2024, 4, 1, 10, 0, 0).getTime() + performance.now() - t0, monotonic: () => performance.now() };
      // The service's now() reads t0 only when called, which first happens inside
      // startLessonClock, so declaring it after that object works.
      const t0 = performance.now();
      vi.setSystemTime(new Date(2024, 4, 4, 10, 0, 0));
      startLessonClock(
        timers,
        { startTime: '2024-05-01 09:50:00', classDuration: 2700 },
        { onTick: (e) => ticks.push(e), onLimit: vi.fn() },
        service,
      );
      // Ten minutes had run by service time, and 61 s more make 11:01; the computer's date would
      // have added three days.
      vi.advanceTimersByTime(61_000);
      expect(ticks.at(-1)).toMatchObject({ hours: 0, minutes: 11, seconds: 1 });
    });
  });
});
