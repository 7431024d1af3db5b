import classApi from '@/api/modules/classApi';

// The lesson's schedule is asked for as soon as the route to the in-class screen is entered, so that its answer
// is on its way while the screen is built (the screen's own first request would go out only once it has been);
// the screen then takes that answer instead of asking again.

type ScheduleAnswer = ReturnType<typeof classApi.getSchedule>;

let early: { scheduleId: string; answer: ScheduleAnswer } | null = null;

export function askScheduleEarly(scheduleId: string): void {
  const answer = classApi.getSchedule({ scheduleId });
  // the screen handles a failure when it takes the answer; one never taken is no unhandled rejection
  answer.catch(() => undefined);
  early = { scheduleId, answer };
}

/** The answer asked for on the way in, once; otherwise a request of its own. */
export function scheduleAnswer(scheduleId: string): ScheduleAnswer {
  const taken = early?.scheduleId === scheduleId ? early.answer : null;
  early = null;
  return taken ?? classApi.getSchedule({ scheduleId });
}
