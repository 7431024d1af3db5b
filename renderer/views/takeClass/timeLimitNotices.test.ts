/*
 * Checks the two notices of a timed lesson, the early warning and the one at the limit, with the
 * notification library mocked and the duration given in seconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimitNotices } from './timeLimitNotices';

const h = vi.hoisted(() => ({ notice: { info: vi.fn(), warning: vi.fn() } }));
vi.mock('ant-design-vue', () => ({ notification: h.notice }));

/**
 * Keeps the key and a %s, so a filled-in number shows in the result: 2700 s / 60 gives 45.
 */
const t = (key: string) => `${key} %s`;

beforeEach(() => vi.clearAllMocks());

describe('timeLimitNotices', () => {
  it('warns of the last minutes in a notice that goes by itself, leaving the lesson alone', () => {
    const leave = vi.fn();
    timeLimitNotices({ t, classDuration: () => 2700, leave }).fiveMinutesLeft(5);
    expect(h.notice.info).toHaveBeenCalledWith({
      message: 'take_class.five_minutes_left 5',
      description: 'take_class.duration_limit 45',
      duration: 10,
    });
    expect(leave).not.toHaveBeenCalled();
  });

  it('at the limit says the lesson ended, in a notice that stays, and leaves the screen', () => {
    const leave = vi.fn();
    timeLimitNotices({ t, classDuration: () => 2700, leave }).timeLimit();
    // A duration of 0 keeps the notice open until it is closed.
    expect(h.notice.warning).toHaveBeenCalledWith(expect.objectContaining({ message: 'take_class.class_ended %s', duration: 0 }));
    expect(leave).toHaveBeenCalledOnce();
  });
});
