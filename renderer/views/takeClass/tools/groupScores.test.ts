/*
 * Checks when a score changes on screen and how long its Undo is offered. The service call is a
 * mock whose answer the test holds back, resolves or rejects, and fake timers let the undo time
 * pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/utils/timers';
import { deferred } from '@/test-support/deferred';
import type { Group } from './groupRules';
import { UNDO_MS, useGroupScores } from './groupScores';

function setUp(send = vi.fn<(groupId: Group['id'], operationType: string) => Promise<unknown>>(async () => ({ code: 0 }))) {
  const onPlus = vi.fn();
  const scores = useGroupScores({ timers: createTimers(), send, onPlus });
  return { scores, send, onPlus };
}

describe('group scores', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plus shows its star before the answer, counts once answered, and offers Undo for a while', async () => {
    const answer = deferred<unknown>();
    // Holding the answer back lets the test look between the star and the score change.
    const { scores, send, onPlus } = setUp(vi.fn(() => answer.promise));
    const group: Group = { id: 'g1', score: 2 };
    const done = scores.compute(group, '1');
    expect(onPlus).toHaveBeenCalledTimes(1);
    expect(group.score).toBe(2);
    answer.resolve({ code: 0 });
    await done;
    expect(group.score).toBe(3);
    expect(send).toHaveBeenCalledWith('g1', '1');
    expect(scores.undoable.value).toEqual({ group, operationType: '1' });
    // The timer starts after the answer, so the full time is counted from there.
    vi.advanceTimersByTime(UNDO_MS);
    expect(scores.undoable.value).toBeNull();
  });

  it('undo sends the opposite change once and the offer goes', async () => {
    const { scores, send } = setUp();
    const group: Group = { id: 'g1', score: 2 };
    await scores.compute(group, '2');
    await scores.undo();
    // The first undo cleared the offer before sending, so this one finds nothing and returns. An
    // undo makes no new offer either.
    await scores.undo();
    expect(send.mock.calls).toEqual([
      ['g1', '2'],
      ['g1', '1'],
    ]);
    expect(group.score).toBe(2);
    expect(scores.undoable.value).toBeNull();
  });

  it.each([
    ['minus at 0', async () => ({ code: 0 }), 0, 0],
    ['a refused change', async () => Promise.reject(new Error('500')), 4, 4],
  ])('%s offers no undo and leaves the score at what the service holds', async (_case, answer, before, after) => {
    const { scores, send } = setUp(vi.fn(answer));
    const group: Group = { id: 'g1', score: before };
    // Taking a point from 0 is accepted but clamped back to 0, so the score did not move; the
    // refused change returns before the score is touched.
    await scores.compute(group, before === 0 ? '2' : '1');
    expect(send).toHaveBeenCalledTimes(1);
    expect(group.score).toBe(after);
    expect(scores.undoable.value).toBeNull();
  });
});
