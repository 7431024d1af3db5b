import { computed, inject, type Ref } from 'vue';
import { panelZ } from '@/lesson/layers';
import { LESSON_CONTEXT, type LessonPanel } from './lessonContext';

/** A floating panel's z-index: above every panel opened before it, by the lesson's own order of open panels. */
export function usePanelLayer(name: LessonPanel): Ref<number> {
  const lesson = inject(LESSON_CONTEXT, null);
  return computed(() => panelZ(lesson?.panels.open.value ?? [], name));
}
