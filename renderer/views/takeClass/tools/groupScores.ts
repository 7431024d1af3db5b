// The groups' scores: a change is shown once the service took it, and each change that moved a score offers a
// short-lived Undo that sends the opposite change.
import { ref } from 'vue';
import type { TimerGroup } from '@/utils/timers';
import { nextScore, type Group, type OperationType } from './groupRules';

export const UNDO_MS = 6000;

export interface GroupScoresOptions {
  timers: Pick<TimerGroup, 'after' | 'stop'>;
  /** Asks the service to give (1) or take (2) a point. */
  send: (groupId: Group['id'], operationType: OperationType) => Promise<unknown>;
  /** A point is being given (the star shows at once, before the answer). */
  onPlus?: () => void;
}

export function useGroupScores({ timers, send, onPlus }: GroupScoresOptions) {
  const undoable = ref<{ group: Group; operationType: OperationType } | null>(null);

  /** Whether the score shown changed. */
  async function change(group: Group, operationType: OperationType): Promise<boolean> {
    const before = Number(group.score) || 0;
    try {
      await send(group.id, operationType);
    } catch {
      return false; // the score on screen stays
    }
    group.score = nextScore(group.score, operationType);
    return Number(group.score) !== before;
  }

  async function compute(group: Group, operationType: OperationType) {
    if (operationType === '1') onPlus?.();
    if (!(await change(group, operationType))) return;
    undoable.value = { group, operationType };
    timers.after('score-undo', UNDO_MS, () => (undoable.value = null));
  }

  async function undo() {
    const last = undoable.value;
    if (!last) return;
    undoable.value = null;
    timers.stop('score-undo');
    await change(last.group, last.operationType === '1' ? '2' : '1');
  }

  return { undoable, compute, undo };
}
