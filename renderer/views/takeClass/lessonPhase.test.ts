/*
 * Runs `useLessonPhase` through short lists of calls and checks the phase that remains. A row
 * holds a title, the steps in order, the expected phase, with an ending joined to its cause as in
 * `ended:finished`, and whether `isEnded` should hold.
 */
import { describe, expect, it } from 'vitest';
import { useLessonPhase } from './lessonPhase';

type Step = 'start' | 'end-limit' | 'end-finished' | 'close';

describe('lesson phase', () => {
  it.each<[string, Step[], string, boolean]>([
    ['opens loading', [], 'loading', false],
    ['runs once the schedule is there', ['start'], 'running', false],
    ['ends at the time limit', ['start', 'end-limit'], 'ended:time-limit', true],
    ['ends by finishing', ['start', 'end-finished'], 'ended:finished', true],
    // a finish answer after the limit has ended it does not rename the ending
    ['keeps the first ending', ['start', 'end-limit', 'end-finished'], 'ended:time-limit', true],
    ['never runs again once ended', ['start', 'end-finished', 'start'], 'ended:finished', true],
    ['a schedule arriving after the screen closed starts nothing', ['close', 'start'], 'closed', false],
    ['closed is final', ['start', 'close', 'end-limit'], 'closed', false],
  ])('%s', (_name, steps, expected, ended) => {
    // A fresh lesson for each row, since a closed or ended one cannot go back to loading.
    const lesson = useLessonPhase();
    for (const step of steps) {
      if (step === 'start') lesson.start();
      else if (step === 'close') lesson.close();
      else lesson.end(step === 'end-limit' ? 'time-limit' : 'finished');
    }
    // Kept in a constant so that testing `name` narrows the union and `by` can be read.
    const p = lesson.phase.value;
    expect(p.name === 'ended' ? `ended:${p.by}` : p.name).toBe(expected);
    expect(lesson.isEnded.value).toBe(ended);
    expect(lesson.isClosed()).toBe(expected === 'closed');
  });
});
