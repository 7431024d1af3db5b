/*
 * Drives the location poll of a QR sign-in on a fake clock, with the request mocked and an
 * in-memory store behind `window.ls`. Each test starts the poll, moves the clock and then looks at
 * the requests sent, at whether the poll still runs, and at the two stored location values. The
 * poll lives in the module and not in a test, so it is stopped after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { installFakeBridge } from '@/test-support/fakeBridge';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory would otherwise read this
 * constant before it is set.
 */
const pollingLoginLocation = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/user', () => ({ pollingLoginLocation, default: { pollingLoginLocation } }));

import { endSession } from '@/app/session';
import { isHandOverRunning, startHandOver, stopHandOver } from './handOver';

beforeEach(() => {
  vi.useFakeTimers();
  // Both keys start with a known text, so an untouched store reads 'before' and a wrongly stored
  // or deleted value shows up.
  installFakeBridge({ stored: { addressToken: 'before', locationInfo: 'before' } });
  pollingLoginLocation.mockReset();
});
afterEach(() => {
  // Stopped while the fake clock is still installed, as the running timer was made with it.
  stopHandOver();
  vi.useRealTimers();
});

/** Answers the n-th request (from 1) with `answer(n)`. */
function answerWith(answer: (n: number) => Record<string, unknown> | Error) {
  let n = 0;
  pollingLoginLocation.mockImplementation(() => {
    const result = answer(++n);
    // An Error becomes a rejected request; anything else is spread over `code: 0`.
    return result instanceof Error ? Promise.reject(result) : Promise.resolve({ code: 0, ...result });
  });
}

describe('location hand-over poll', () => {
  it('asks every second with the scene of the code that signed in', async () => {
    answerWith(() => ({ status: 0 }));
    startHandOver('scene-7');
    await vi.advanceTimersByTimeAsync(3000);
    expect(pollingLoginLocation.mock.calls.map(([params]) => params)).toEqual([
      { loginScene: 'scene-7' },
      { loginScene: 'scene-7' },
      { loginScene: 'scene-7' },
    ]);
  });

  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['empty', ''],
    ['missing', undefined],
  ])('status %s keeps waiting and stops after the 301st answer without storing', async (_name, status) => {
    answerWith(() => ({ status }));
    startHandOver('s');
    // The first request goes out after one second, so 300 s bring 300 answers. That equals the
    // limit and does not exceed it; the answer at 301 s does.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(isHandOverRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isHandOverRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pollingLoginLocation).toHaveBeenCalledTimes(301);
    expect([window.ls.get('addressToken'), window.ls.get('locationInfo')]).toEqual(['before', 'before']);
  });

  it('failed requests do not use up answers', async () => {
    answerWith((n) => (n % 2 ? new Error('offline') : { status: 0 }));
    startHandOver('s');
    // Odd requests fail, so 600 requests bring 300 answers. Request 601 fails and request 602
    // brings the 301st answer, which ends the poll.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(isHandOverRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(isHandOverRunning()).toBe(false);
  });

  it.each([
    ['1 stores the scene and the location as received', 1, ['loc-scene', { lat: 31.2, lng: 121.5 }]],
    ['"1" is the same as 1', '1', ['loc-scene', { lat: 31.2, lng: 121.5 }]],
    ['2 stops without storing', 2, ['before', 'before']],
    ['"expired" stops without storing', 'expired', ['before', 'before']],
  ])('status %s', async (_name, status, expected) => {
    // Three waiting answers, then the deciding one at 4 s; the later 3 s show that no fifth
    // request follows.
    answerWith((n) => (n < 4 ? { status: 0 } : { status, scene: 'loc-scene', locationInfo: { lat: 31.2, lng: 121.5 } }));
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(4000);
    expect(isHandOverRunning()).toBe(false);
    expect([window.ls.get('addressToken'), window.ls.get('locationInfo')]).toEqual(expected);
    await vi.advanceTimersByTimeAsync(3000);
    expect(pollingLoginLocation).toHaveBeenCalledTimes(4);
  });

  it('the 301st answer still stores a location it brings', async () => {
    // The last answer exceeds the limit and carries status 1 at once: the poll stops first, and
    // the location is stored all the same.
    answerWith((n) => (n < 301 ? {} : { status: 1, scene: 'late-but-counted', locationInfo: 'x' }));
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(301_000);
    expect(isHandOverRunning()).toBe(false);
    expect(window.ls.get('addressToken')).toBe('late-but-counted');
  });

  it('answers that arrive after the poll has stopped change nothing', async () => {
    const slow = deferred<Record<string, unknown>>();
    pollingLoginLocation.mockReturnValueOnce(slow.promise).mockResolvedValue({ code: 0, status: 2 });
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(1000);
    stopHandOver();
    slow.resolve({ code: 0, status: 1, scene: 'too-late', locationInfo: 'too-late' });
    // Moving by 0 ms sends no new request but lets the callbacks of the resolved promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect([window.ls.get('addressToken'), window.ls.get('locationInfo')]).toEqual(['before', 'before']);
  });

  it('a new sign-in replaces the running poll, and answers of the old one are dropped', async () => {
    const old = deferred<Record<string, unknown>>();
    pollingLoginLocation.mockReturnValueOnce(old.promise).mockResolvedValue({ code: 0, status: 0 });
    startHandOver('first');
    await vi.advanceTimersByTimeAsync(1000);
    startHandOver('second');
    await vi.advanceTimersByTimeAsync(2000);
    old.resolve({ code: 0, status: 1, scene: 'first', locationInfo: 'first' });
    await vi.advanceTimersByTimeAsync(0);
    expect(window.ls.get('addressToken')).toBe('before');
    // The first call belongs to the old poll; from the second call on, only the new scene may be
    // asked for.
    expect(pollingLoginLocation.mock.calls.slice(1).every(([p]) => p.loginScene === 'second')).toBe(true);
    expect(isHandOverRunning()).toBe(true);
  });

  it('ends with the session: sign-out, an account switch or a refused session send nothing more', async () => {
    answerWith(() => ({ status: 0 }));
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(2000);
    // No direct stop is needed: handOver.ts registers `stopHandOver` with `onSessionEnd` when it
    // is imported.
    endSession([], true);
    expect(isHandOverRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pollingLoginLocation).toHaveBeenCalledTimes(2);
  });

  it('with answers taking 1.5 s, never has two requests out and loses no answer to overlap', async () => {
    let out = 0;
    let mostOut = 0;
    pollingLoginLocation.mockImplementation(() => {
      mostOut = Math.max(mostOut, ++out);
      // The comma expression lowers `out` when the answer is given and then yields 0 as the
      // status.
      return new Promise((resolve) => setTimeout(() => resolve({ code: 0, status: (out--, 0) }), 1500));
    });
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(mostOut).toBe(1);
    // An answer slower than the interval is followed by the next request at once: they start at 1
    // s, 2.5 s, 4 s and so on up to 29.5 s, which makes 20.
    expect(pollingLoginLocation).toHaveBeenCalledTimes(20);
  });

  it('tells of an unreachable service once, then tries quietly until it answers again', async () => {
    answerWith((n) => (n <= 3 || n === 5 ? new Error('offline') : { status: 0 }));
    startHandOver('s');
    await vi.advanceTimersByTimeAsync(6000);
    // Request 4 is still quiet because request 3 failed; its answer resets the flag, so request 5
    // may tell of a failure again, and request 6 is quiet after it.
    expect(pollingLoginLocation.mock.calls.map(([, call]) => call.notices)).toEqual(['all', 'none', 'none', 'none', 'all', 'none']);
  });
});
