/*
 * Checks that an answer counts only while its turn is the newest. The tests take turns from a
 * helper, move its counter with a later call, then ask the earlier turn's function whether it
 * still holds. Promises resolved by hand set the order in which answers arrive, so no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer } from './latest';

describe('latestAnswer', () => {
  it('keeps only the newest turn current, however the answers arrive', async () => {
    const latest = latestAnswer();
    const shown: string[] = [];
    let answerSlow!: () => void;
    let answerFast!: () => void;
    const ask = async (text: string, gate: Promise<void>) => {
      // The turn is taken before the wait; taken after it, the slow answer would be the newest and
      // be shown.
      const isLatest = latest.next();
      await gate;
      if (isLatest()) shown.push(text);
    };
    const slow = ask('first', new Promise((r) => (answerSlow = r)));
    const fast = ask('second', new Promise((r) => (answerFast = r)));
    answerFast();
    await fast;
    answerSlow();
    await slow;
    expect(shown).toEqual(['second']);
  });

  it.each([
    ['next', (l: ReturnType<typeof latestAnswer>) => void l.next(), false],
    ['drop', (l: ReturnType<typeof latestAnswer>) => l.drop(), false],
    ['current', (l: ReturnType<typeof latestAnswer>) => void l.current(), true],
  ])('a turn after %s is %s', (_name, act, stillLatest) => {
    const latest = latestAnswer();
    const isLatest = latest.next();
    act(latest);
    expect(isLatest()).toBe(stillLatest);
  });

  it('lets work join the turn in course and go stale with it', () => {
    const latest = latestAnswer();
    const started = latest.next();
    const joined = latest.current();
    expect([started(), joined()]).toEqual([true, true]);
    // Both turns hold 1; drop moves the counter to 2 and the next turn is 3, so neither can match
    // again.
    latest.drop();
    expect([started(), joined()]).toEqual([false, false]);
    // a stale turn never comes back, whatever follows
    const fresh = latest.next();
    expect([joined(), fresh()]).toEqual([false, true]);
  });

  it('keeps separate helpers apart', () => {
    const a = latestAnswer();
    const b = latestAnswer();
    const inA = a.next();
    b.next();
    b.drop();
    expect(inA()).toBe(true);
  });
});
