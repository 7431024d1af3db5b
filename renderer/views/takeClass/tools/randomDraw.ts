// The draw of the random student picker, kept apart from the dialog so its rules can be tested alone.

import type { Student } from '@/api/records';

/** Any student of the lesson can be drawn. */
export type DrawStudent = Student;

/** Who may come out of the next draw: the full list less those already drawn, in full-list order. */
export function candidatesFor<T extends DrawStudent>(full: T[], drawn: (string | number)[]): T[] {
  const taken = new Set(drawn.map(String));
  return full.filter((s) => !taken.has(String(s.id)));
}

export const DRAW_TICK_MS = 80;
/** The result is the student shown on the tick at which the counter passes this. */
export const DRAW_LAST_TICK = 31;

/** How many the picker may draw at once. */
export const DRAW_MAX_AT_ONCE = 10;

/** `k` different entries of `list`, uniformly (a partial Fisher–Yates shuffle on a copy). */
export function pickDistinct<T>(list: readonly T[], k: number, random: () => number = Math.random): T[] {
  const pool = [...list];
  const n = Math.min(Math.max(0, Math.floor(k)), pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

export interface SeveralDraw<T> {
  /** The students drawn, all different. */
  picks: T[];
  /** The draw ran past the end of the cycle: the record is emptied before `record` is added. */
  newCycle: boolean;
  /** Ids to append to the record after the draw (those drawn in the cycle that is current afterwards). */
  record: (string | number)[];
}

/**
 * Draws `k` different students without repeating anyone within a cycle. When fewer than `k` are left in the
 * cycle, all of them are drawn, a new cycle starts, and the rest comes from the others of the full list.
 */
export function drawSeveral<T extends DrawStudent>(
  full: readonly T[],
  drawn: readonly (string | number)[],
  k: number,
  random: () => number = Math.random,
): SeveralDraw<T> {
  const want = Math.min(Math.max(1, Math.floor(k)), full.length);
  if (want === 0) return { picks: [], newCycle: false, record: [] };
  const left = candidatesFor([...full], [...drawn]);
  if (left.length >= want) {
    const picks = pickDistinct(left, want, random);
    return { picks, newCycle: false, record: picks.map((s) => s.id) };
  }
  const ending = pickDistinct(left, left.length, random);
  const endingIds = new Set(ending.map((s) => String(s.id)));
  const fill = pickDistinct(
    full.filter((s) => !endingIds.has(String(s.id))),
    want - ending.length,
    random,
  );
  return { picks: [...ending, ...fill], newCycle: true, record: fill.map((s) => s.id) };
}
