// Moving members by keyboard: Enter or Space picks a tile up, arrows (or a group's number) choose the group,
// Enter or Space puts the student there, Esc puts it back. Each step is read out through the live region.
import { ref } from 'vue';
import { keyCarryStep, type Group, type GroupStudent, type KeyCarry } from './groupRules';

export type CarryNotice = 'move_picked' | 'move_over' | 'move_done' | 'move_cancelled';

export interface KeyCarryOptions {
  groups: () => readonly Group[];
  /** The student is put into another group: the same change a drag makes. */
  drop: (from: Group, target: Group, student: GroupStudent) => void;
  /** The text read out for a step, filled with the student's and the group's names. */
  say: (notice: CarryNotice, ...names: string[]) => string;
  /** Gives the focus back to the moved student's tile once it is drawn in its new group. */
  focusTile: (studentId: GroupStudent['id']) => void;
}

export function useKeyCarry({ groups, drop, say, focusTile }: KeyCarryOptions) {
  const carry = ref<KeyCarry | null>(null);
  const announcement = ref('');
  const groupName = (index: number) => groups()[index]?.groupName ?? String(index + 1);
  const isCarried = (student: GroupStudent) => !!carry.value && String(carry.value.student.id) === String(student.id);

  /** Ends a carry in course; `announce` reads out that the student stayed where it was. */
  function end(announce: boolean) {
    const last = carry.value;
    carry.value = null;
    if (announce && last) announcement.value = say('move_cancelled', last.student.nickname ?? '', groupName(last.from));
  }

  function keydown(e: KeyboardEvent, student: GroupStudent, groupIndex: number) {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const step = keyCarryStep(carry.value, e.key, groups().length, { student, group: groupIndex });
    if (step.kind === 'ignored') return;
    // Esc while carrying puts the student back and leaves the dialog open.
    e.preventDefault();
    e.stopPropagation();
    const name = step.carry.student.nickname ?? '';
    if (step.kind === 'picked') {
      carry.value = step.carry;
      announcement.value = say('move_picked', name, groupName(step.carry.from));
    } else if (step.kind === 'over') {
      carry.value = step.carry;
      announcement.value = say('move_over', groupName(step.carry.target));
    } else if (step.kind === 'cancelled') {
      end(true);
    } else {
      carry.value = null;
      const from = groups()[step.carry.from];
      const target = groups()[step.carry.target];
      if (!from || !target) return;
      drop(from, target, step.carry.student);
      announcement.value = say('move_done', name, groupName(step.carry.target));
      focusTile(step.carry.student.id);
    }
  }

  /** Focus left the carried tile (Tab, a click elsewhere): the move is off. */
  function blur(student: GroupStudent) {
    if (isCarried(student)) end(true);
  }

  return { carry, announcement, isCarried, keydown, blur, end };
}
