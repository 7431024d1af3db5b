/*
 * Follows one early request from askScheduleEarly to the scheduleAnswer call that takes it. The
 * numbered answers tell which request a caller received, since the module's single slot is emptied
 * by each take, whether or not the lesson matches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getSchedule = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { getSchedule } }));

import { askScheduleEarly, scheduleAnswer } from './earlySchedule';

beforeEach(() => {
  getSchedule.mockReset();
  let n = 0;
  getSchedule.mockImplementation(() => Promise.resolve({ code: 0, n: ++n }));
});

describe('the schedule asked for on the way in', () => {
  it('is the answer the screen takes, once; a second screen asks again', async () => {
    askScheduleEarly('s1');
    expect(getSchedule).toHaveBeenCalledWith({ scheduleId: 's1' });
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 1 });
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 2 });
    expect(getSchedule).toHaveBeenCalledTimes(2);
  });

  it("is never another lesson's answer", async () => {
    askScheduleEarly('s1');
    // Request 1 was for s1, so s2 sends request 2 and the slot is emptied on the way; asking for
    // s1 afterwards therefore gets 3, not the stale 1.
    expect(await scheduleAnswer('s2')).toEqual({ code: 0, n: 2 });
    expect(getSchedule).toHaveBeenLastCalledWith({ scheduleId: 's2' });
    // and the unused one is gone
    expect(await scheduleAnswer('s1')).toEqual({ code: 0, n: 3 });
  });

  it('a failure reaches the screen that takes it, and nowhere else', async () => {
    getSchedule.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    askScheduleEarly('s1');
    await expect(scheduleAnswer('s1')).rejects.toThrow('offline');
  });
});
