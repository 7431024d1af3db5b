// Rules of the grouping tool that need no screen: the solo flag, moving a member, the touch drop target,
// score changes and where the score panel sits.
import type { Group, Student } from '@/api/records';

/** A group member is a student of the lesson. */
export type GroupStudent = Student;
export type { Group };

export type OperationType = '1' | '2';

export const STEP_WIDTH = { 1: 384, 2: 1200 } as const;
export type Step = keyof typeof STEP_WIDTH;

/** The split modes offered on step 1, in tile order. */
export const SPLITS = [
  { groupType: 1, key: 'grouping.solo' },
  { groupType: 2, key: 'grouping.group_two' },
  { groupType: 3, key: 'grouping.group_three' },
  { groupType: 4, key: 'grouping.group_four' },
] as const;

/** The solo flag after visiting the groups in order: the last group decides; an empty list keeps `previous`. */
export function judgeGroupType(groups: readonly Group[], previous: boolean): boolean {
  let solo = previous;
  for (const g of groups) solo = Number(g.groupType) === 1;
  return solo;
}

const sameId = (a: string | number, b: string | number) => String(a) === String(b);

/**
 * Moves `student` from `from` to the end of `target`. Dropping on its own group moves it to the end of that group.
 * Works in place, so a reactive list shows the change wherever it is used.
 */
export function moveStudent(from: Group, target: Group, student: GroupStudent): void {
  from.studentList = (from.studentList ?? []).filter((s) => !sameId(s.id, student.id));
  if (!target.studentList) target.studentList = [];
  target.studentList.push({ ...student });
}

/** Attribute that marks a group's member area; its value is the group's id. */
export const MEMBER_AREA_ATTR = 'data-member-area';

const isMemberArea = (el: Element | null | undefined): boolean => !!el && el.hasAttribute(MEMBER_AREA_ATTR);

/**
 * The member area a touch ended on: the element under the finger when it is one, else its parent when that is one,
 * else its grandparent when that is one; otherwise nothing.
 */
export function memberAreaAt(el: Element | null): Element | null {
  if (!el) return null;
  if (isMemberArea(el)) return el;
  const parent = el.parentElement;
  if (isMemberArea(parent)) return parent;
  const grandparent = parent?.parentElement;
  return grandparent && isMemberArea(grandparent) ? grandparent : null;
}

/** The score shown after a successful change: never below 0. */
export function nextScore(score: number | string | undefined, operationType: OperationType): number {
  const now = Number(score) || 0;
  return operationType === '1' ? now + 1 : Math.max(0, now - 1);
}

export const PANEL_RIGHT = 80;
export const PANEL_WIDTH = 218;
export const PANEL_LIST_MAX_HEIGHT = 360;

/** The score panel's distance from the window's top, before the teacher moves it. */
export function panelTop(windowHeight: number, fullScreen: boolean): number {
  if (fullScreen) return 0;
  if (windowHeight >= 1400) return 160;
  if (windowHeight >= 1100) return 80;
  return 46;
}

/** The groups by score, highest first (ties share a rank and keep the service's order). */
export function rankGroups(groups: readonly Group[]): { group: Group; rank: number }[] {
  const sorted = [...groups].sort((a, b) => (Number(b.score) || 0) - (Number(a.score) || 0));
  let rank = 0;
  let last: number | null = null;
  return sorted.map((group, i) => {
    const score = Number(group.score) || 0;
    if (score !== last) rank = i + 1;
    last = score;
    return { group, rank };
  });
}

/** A student picked up by keyboard: the group it came from and the group it would go to, by position. */
export interface KeyCarry {
  student: GroupStudent;
  from: number;
  target: number;
}

export type KeyCarryStep =
  | { kind: 'ignored' }
  | { kind: 'picked' | 'over'; carry: KeyCarry }
  | { kind: 'dropped'; carry: KeyCarry }
  | { kind: 'cancelled'; carry: KeyCarry };

const PICK_KEYS = new Set(['Enter', ' ']);

/**
 * One key pressed on a member tile. Enter or Space picks the student up; arrows, Home, End or a group's number
 * choose the target (stopping at the first and last group); Enter or Space drops it; Esc puts it back.
 * Dropping on the group it came from is the same as Esc: nothing moved, nothing to send.
 */
export function keyCarryStep(
  carry: KeyCarry | null,
  key: string,
  groupCount: number,
  tile: { student: GroupStudent; group: number },
): KeyCarryStep {
  if (!carry) {
    if (!PICK_KEYS.has(key) || groupCount < 2) return { kind: 'ignored' };
    return { kind: 'picked', carry: { student: tile.student, from: tile.group, target: tile.group } };
  }
  if (PICK_KEYS.has(key)) return carry.target === carry.from ? { kind: 'cancelled', carry } : { kind: 'dropped', carry };
  if (key === 'Escape') return { kind: 'cancelled', carry };
  const last = groupCount - 1;
  let target: number | null = null;
  if (key === 'ArrowRight' || key === 'ArrowDown') target = Math.min(carry.target + 1, last);
  else if (key === 'ArrowLeft' || key === 'ArrowUp') target = Math.max(carry.target - 1, 0);
  else if (key === 'Home') target = 0;
  else if (key === 'End') target = last;
  else if (/^[1-9]$/.test(key) && Number(key) <= groupCount) target = Number(key) - 1;
  if (target === null) return { kind: 'ignored' };
  return { kind: 'over', carry: { ...carry, target } };
}
