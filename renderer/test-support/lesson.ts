// Test helper: the lesson context the in-class screen provides, for a toolbar or tool mounted alone.
import { shallowRef } from 'vue';
import { message } from 'ant-design-vue';
import type { Id } from '@/api/records';
import { i18n } from '@/i18n';
import { createToolContext, LESSON_CONTEXT, useLessonPanels, type LessonContext } from '@/views/takeClass/lessonContext';
import { useBoards } from '@/views/takeClass/tools/board/board';

/** `global.provide` for a mount: lesson `scheduleId` of class `educlassId`, running, no panel open. */
export function lessonProvide(scheduleId: string, educlassId: Id = '5', request: LessonContext['tools']['request'] = () => {}) {
  const lesson: LessonContext = {
    scheduleId,
    educlassId: shallowRef(educlassId),
    phase: shallowRef({ name: 'running' }),
    panels: useLessonPanels(),
    tools: createToolContext(scheduleId, request, (key) => void message.warning(i18n.global.t(key))),
    boards: useBoards(),
  };
  return { [LESSON_CONTEXT as symbol]: lesson };
}
