/*
 * Exercises the speed check's pure functions with plain calls, needing no timers, network or
 * mounted component. The cases follow the order of use: a raw configuration becomes complete
 * settings, size and load time become a speed, and thresholds turn the speed into a rating.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSpeedConfig, probeAddress, rateSpeed, speedMbps } from './speedCheck';

describe('speed configuration', () => {
  it('falls back to the defaults for a missing or empty file', () => {
    for (const raw of [undefined, null, {}, 'not an object']) {
      expect(normalizeSpeedConfig(raw)).toEqual({
        speedThresholds: { low: 80, medium: 150 },
        urlSize: 6000,
        speedThresholds_interval: { low: 50, medium: 120 },
        testInterval: 10,
        urlSize_interval: 500,
      });
    }
  });

  it('takes given fields, defaults 0/""/null ones, and defaults testInterval on its own', () => {
    const c = normalizeSpeedConfig({
      speedThresholds: { low: 10, medium: 20 },
      urlSize: 0,
      speedThresholds_interval: { low: 5, medium: 6 },
      urlSize_interval: '',
    });
    expect(c.speedThresholds).toEqual({ low: 10, medium: 20 });
    expect(c.urlSize).toBe(6000);
    expect(c.speedThresholds_interval).toEqual({ low: 5, medium: 6 });
    expect(c.testInterval).toBe(10);
    expect(c.urlSize_interval).toBe(500);
    // The interval is read from inside speedThresholds_interval, so an object with thresholds but
    // no testInterval, as above, still gets 10.
    expect(normalizeSpeedConfig({ speedThresholds_interval: { low: 1, medium: 2, testInterval: 3 } }).testInterval).toBe(3);
  });
});

describe('speed and rating', () => {
  it('computes megabits per second from KiB and seconds', () => {
    // 500 / 0.5 / 1024 * 8 is exactly 7.8125 in binary floating point, so toBe needs no tolerance.
    expect(speedMbps(500, 0.5)).toBe(7.8125);
    expect(speedMbps(6000, 0.5)).toBe(93.75);
  });

  // Both thresholds themselves belong to smooth: 80 is not below low, and 150 is not above medium.
  it.each([
    [7.8125, 'slow'],
    [79.99, 'slow'],
    [80, 'smooth'],
    [150, 'smooth'],
    [150.01, 'good'],
  ] as const)('rates %s as %s with thresholds 80/150', (speed, status) => {
    expect(rateSpeed(speed, { low: 80, medium: 150 })).toBe(status);
  });

  it('puts the start time as the whole query', () => {
    expect(probeAddress('http://h/static', 500, 1700000000000)).toBe('http://h/static/speed/500.png?1700000000000');
  });
});
