/*
 * Checks keyed timers on a fake clock: repeating, one-shot and polling ones, alone and tied to a
 * Vue component. Each test moves the clock by a set amount and then compares call counts, or the
 * times at which requests went out, with the schedule. The number of live timers is read before
 * anything starts and compared with that baseline later, which shows whether stopping or
 * unmounting left one behind. Polls are driven with the async form of advancing, because their
 * next run depends on a promise settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createTimers, liveTimerCount, useTimers } from './timers';

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one interval per key and counts live timers', () => {
    const before = liveTimerCount();
    const t = createTimers();
    const a = vi.fn();
    const b = vi.fn();
    t.every('poll', 1000, a);
    t.every('poll', 1000, b);
    vi.advanceTimersByTime(3000);
    // Starting "poll" again under the same key replaced the first interval before it fired, so
    // only b runs, at 1000, 2000 and 3000 ms.
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(3);
    expect(liveTimerCount()).toBe(before + 1);
    t.after('once', 500, a);
    expect(liveTimerCount()).toBe(before + 2);
    vi.advanceTimersByTime(500);
    expect(a).toHaveBeenCalledTimes(1);
    // A one-shot timer gives up its key by itself once it has fired; nobody called stop for it.
    expect(t.isRunning('once')).toBe(false);
    t.stopAll();
    expect(liveTimerCount()).toBe(before);
  });

  it('stops every timer of a component when it unmounts', () => {
    const tick = vi.fn();
    const before = liveTimerCount();
    const Comp = defineComponent({
      setup() {
        const t = useTimers();
        t.every('clock', 1000, tick);
        t.after('later', 5000, tick);
        return () => h('div');
      },
    });
    const w = mount(Comp);
    vi.advanceTimersByTime(2000);
    w.unmount();
    vi.advanceTimersByTime(10000);
    // The two calls are the clock ticks at 1000 and 2000 ms. The one-shot due at 5000 would have
    // made a third had the unmount not cancelled it.
    expect(tick).toHaveBeenCalledTimes(2);
    expect(liveTimerCount()).toBe(before);
  });

  it('starts nothing for a component that has gone (a late answer)', () => {
    const tick = vi.fn();
    const before = liveTimerCount();
    // The helper is carried out of setup so that it can be used after the unmount, as an answer
    // arriving late would do.
    let timers!: ReturnType<typeof useTimers>;
    const Comp = defineComponent({
      setup() {
        timers = useTimers();
        return () => h('div');
      },
    });
    mount(Comp).unmount();
    timers.every('poll', 1000, tick);
    timers.after('once', 1000, tick);
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(timers.isRunning('poll')).toBe(false);
    expect(liveTimerCount()).toBe(before);
  });

  describe('poll', () => {
    /** A request whose answer takes `answerMs`; records when each run went out and how many were out at once. */
    function slowService(answerMs: number) {
      const sent: number[] = [];
      let out = 0;
      let mostOut = 0;
      const request = () => {
        // The fake clock replaces Date as well, so these times move exactly with the advances made
        // by the tests.
        sent.push(Date.now());
        out++;
        mostOut = Math.max(mostOut, out);
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            out--;
            resolve();
          }, answerMs),
        );
      };
      // The peak is handed out as a function because a plain number would be frozen at 0; the
      // array is shared and can be read directly.
      return { request, sent, mostOut: () => mostOut };
    }

    // The gap is the longer of the interval and the answer time. With answers of 1500 ms the
    // requests go out at 1000, 2500, 4000, 5500, 7000, 8500 and 10000, which makes seven within
    // the 10 s.
    it.each([
      // answer time, requests sent in 10 s, gap between requests
      [0, 10, 1000],
      [300, 10, 1000],
      [999, 10, 1000],
      [1500, 7, 1500],
      [2500, 4, 2500],
    ])('with answers taking %i ms: one out at a time, %i requests in 10 s, %i ms apart', async (answerMs, count, gap) => {
      const start = Date.now();
      const t = createTimers();
      const service = slowService(answerMs);
      t.poll('status', 1000, service.request);
      await vi.advanceTimersByTimeAsync(10_000);
      t.stop('status');
      expect(service.mostOut()).toBe(1);
      expect(service.sent.length).toBe(count);
      expect(service.sent[0] - start).toBe(1000);
      // Dropping the first entry shifts the index by one, so sent[i] is the request just before
      // the one at hand.
      expect(service.sent.slice(1).map((at, i) => at - service.sent[i])).toEqual(Array(count - 1).fill(gap));
    });

    it('goes on after a failed or throwing request', async () => {
      const t = createTimers();
      let runs = 0;
      t.poll('status', 1000, () => {
        runs++;
        if (runs === 1) throw new Error('sync failure');
        return Promise.reject(new Error('refused'));
      });
      await vi.advanceTimersByTimeAsync(3000);
      t.stop('status');
      // The runs come at 1000, 2000 and 3000 ms: neither the synchronous throw of the first nor
      // the rejection of the second ends the poll.
      expect(runs).toBe(3);
    });

    it('sends nothing more once stopped or replaced, even when the request out answers later', async () => {
      const before = liveTimerCount();
      const t = createTimers();
      const first = slowService(1500);
      t.poll('status', 1000, first.request);
      await vi.advanceTimersByTimeAsync(1200); // the first request is out
      expect(t.isRunning('status')).toBe(true);
      // A poll counts as one live timer even while it is only waiting for an answer.
      expect(liveTimerCount()).toBe(before + 1);
      const second = slowService(0);
      t.poll('status', 1000, second.request);
      expect(liveTimerCount()).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(3000);
      // The first request left at 1000 and answers at 2500, inside the advance above; that late
      // answer must not start the replaced poll again.
      expect(first.sent.length).toBe(1);
      // The replacement began at 1200, so its requests fall at 2200, 3200 and 4200, the last one
      // exactly at the end of the advance.
      expect(second.sent.length).toBe(3);
      t.stop('status');
      expect(t.isRunning('status')).toBe(false);
      expect(liveTimerCount()).toBe(before);
      await vi.advanceTimersByTimeAsync(5000);
      expect(second.sent.length).toBe(3);
    });

    it('stops with its component, also while a request is out', async () => {
      const before = liveTimerCount();
      const service = slowService(2000);
      const Comp = defineComponent({
        setup() {
          useTimers().poll('status', 1000, service.request);
          return () => h('div');
        },
      });
      const w = mount(Comp);
      await vi.advanceTimersByTimeAsync(1500);
      w.unmount();
      expect(liveTimerCount()).toBe(before);
      await vi.advanceTimersByTimeAsync(5000);
      // The request left at 1000 and answers at 3000, after the unmount at 1500, so no second one
      // may follow.
      expect(service.sent.length).toBe(1);
    });
  });
});
