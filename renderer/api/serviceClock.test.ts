import { describe, expect, it } from 'vitest';
import { createServiceClock, skewText } from './serviceClock';

/** A computer whose clock reads `wall` while its monotonic clock reads `mono`; tests move both by hand. */
function computer(wall: number) {
  // performance.now() has fractions of a millisecond
  const c = { wall, mono: 1000.375 };
  const clock = createServiceClock({ monotonic: () => c.mono, wall: () => c.wall });
  const pass = (ms: number) => {
    c.wall += ms;
    c.mono += ms;
  };
  return { c, clock, pass };
}

const SERVICE = Date.parse('2027-01-03T08:00:00.000Z');

describe('service clock', () => {
  it("reads the computer's clock until the service has answered, then the service's time", () => {
    const { c, clock, pass } = computer(SERVICE + 3 * 86_400_000); // three days fast
    expect(clock.now()).toBe(c.wall);
    expect(clock.skewMs()).toBeNull();
    expect(clock.learn(new Date(SERVICE).toUTCString(), c.mono - 200, c.mono)).toBe(true);
    // within the second the header names, at the moment the answer came, in whole milliseconds
    expect(Math.abs(clock.now() - SERVICE)).toBeLessThan(1000);
    expect(Number.isInteger(clock.now())).toBe(true);
    pass(60_000);
    expect(Math.abs(clock.now() - (SERVICE + 60_000))).toBeLessThan(1000);
    expect(Math.round(clock.skewMs()! / 3_600_000)).toBe(72);
  });

  it('is not moved by a jump of the computer clock, nor by readings within their whole second', () => {
    const { c, clock, pass } = computer(SERVICE - 600_000);
    clock.learn(new Date(SERVICE).toUTCString(), c.mono, c.mono);
    const before = clock.now();
    c.wall += 50 * 60_000; // a correction of the computer's clock
    expect(clock.now()).toBe(before);
    pass(1500);
    // the next answer's header has whole seconds: no move for what its rounding explains
    expect(clock.learn(new Date(SERVICE + 1000).toUTCString(), c.mono - 30, c.mono)).toBe(false);
    expect(clock.now()).toBe(before + 1500);
    // the service's own clock corrected by a minute: followed
    expect(clock.learn(new Date(SERVICE + 61_500).toUTCString(), c.mono - 30, c.mono)).toBe(true);
  });

  it('ignores answers without a readable date', () => {
    const { clock } = computer(SERVICE);
    expect(clock.learn(null, 0, 1)).toBe(false);
    expect(clock.learn('yesterday', 0, 1)).toBe(false);
    expect(clock.skewMs()).toBeNull();
  });

  it.each([
    [45_000, '45 秒'],
    [-600_000, '10 分钟'],
    [3_600_000, '1 小时'],
    [3 * 86_400_000, '3 天'],
  ])('tells a skew of %i ms as "%s"', (ms, text) => expect(skewText(ms)).toBe(text));
});
