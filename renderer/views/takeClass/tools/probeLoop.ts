import type { TimerGroup } from '@/utils/timers';
import type { NetworkStatus } from './speedCheck';

// When the network badge probes. Its picture is the biggest thing a lesson downloads besides its content, so:
// - the configured period on a link rated stable or good;
// - on a link rated slow, each further slow rating doubles the period, up to `SLOW_BACKOFF_MAX` times the
//   configured one (80 s with the defaults: about 50 kbit/s on average instead of 400), so that the lesson's own
//   content gets the bandwidth; the first rating that is not slow returns to the configured period;
// - nothing while the page is hidden, and one probe at once when it shows again;
// - only in the one window of an account that leads (the others show its rating).

export const SLOW_BACKOFF_MAX = 8;

/** The wait between the starts of two probes after `slowInARow` slow ratings. */
export function probePeriod(intervalMs: number, slowInARow: number): number {
  return intervalMs * Math.min(2 ** slowInARow, SLOW_BACKOFF_MAX);
}

export interface ProbeLoopOptions {
  timers: TimerGroup;
  intervalMs: number;
  /** One probe; settles with its rating (a probe that times out rates slow). */
  probe: () => Promise<NetworkStatus>;
  /** Milliseconds that only go forward. */
  now?: () => number;
}

export interface ProbeLoop {
  /** Probes now and then on its schedule. */
  start(): void;
  /** Probes no more until started again; a probe under way still rates. */
  pause(): void;
  readonly running: boolean;
}

const NEXT = 'probe-next';

export function createProbeLoop({ timers, intervalMs, probe, now = () => performance.now() }: ProbeLoopOptions): ProbeLoop {
  let running = false;
  let slowInARow = 0;
  let inFlight = false;
  // each start begins a run of its own: a probe of an earlier run schedules nothing
  let run = 0;

  async function once(mine: number) {
    if (!running || mine !== run || inFlight) return;
    inFlight = true;
    const startedAt = now();
    let status: NetworkStatus = 'slow';
    try {
      status = await probe();
    } catch {
      // a probe that fails rates slow
    } finally {
      inFlight = false;
    }
    slowInARow = status === 'slow' ? slowInARow + 1 : 0;
    // the run of the moment goes on, also when it started while this probe was out
    if (!running) return;
    const current = run;
    const wait = Math.max(0, probePeriod(intervalMs, slowInARow) - (now() - startedAt));
    timers.after(NEXT, wait, () => void once(current));
  }

  return {
    start() {
      if (running) return;
      running = true;
      void once(++run);
    },
    pause() {
      running = false;
      run++;
      timers.stop(NEXT);
    },
    get running() {
      return running;
    },
  };
}
