import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';

// Each probe resolves only when the test says so, so load times are exact under fake timers.
const probes: { url: string; resolve: () => void }[] = [];
vi.mock('./speedCheck', async (importOriginal) => {
  const real = await importOriginal<typeof import('./speedCheck')>();
  return {
    ...real,
    fetchSpeedConfig: vi.fn(async () => real.normalizeSpeedConfig(undefined)),
    loadProbe: vi.fn((url: string) => new Promise<void>((resolve) => probes.push({ url, resolve }))),
  };
});

import NetworkSpeedMonitor from './NetworkSpeedMonitor.vue';
import NetworkSpeedTest from './NetworkSpeedTest.vue';

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { close: 'Close' },
      network: {
        status: 'Network: %s',
        slow: 'Slow',
        smooth: 'Stable',
        good: 'Good',
        hide: 'Hide',
        testing: 'Testing network speed...',
        current_speed: 'Speed: %s Mbps',
        test_title: 'Speed Test',
        click_test: 'Test Now',
        speed_slow_tip: 'Network is slow',
        speed_smooth_tip: 'Network is stable',
        speed_good_tip: 'Network is good',
      },
    },
  },
});

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  probes.length = 0;
  (window as unknown as { api: unknown }).api = {
    settings: { configUrl: 'http://cfg', probeUrl: 'http://probe' },
  };
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('network monitor', () => {
  it('probes the 500 KiB picture at once and every 10 s on a good link, rating each load', async () => {
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    expect(probes).toHaveLength(1);
    expect(probes[0].url).toBe('http://probe/speed/500.png?1700000000000');
    expect(w.find('.network-status').exists()).toBe(false);

    await advance(10);
    probes[0].resolve(); // 500 KiB in 10 ms: 390 Mbps
    await flushPromises();
    expect(w.find('.network-status').text()).toBe('Good');
    await advance(9990);
    expect(probes).toHaveLength(2);
    await advance(500);
    probes[1].resolve();
    await flushPromises();
    expect(w.find('.network-status').text()).toBe('Slow'); // 7.8125 Mbps
    w.unmount();
  });

  it('on a link rated slow probes half as often with each slow rating, down to one in 80 s, and back once it is not', async () => {
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    const periods = [20, 40, 80, 80, 80];
    for (const period of periods) {
      const count = probes.length;
      await advance(500);
      probes.at(-1)!.resolve(); // slow
      await flushPromises();
      await advance(period * 1000 - 501);
      expect(probes).toHaveLength(count); // not yet
      await advance(1);
      expect(probes).toHaveLength(count + 1);
    }
    // each probe's address holds the time it started
    const starts = probes.map((p) => Number(p.url.split('?')[1]));
    expect(starts.slice(1).map((at, i) => (at - starts[i]) / 1000)).toEqual(periods);
    await advance(10);
    probes.at(-1)!.resolve(); // good again
    await flushPromises();
    const count = probes.length;
    await advance(10_000);
    expect(probes).toHaveLength(count + 1);
    w.unmount();
  });

  it('probes nothing while the page is hidden, and once at once when it shows again', async () => {
    const hidden = vi.spyOn(document, 'hidden', 'get');
    hidden.mockReturnValue(false);
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    await advance(10);
    probes[0].resolve();
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(10 * 60_000);
    expect(probes).toHaveLength(1);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    expect(probes).toHaveLength(2);
    w.unmount();
    hidden.mockRestore();
  });

  it('a probe that loads after the screen has gone tells no other window, on a channel already closed', async () => {
    const post = vi.spyOn(BroadcastChannel.prototype, 'postMessage');
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    w.unmount();
    probes[0].resolve();
    await flushPromises();
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });

  it('rates a probe that never loads as slow when its time-out fires, and stops probing on unmount', async () => {
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    await advance(10_000);
    expect(w.find('.network-status').text()).toBe('Slow');
    w.unmount();
    const count = probes.length;
    await advance(60_000);
    expect(probes).toHaveLength(count);
  });

  it('collapses to the status word and expands again with a fresh speed-test link', async () => {
    const w = mount(NetworkSpeedMonitor, { global: { plugins: [i18n] } });
    await flushPromises();
    await w.find('.network-hide').trigger('click');
    expect(w.find('.speed-test-link').exists()).toBe(false);
    await w.find('.network-collapsed').trigger('click');
    expect(w.find('.speed-test-link').exists()).toBe(true);
    w.unmount();
  });
});

describe('speed test', () => {
  function bodyText() {
    return document.querySelector('[data-testid="speed-test-body"]')?.textContent ?? '';
  }

  it('loads the 6000 KiB probe 2 s after the start and shows speed and verdict', async () => {
    const w = mount(NetworkSpeedTest, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    await w.find('.speed-test-link').trigger('click');
    await flushPromises();
    expect(bodyText()).toContain('Testing network speed...');
    await advance(2000);
    expect(probes).toHaveLength(1);
    expect(probes[0].url).toBe('http://probe/speed/6000.png?1700000002000');
    await advance(500);
    probes[0].resolve();
    await flushPromises();
    expect(bodyText()).toContain('Speed: 93.75 Mbps');
    expect(bodyText()).toContain('Network is stable');
    w.unmount();
  });

  it('times out after 10 s with "< 1" and the slow verdict; a late load changes nothing', async () => {
    const w = mount(NetworkSpeedTest, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    await w.find('.speed-test-link').trigger('click');
    await advance(10_000);
    expect(bodyText()).toContain('Speed: < 1 Mbps');
    expect(bodyText()).toContain('Network is slow');
    probes[0].resolve();
    await flushPromises();
    expect(bodyText()).toContain('Speed: < 1 Mbps');
    w.unmount();
  });

  it('ignores the picture of an earlier start', async () => {
    const w = mount(NetworkSpeedTest, { global: { plugins: [i18n] }, attachTo: document.body });
    await flushPromises();
    await w.find('.speed-test-link').trigger('click');
    await advance(2000);
    await w.find('.speed-test-link').trigger('click');
    probes[0].resolve();
    await flushPromises();
    expect(bodyText()).toContain('Testing network speed...');
    await advance(2000);
    await advance(1000);
    probes[1].resolve();
    await flushPromises();
    expect(bodyText()).toContain('Speed: 46.88 Mbps');
    w.unmount();
  });
});
