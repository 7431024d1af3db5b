import { ref, shallowRef, watch } from 'vue';
import classApi from '@/api/modules/classApi';
import contentApi from '@/api/modules/content';
import fileApi from '@/api/modules/file';
import basicApi from '@/api/modules/basic';
import { onServiceAnswer, RequestError } from '@/api/request';
import type { Schedule } from '@/api/records';
import { serviceClock } from '@/api/serviceClock';
import type { TimerGroup } from '@/utils/timers';
import { latestAnswer } from '@/utils/latest';
import { contentAnswers, scheduleAnswer } from './earlySchedule';
import { startLessonClock } from './lessonClock';
import type { useLessonPhase } from './lessonPhase';
import { rememberSection, resumedSection } from './lessonResume';
import type { useSectionNavigation } from './sectionNavigation';

// The lesson's records with the course service: its schedule, the content shown and its sections, the
// clock against the time limit, and the enter and leave reports. The screen shows what this holds.

export interface LessonOptions {
  scheduleId: string;
  timers: TimerGroup;
  lesson: ReturnType<typeof useLessonPhase>;
  nav: Pick<ReturnType<typeof useSectionNavigation>, 'itemIndex' | 'takeList'>;
  /** The notice of the last minutes; the lesson goes on. */
  onFiveMinutesLeft(minutesLeft: number): void;
  /** The lesson has reached its time limit and is finished with the service. */
  onTimeLimit(): void;
}

const ENTER = 1;
const LEAVE = 3;
/** While the service cannot be reached, the lesson asks again this often, and at once when it answers anything. */
export const ASK_AGAIN_MS = 2000;

function neverReached(failure: unknown): boolean {
  return failure instanceof RequestError && (failure.kind === 'network' || failure.kind === 'timeout');
}

export function useLesson({ scheduleId, timers, lesson, nav, onFiveMinutesLeft, onTimeLimit }: LessonOptions) {
  const schedule = shallowRef<Schedule | null>(null);
  const classWatermark = ref('');
  const stayedSeconds = ref(0);
  const durationTimehours = ref(0);
  const durationTimeMinutes = ref(0);
  // While the lesson or a section list is on its way the content area shows a spinner; a failed request
  // leaves it empty (the request client has told the teacher).
  const loadingSections = ref(true);
  // the content the leave report names, whatever content changes happen later
  let reportedContentId: string | number | null = null;
  // the content whose sections are shown; the section shown is noted so that a reload resumes on it
  let shownContentId: string | number | null = null;
  /** the content shown, with its name once its detail has come (board work is kept under it) */
  const shownContent = ref<{ id: string | number; name: string } | null>(null);
  let named: { id: string | number; name: string } | null = null;
  // a content changed twice shows the last one chosen, whichever answer comes last
  const contentTurn = latestAnswer();
  // the monotonic reading at the enter report: the stay is measured against it, not counted by ticks that a
  // hidden window slows down
  let enteredAt = 0;

  /** Resolves once the service may be back: it answered some call, or a short while has passed. */
  function serviceMayBeBack(key: string): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        stop();
        timers.stop(key);
        resolve();
      };
      const stop = onServiceAnswer(done);
      timers.after(key, ASK_AGAIN_MS, done);
    });
  }

  /**
   * Asks until the service answers: a page reloaded during an outage gets its lesson when the service is back,
   * as if it had been reloaded then. Only the first try tells the teacher of the failure.
   */
  async function untilAnswered<T>(key: string, ask: (quiet: boolean) => Promise<T>, live: () => boolean): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await ask(attempt > 0);
      } catch (failure) {
        if (!neverReached(failure) || !live()) throw failure;
      }
      await serviceMayBeBack(key);
      if (!live()) throw new Error('lesson closed');
    }
  }

  watch(nav.itemIndex, (index) => {
    if (shownContentId !== null) rememberSection(scheduleId, shownContentId, index);
  });

  async function load() {
    let res: Awaited<ReturnType<typeof scheduleAnswer>>;
    try {
      res = await untilAnswered(
        're-ask-schedule',
        (quiet) => (quiet ? classApi.getSchedule({ scheduleId }, { notices: 'answers' }) : scheduleAnswer(scheduleId)),
        () => !lesson.isClosed(),
      );
    } catch {
      loadingSections.value = false;
      return; // stays loading: no section, no clock, no reports
    }
    // An answer after the screen has gone starts nothing.
    const s = res?.schedule;
    if (lesson.isClosed() || !s) {
      loadingSections.value = false;
      return;
    }
    schedule.value = s;
    lesson.start();
    reportedContentId = s.contentId;
    void loadContent(s.contentId, { untilReached: true });
    report(ENTER, '');
    enteredAt = serviceClock.monotonic();
    timers.every('stay', 1000, () => (stayedSeconds.value = Math.floor((serviceClock.monotonic() - enteredAt) / 1000)));
    startLessonClock(timers, s, {
      onTick(elapsed) {
        durationTimehours.value = elapsed.hours;
        durationTimeMinutes.value = elapsed.minutes;
      },
      onFiveMinutesLeft,
      onLimit() {
        lesson.end('time-limit');
        classApi.finishClass({ scheduleId }).catch(() => {});
        onTimeLimit();
      },
    });
  }

  /**
   * Content detail and section list of a content, requested together. `untilReached`: the lesson's own content
   * on opening, asked for again while the service cannot be reached. A content the teacher changes to is asked
   * for once: its failure is told and the lesson keeps what it shows, so that it never turns to a content later
   * on its own (while the change itself may have failed), nor races the teacher's next try with a stale answer.
   */
  function loadContent(contentId: string | number, { untilReached = false } = {}): Promise<void> {
    const isLatest = contentTurn.next();
    const live = () => isLatest() && !lesson.isClosed();
    // the first try takes the answers asked for on the way in, when they are of this content
    const first = contentAnswers(contentId);
    const ask = <T>(key: string, call: (quiet: boolean) => Promise<T>) => (untilReached ? untilAnswered(key, call, live) : call(false));
    ask('re-ask-content', (quiet) => (quiet ? contentApi.getContentDetail({ contentId }, { notices: 'answers' }) : first.detail))
      .then((res) => {
        if (!live()) return;
        classWatermark.value = String(res?.content?.classWatermark ?? '');
        named = { id: contentId, name: String(res?.content?.name ?? '') };
        if (shownContent.value?.id === contentId) shownContent.value = named;
      })
      .catch(() => {});
    loadingSections.value = true;
    return ask('re-ask-sections', (quiet) => (quiet ? fileApi.itemList({ contentId }, { notices: 'answers' }) : first.list))
      .then((res) => {
        if (!live()) return;
        shownContentId = contentId;
        shownContent.value = named?.id === contentId ? named : { id: contentId, name: '' };
        nav.takeList(res?.itemList, resumedSection(scheduleId, contentId));
      })
      .catch(() => {})
      .finally(() => {
        if (isLatest()) loadingSections.value = false;
      });
  }

  function report(bhvType: number, bhvValue: string) {
    if (reportedContentId === null) return;
    basicApi.behavior({ bhvType, bhvValue, itemType: '1', itemId: reportedContentId, scheduleId }).catch(() => {});
  }

  /** The screen goes: the lesson is closed and, if it had begun, the leave report says how long it stayed. */
  function leave() {
    lesson.close();
    contentTurn.drop();
    if (schedule.value) report(LEAVE, JSON.stringify({ duration: Math.floor((serviceClock.monotonic() - enteredAt) / 1000) }));
  }

  return { schedule, shownContent, classWatermark, durationTimehours, durationTimeMinutes, loadingSections, load, loadContent, leave };
}
