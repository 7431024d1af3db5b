import classApi from '@/api/modules/classApi';
import contentApi from '@/api/modules/content';
import fileApi from '@/api/modules/file';

// The lesson's schedule is asked for as soon as the route to the in-class screen is entered, and the content
// detail and section list as soon as that answer names its content, so that all three are on their way while
// the screen is built (the screen's own first requests would go out only once it has been); the screen then
// takes these answers instead of asking again.

type ScheduleAnswer = ReturnType<typeof classApi.getSchedule>;
export type ContentId = string | number;
export interface ContentAnswers {
  detail: ReturnType<typeof contentApi.getContentDetail>;
  list: ReturnType<typeof fileApi.itemList>;
}

let early: { scheduleId: string; answer: ScheduleAnswer } | null = null;
let earlyContent: { contentId: ContentId; answers: ContentAnswers } | null = null;
// the schedule asked for last on the way in, taken by its screen or not
let lastAsked: ScheduleAnswer | null = null;

// the screen handles a failure when it takes the answer; one never taken is no unhandled rejection
function kept<T extends Promise<unknown>>(answer: T): T {
  answer.catch(() => undefined);
  return answer;
}

/** The detail and section list of a content, asked for together. */
function askContent(contentId: ContentId): ContentAnswers {
  return { detail: kept(contentApi.getContentDetail({ contentId })), list: kept(fileApi.itemList({ contentId })) };
}

/**
 * Asks for the schedule and, once it answers, for its content. Resolves with that answer, or after `waitMs` at
 * the latest: the route waits that long so that the content requests go out before the screen's build takes the
 * page's thread (a near service answers in a few ms; a far one costs the screen at most `waitMs`).
 */
export function askScheduleEarly(scheduleId: string, waitMs = 0): Promise<void> {
  const answer = kept(classApi.getSchedule({ scheduleId }));
  early = { scheduleId, answer };
  lastAsked = answer;
  earlyContent = null;
  const asked = answer.then(
    (res) => {
      const contentId = res?.schedule?.contentId;
      // only while this is still the last lesson on its way in; its screen, waiting on the same answer, takes
      // these next
      if (lastAsked === answer && contentId !== undefined && contentId !== null) {
        earlyContent = { contentId, answers: askContent(contentId) };
      }
    },
    () => undefined,
  );
  return waitMs > 0 ? Promise.race([asked, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]) : Promise.resolve();
}

/** The answer asked for on the way in, once; otherwise a request of its own. */
export function scheduleAnswer(scheduleId: string): ScheduleAnswer {
  const taken = early?.scheduleId === scheduleId ? early.answer : null;
  early = null;
  return taken ?? classApi.getSchedule({ scheduleId });
}

/** The content answers asked for on the way in, once, for that content; otherwise requests of their own. */
export function contentAnswers(contentId: ContentId): ContentAnswers {
  const taken = earlyContent && String(earlyContent.contentId) === String(contentId) ? earlyContent.answers : null;
  earlyContent = null;
  return taken ?? askContent(contentId);
}
