/*
 * Tests how requests sent on the way into a lesson are handed to the screen that needs their
 * answers, with the three API modules replaced by mocks. A test first calls askScheduleEarly, then
 * takes answers through scheduleAnswer or contentAnswers, and the numbered or echoing mock answers
 * show whether an early request was used or a new one went out. The early answer is kept in module
 * state that beforeEach does not clear, so a test has to start with its own askScheduleEarly,
 * which replaces anything left over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the functions they use must be created with
 * vi.hoisted to exist by then.
 */
const getSchedule = vi.hoisted(() => vi.fn());
const getContentDetail = vi.hoisted(() => vi.fn());
const itemList = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { getSchedule } }));
vi.mock('@/api/modules/content', () => ({ default: { getContentDetail } }));
vi.mock('@/api/modules/file', () => ({ default: { itemList } }));

import { askScheduleEarly, contentAnswers, scheduleAnswer } from './earlySchedule';

beforeEach(() => {
  getSchedule.mockReset();
  // The answer echoes the contentId exactly as it was asked for, so number or string also tells
  // which request it came from.
  getContentDetail.mockReset().mockImplementation(({ contentId }) => Promise.resolve({ code: 0, detailOf: contentId }));
  itemList.mockReset().mockImplementation(({ contentId }) => Promise.resolve({ code: 0, listOf: contentId }));
  // Numbers the default answers in request order from 1 in each test; a once-only answer set by a
  // test does not advance it.
  let n = 0;
  getSchedule.mockImplementation(() => Promise.resolve({ code: 0, n: ++n }));
});

describe('the schedule asked for on the way in', () => {
  it('is the answer the screen takes, once; a second screen asks again', async () => {
    askScheduleEarly('s1');
    expect(getSchedule).toHaveBeenCalledWith({ scheduleId: 's1' });
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 1 });
    // The first take cleared the early answer, so this one sends request 2.
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 2 });
    expect(getSchedule).toHaveBeenCalledTimes(2);
  });

  it("is never another lesson's answer", async () => {
    askScheduleEarly('s1');
    // Request 1 was the early one for s1; n: 2 proves that s2 got a request of its own. The
    // mismatch also discards the s1 answer, hence n: 3 below.
    expect(await scheduleAnswer('s2')).toEqual({ code: 0, n: 2 });
    expect(getSchedule).toHaveBeenLastCalledWith({ scheduleId: 's2' });
    // and the unused one is gone
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 3 });
  });

  it('a failure reaches the screen that takes it, and nowhere else', async () => {
    // askScheduleEarly puts an empty catch on the promise but stores the promise itself, so the
    // rejection still reaches whoever awaits it.
    getSchedule.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    askScheduleEarly('s1');
    await expect(scheduleAnswer('s1')).rejects.toThrow('offline');
  });
});

describe('the content asked for on the way in', () => {
  it('goes out as soon as the schedule names it, and the screen takes it once, for that content only', async () => {
    getSchedule.mockResolvedValueOnce({ code: 0, schedule: { contentId: 7 } });
    await askScheduleEarly('s1', 30);
    expect(itemList).toHaveBeenCalledWith({ contentId: 7 });
    expect(getContentDetail).toHaveBeenCalledWith({ contentId: 7 });
    // another content (changed meanwhile) is asked for anew, and the early answers are gone
    expect(await contentAnswers('8').list).toEqual({ code: 0, listOf: '8' });
    // One early request for 7 and one for '8'; taking '8' dropped the early answers, so asking for
    // 7 next makes a third.
    expect(itemList).toHaveBeenCalledTimes(2);
    expect(await contentAnswers(7).list).toEqual({ code: 0, listOf: 7 });
    expect(itemList).toHaveBeenCalledTimes(3);
  });

  it('is taken by the screen without asking again', async () => {
    getSchedule.mockResolvedValueOnce({ code: 0, schedule: { contentId: 7 } });
    await askScheduleEarly('s1', 30);
    // The string '7' has to match the number 7 from the schedule. A new request would have echoed
    // '7', so the numeric detailOf below marks the early answer.
    const answers = contentAnswers('7');
    expect(await answers.detail).toEqual({ code: 0, detailOf: 7 });
    expect([itemList.mock.calls.length, getContentDetail.mock.calls.length]).toEqual([1, 1]);
  });

  it('the route waits for a slow schedule only as long as it was told', async () => {
    vi.useFakeTimers();
    try {
      // This schedule never settles, so only the 30 ms limit can let the route in: still waiting
      // at 29 ms, entered at 30.
      getSchedule.mockReturnValueOnce(new Promise(() => undefined));
      let entered = false;
      void askScheduleEarly('s1', 30).then(() => (entered = true));
      await vi.advanceTimersByTimeAsync(29);
      expect(entered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(entered).toBe(true);
      // Without a schedule there is no content id to ask for.
      expect(itemList).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a schedule slower than the route waits', () => {
  it('still sends the content ahead, and the screen that took the schedule takes it without asking again', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is called, which
    // the compiler cannot see.
    let answer!: (v: unknown) => void;
    getSchedule.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    void askScheduleEarly('s1', 1);
    let sentAhead = 0;
    const taken = scheduleAnswer('s1').then(() => {
      // Counted before contentAnswers runs, so 1 means the content request was already out when
      // the taker of the schedule got its turn, not that the taker sent it.
      sentAhead = itemList.mock.calls.length;
      return contentAnswers(7);
    });
    answer({ code: 0, schedule: { contentId: 7 } });
    expect(await (await taken).list).toEqual({ code: 0, listOf: 7 });
    expect([sentAhead, itemList.mock.calls.length]).toEqual([1, 1]);
  });
});
