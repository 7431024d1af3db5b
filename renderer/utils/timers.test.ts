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
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(3);
    expect(liveTimerCount()).toBe(before + 1);
    t.after('once', 500, a);
    expect(liveTimerCount()).toBe(before + 2);
    vi.advanceTimersByTime(500);
    expect(a).toHaveBeenCalledTimes(1);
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
    expect(tick).toHaveBeenCalledTimes(2);
    expect(liveTimerCount()).toBe(before);
  });

  it('starts nothing for a component that has gone (a late answer)', () => {
    const tick = vi.fn();
    const before = liveTimerCount();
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
});
