// The service's time as the page reckons it. School computers often have a clock minutes or days off, and
// it may jump while a lesson runs (a time-server correction, a teacher setting it by hand). So calls are
// signed, and lessons timed, with a monotonic clock set to the service's time as its answers tell it
// (their `Date` header), never with the computer's own clock once the service has spoken.

export interface ServiceClockSources {
  /** Milliseconds that only ever go forward (`performance.now()`), unaffected by the computer's clock. */
  monotonic: () => number;
  /** The computer's clock (`Date.now()`). */
  wall: () => number;
}

/** A new reading moves the clock only when it is this far from the current one: `Date` has whole seconds. */
export const RESET_THRESHOLD_MS = 2000;

export interface ServiceClock {
  /** The service's time now, in milliseconds since 1970; the computer's clock until the service has answered. */
  now(): number;
  /** A monotonic reading, for measuring spans that a wall-clock jump must not change. */
  monotonic(): number;
  /**
   * Takes the service's time from the `Date` header of an answer; `sentAt` and `receivedAt` are monotonic
   * readings around the call. Answers whether the clock moved.
   */
  learn(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): boolean;
  /** How far the computer's clock is off the service's (positive: the computer is ahead); null until known. */
  skewMs(): number | null;
}

export function createServiceClock(sources: ServiceClockSources): ServiceClock {
  // service time − monotonic reading; null until an answer has told the service's time
  let base: number | null = null;
  return {
    // whole milliseconds: the timestamp is signed and sent as decimal digits
    now: () => (base === null ? sources.wall() : Math.round(sources.monotonic() + base)),
    monotonic: () => sources.monotonic(),
    learn(dateHeader, sentAt, receivedAt) {
      if (!dateHeader) return false;
      const stamped = Date.parse(dateHeader);
      if (!Number.isFinite(stamped)) return false;
      // The header has whole seconds and was written somewhere between sending and receiving: take the middle
      // of the second it names, at the moment the answer arrived.
      const transit = Math.max(0, receivedAt - sentAt);
      const next = stamped + 500 + transit / 2 - receivedAt;
      if (base !== null && Math.abs(next - base) < RESET_THRESHOLD_MS + transit) return false;
      base = next;
      return true;
    },
    skewMs: () => (base === null ? null : Math.round(sources.wall() - (sources.monotonic() + base))),
  };
}

/** The page's one service clock. */
export const serviceClock = createServiceClock({
  monotonic: () => performance.now(),
  wall: () => Date.now(),
});

/** How far off the computer's clock is, for a notice: "3 天", "10 分钟", "45 秒". */
export function skewText(skewMs: number): string {
  const seconds = Math.round(Math.abs(skewMs) / 1000);
  if (seconds >= 86_400) return `${Math.round(seconds / 86_400)} 天`;
  if (seconds >= 3600) return `${Math.round(seconds / 3600)} 小时`;
  if (seconds >= 60) return `${Math.round(seconds / 60)} 分钟`;
  return `${seconds} 秒`;
}
