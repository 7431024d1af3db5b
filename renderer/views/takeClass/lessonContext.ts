// The lesson as the in-class screen shares it with its toolbar and tools: which lesson and class, its phase,
// the floating panels that are open, and the one ToolContext that the buttons and the lesson keys run the
// toolbar through. The screen `provide`s it; a tool `inject`s it instead of reading the route or a prop.
import { inject, provide, shallowRef, type InjectionKey, type Ref } from 'vue';
import classApi from '@/api/modules/classApi';
import type { Id } from '@/api/records';
import type { LessonPhase } from './lessonPhase';
import { attendanceTaken, type ToolContext, type ToolRequest } from './toolbar';
import type { Boards } from './tools/board/board';

/** A panel that floats over the lesson: the content list, the pen's tool list, the group scores, the running countdown. */
export type LessonPanel = 'content-list' | 'pen-list' | 'group-scores' | 'countdown';

export interface LessonContext {
  readonly scheduleId: string;
  /** the lesson's class: the schedule's once it has arrived, the address's before */
  readonly educlassId: Readonly<Ref<Id | undefined>>;
  readonly phase: Readonly<Ref<LessonPhase>>;
  readonly panels: LessonPanels;
  readonly tools: ToolContext;
  /** the blank boards over the lesson: shown or not, which one, how many, their paper */
  readonly boards: Boards;
}

export const LESSON_CONTEXT: InjectionKey<LessonContext> = Symbol('lesson');

export function provideLesson(lesson: LessonContext): LessonContext {
  provide(LESSON_CONTEXT, lesson);
  return lesson;
}

export function useLessonContext(): LessonContext {
  const lesson = inject(LESSON_CONTEXT, null);
  if (!lesson) throw new Error('a lesson tool was built outside the in-class screen');
  return lesson;
}

/**
 * The floating panels open now, in the order they were opened (the last one is on top). Panels do not
 * exclude each other: the pen's tool list may open over the content list.
 */
export function useLessonPanels() {
  const open = shallowRef<readonly LessonPanel[]>([]);
  const isOpen = (panel: LessonPanel) => open.value.includes(panel);
  function set(panel: LessonPanel, shown: boolean) {
    if (shown === isOpen(panel)) return;
    const others = open.value.filter((p) => p !== panel);
    open.value = shown ? [...others, panel] : others;
  }
  return { open: open as Readonly<Ref<readonly LessonPanel[]>>, isOpen, set };
}
export type LessonPanels = ReturnType<typeof useLessonPanels>;

/**
 * The toolbar's context: requests go to `request`; grouping and the random picker open only once the
 * service lists the lesson's attendance (a failed check opens nothing and adds no warning to its notice).
 */
export function createToolContext(scheduleId: string, request: (name: ToolRequest) => void, warn: (key: string) => void): ToolContext {
  return {
    request,
    warn,
    async whenAttendanceTaken(then) {
      let res: Awaited<ReturnType<typeof classApi.getAttendance>>;
      try {
        res = await classApi.getAttendance({ scheduleId });
      } catch {
        return; // the client's notice has shown
      }
      if (attendanceTaken(res?.studentIds)) then();
      else warn('grouping.need_attendance');
    },
  };
}
