// The grouping tool's steps and calls: opening (the panel with the service's groups, or the dialog after a new
// attendance), step 1 (choose the split) and step 2 (adjust the members), and each member move sent on.
import { ref } from 'vue';
import groupApi from '@/api/modules/group';
import { latestAnswer } from '@/utils/latest';
import { judgeGroupType, moveStudent, type Group, type GroupStudent, type Step } from './groupRules';

export interface GroupingStepsOptions {
  scheduleId: () => string;
  /** Whether the score panel is shown. */
  panelShown: () => boolean;
  showPanel: (shown: boolean) => void;
  /** A new attendance asks for the groups to be made again. */
  resetWanted: () => boolean;
  resetDone: () => void;
  /** A move to another step ends whatever move of a member was in course. */
  onRegroup?: () => void;
}

export function useGroupingSteps({ scheduleId, panelShown, showPanel, resetWanted, resetDone, onRegroup }: GroupingStepsOptions) {
  const open = ref(false);
  const step = ref<Step>(1);
  // One list for the dialog and the score panel, so every change shows in both.
  const groupList = ref<Group[]>([]);
  // The solo flag under its published name (the groups came from split mode 1): keep its spelling.
  const isSangleMatch = ref(false);
  const creating = ref(false);
  const creation = latestAnswer();

  function setGroups(list: Group[] | null | undefined) {
    groupList.value = Array.isArray(list) ? list : [];
    isSangleMatch.value = judgeGroupType(groupList.value, isSangleMatch.value);
  }

  async function loadGroups() {
    const res = await groupApi.getGroup({ scheduleId: scheduleId() });
    setGroups(res.groupList);
  }

  async function init() {
    if (panelShown()) {
      showPanel(false);
      return;
    }
    try {
      await loadGroups();
    } catch {
      // The request client has told the teacher; neither the dialog nor the panel opens.
      return;
    }
    if (resetWanted()) {
      step.value = groupList.value.length === 0 ? 1 : 2;
      open.value = true;
    } else {
      showPanel(true);
    }
  }

  async function createGroup(groupType: number) {
    step.value = 2;
    const isLatest = creation.next();
    creating.value = true;
    try {
      const res = await groupApi.createGroup({ groupType, scheduleId: scheduleId() });
      // A later choice replaces this one; its answer alone counts.
      if (isLatest()) setGroups(res.groupList);
    } catch {
      // Step 2 keeps the list held before.
    } finally {
      if (isLatest()) creating.value = false;
    }
  }

  function regroup() {
    onRegroup?.();
    step.value = 1;
  }

  function confirm() {
    showPanel(true);
    resetDone();
    open.value = false;
  }

  // Drag and keyboard end here alike: the same change on screen, the same call to the service.
  function sendMove(from: Group, target: Group, student: GroupStudent) {
    moveStudent(from, target, student);
    groupApi
      .changeGroupStudent({ scheduleId: scheduleId(), fromGroupId: from.id, targetGroupId: target.id, studentId: student.id })
      .catch(() => {
        // The service kept its groups: show them again rather than a move that did not happen.
        loadGroups().catch(() => {});
      });
  }

  return { open, step, groupList, isSangleMatch, creating, init, createGroup, regroup, confirm, sendMove };
}
