// The road into a lesson's content: the chooser, the location check, then what the screen does with the
// checked content (the class list starts a lesson, the in-class screen changes its content). The screen
// puts the two dialogs on its page, binds them to `chooser` and `locationCheck`, and passes their emits on.
import { computed, ref } from 'vue';
import classApi from '@/api/modules/classApi';
import type { Id } from '@/api/records';
import type { ChooserOptions } from './contentTree';

export interface Chooser {
  init(record: { id?: Id } | null | undefined, options?: ChooserOptions): unknown;
}
export interface LocationCheck {
  init(record: { id?: Id | null }): unknown;
  readonly requesting?: boolean;
}

/** The content on the road: what the chooser gave (a `ChosenContent`), or the content of a running lesson. */
export interface RoadContent {
  id?: Id;
  contentId?: Id | null;
  options?: ChooserOptions;
}

export function useLessonRoad(arrive: (content: RoadContent) => unknown) {
  const chooser = ref<Chooser | null>(null);
  const locationCheck = ref<LocationCheck | null>(null);
  const arriving = ref(false);
  let chosen: RoadContent | null = null;

  /** A step of the road is under way: a second opening would start a second road. */
  const busy = computed(() => arriving.value || !!locationCheck.value?.requesting);

  /** Opens the chooser for the record (its `id` is the class) with the caller's options. */
  function choose(record: { id?: Id } | null | undefined, options: ChooserOptions) {
    chosen = null;
    chooser.value?.init(record, options);
  }

  /** Skips the chooser: the content is known (a running lesson goes on with its own). */
  function check(content: RoadContent) {
    chosen = content;
    locationCheck.value?.init({ id: content.contentId });
  }

  function onChooseFile(record: RoadContent) {
    chosen = record;
    locationCheck.value?.init(record);
  }

  async function onCheckLocationSuccess() {
    const content = chosen;
    if (!content || arriving.value) return;
    arriving.value = true;
    try {
      await arrive(content);
    } finally {
      arriving.value = false;
    }
  }

  return { chooser, locationCheck, busy, choose, check, onChooseFile, onCheckLocationSuccess };
}

/** Starts a lesson of the content for its class; the new schedule's ids, or null when the answer lacks them. */
export async function startLesson(content: RoadContent): Promise<{ scheduleId: string; educlassId: string } | null> {
  const { schedule } = await classApi.startClass(
    { contentId: content.contentId, educlassId: content.options?.educlassId },
    { interactive: true },
  );
  if (schedule?.id === undefined || schedule.educlassId === undefined) return null;
  return { scheduleId: String(schedule.id), educlassId: String(schedule.educlassId) };
}
