/*
 * Mounts the watermark component against a stubbed store, whose getUser each test answers in its
 * own way, and steps fake timers to see when the line appears and goes. Left-over timers are found
 * by comparing liveTimerCount at the end with the value read before mounting, so that value has to
 * be taken first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { liveTimerCount } from '@/utils/timers';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves the stub up too, so it exists when the
 * factory refers to it.
 */
const getUser = vi.hoisted(() => vi.fn());
vi.mock('@/app/store', () => ({ useCommonStore: () => ({ getUser }) }));

import CWaterPrint from './CWaterPrint.vue';

describe('class watermark component', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    getUser.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the line a second after the user is known, in the content colour, and stops with the screen', async () => {
    getUser.mockResolvedValue({ id: 9, nickname: 'Wang', tenant: { name: 'Demo' } });
    const before = liveTimerCount();
    const w = mount(CWaterPrint, { props: { classWatermark: '#ff0000' } });
    await flushPromises();
    expect(w.find('.c-water-print').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const line = w.find('.c-water-print');
    expect(line.text()).toBe('Demo Wang 9');
    expect((line.element as HTMLElement).style.color).toBe('#ff0000');
    // 1 s + 28 s: at 29 s the line is hidden again.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(w.find('.c-water-print').exists()).toBe(false);
    w.unmount();
    expect(liveTimerCount()).toBe(before);
  });

  it('starts no cycle when the user arrives after the screen has gone', async () => {
    let answer!: (u: unknown) => void;
    getUser.mockReturnValue(new Promise((r) => (answer = r)));
    const before = liveTimerCount();
    // Unmounting comes before the answer, so the promise resolves with no screen left.
    mount(CWaterPrint, { props: {} }).unmount();
    answer({ id: 9, nickname: 'Wang', tenant: { name: 'Demo' } });
    await flushPromises();
    expect(liveTimerCount()).toBe(before);
  });

  it('starts no cycle without a signed-in user', async () => {
    // An object without an id is the case of nobody signed in.
    getUser.mockResolvedValue({});
    const before = liveTimerCount();
    const w = mount(CWaterPrint, { props: {} });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('.c-water-print').exists()).toBe(false);
    expect(liveTimerCount()).toBe(before);
  });
});
