import { serviceClock, type ServiceClock } from '@/api/serviceClock';
import type { TimerGroup } from '@/utils/timers';

// Arithmetic of the lesson's duration clock and time limit, kept apart from the screen so it can be
// checked without a DOM. Elapsed time counts whole days into the hours: a lesson started yesterday
// has run 24+ hours, so it still ends by its limit and the finishing dialog shows its real length.

export interface Elapsed {
  hours: number;
  minutes: number;
  seconds: number;
  /** hours × 3600 + minutes × 60 + seconds */
  totalSeconds: number;
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Reads the schedule's `startTime` as milliseconds since 1970. The service writes it as a local
 * date-time ("2024-05-01 08:30:00"); ISO texts with a zone and plain epoch numbers are read too.
 * Gives null for anything unreadable.
 */
export function parseStartTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  if (/^\d{10,}$/.test(text)) {
    const n = Number(text);
    // ten digits are seconds, more are milliseconds
    return text.length <= 10 ? n * 1000 : n;
  }
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
    return Number.isNaN(date.getTime()) ? null : date.getTime();
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Splits the time from `startMs` to `nowMs` into whole hours (days included), minutes and seconds. */
export function elapsedSince(startMs: number, nowMs: number): Elapsed {
  // A start a moment in the future (clocks a little apart) counts as no time run yet.
  const totalSeconds = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  return {
    hours: Math.floor(totalSeconds / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: totalSeconds % 60,
    totalSeconds,
  };
}

/**
 * Whether the lesson has run past its limit (strictly more seconds than `classDuration`).
 * A schedule without the field is never ended by the clock; null counts as 0.
 */
export function isOverLimit(elapsed: Elapsed, classDuration: unknown): boolean {
  if (classDuration === undefined) return false;
  const limit = Number(classDuration ?? 0);
  if (!Number.isFinite(limit)) return false;
  return elapsed.totalSeconds > limit;
}

/** The limit in minutes as the notice shows it: 2700 → "45", 2730 → "45.5". */
export function limitMinutesText(classDuration: unknown): string {
  return String(Number(classDuration ?? 0) / 60);
}

/** How long before the limit the teacher is told that the lesson is nearly over. */
export const WARNING_SECONDS = 5 * 60;

/**
 * Seconds left until the limit, or null when the clock never ends this schedule (no readable limit).
 * Negative once the limit has passed.
 */
export function secondsLeft(elapsed: Elapsed, classDuration: unknown): number | null {
  if (classDuration === undefined) return null;
  const limit = Number(classDuration ?? 0);
  if (!Number.isFinite(limit)) return null;
  return limit - elapsed.totalSeconds;
}

export interface LessonClockHandlers {
  /** Every tick, and once at start, with the elapsed time. */
  onTick(elapsed: Elapsed): void;
  /**
   * Once, when the lesson is five minutes or less from its limit (at start already, when it opens
   * later than that), with the whole minutes left, rounded up. Never for a lesson already over.
   */
  onFiveMinutesLeft?(minutesLeft: number, elapsed: Elapsed): void;
  /** Once, on the first tick past the limit; the clock has stopped by then. */
  onLimit(elapsed: Elapsed): void;
}

export interface ScheduleTimes {
  startTime?: unknown;
  classDuration?: unknown;
}

const CLOCK = 'lesson-clock';

/**
 * Runs the 1-second duration clock of a schedule on `timers`. The limit is only checked on ticks,
 * so a schedule that is already over ends one second after it arrived.
 * Lesson time is the service's time when the schedule arrived plus what a monotonic clock has counted
 * since: a computer clock that is wrong, or jumps during the lesson, neither adds minutes nor ends it.
 */
export function startLessonClock(
  timers: TimerGroup,
  schedule: ScheduleTimes,
  handlers: LessonClockHandlers,
  clock: Pick<ServiceClock, 'now' | 'monotonic'> = serviceClock,
): void {
  const start = parseStartTime(schedule.startTime);
  const anchor = clock.now();
  const anchoredAt = clock.monotonic();
  const now = () => anchor + (clock.monotonic() - anchoredAt);
  const read = () => (start === null ? elapsedSince(0, 0) : elapsedSince(start, now()));
  let warned = false;
  const warnIfNear = (elapsed: Elapsed) => {
    if (warned || start === null) return;
    const left = secondsLeft(elapsed, schedule.classDuration);
    if (left === null || left <= 0 || left > WARNING_SECONDS) return;
    warned = true;
    handlers.onFiveMinutesLeft?.(Math.ceil(left / 60), elapsed);
  };
  const first = read();
  handlers.onTick(first);
  warnIfNear(first);
  timers.every(CLOCK, 1000, () => {
    const elapsed = read();
    handlers.onTick(elapsed);
    if (start !== null && isOverLimit(elapsed, schedule.classDuration)) {
      timers.stop(CLOCK);
      handlers.onLimit(elapsed);
      return;
    }
    warnIfNear(elapsed);
  });
}
