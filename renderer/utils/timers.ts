import { getCurrentInstance, onBeforeUnmount } from 'vue';

// Every repeating timer and poll of the page goes through here: at most one timer per key and owner,
// and everything an owner started is stopped together (a component calls stopAll on unmount).

type Handle = ReturnType<typeof setInterval>;

let liveCount = 0;

/** Number of intervals and time-outs currently alive (used by the soak benchmark). */
export function liveTimerCount(): number {
  return liveCount;
}

export interface TimerGroup {
  /** Starts a repeating timer under `key`, replacing one already running under that key. */
  every(key: string, ms: number, tick: () => void): void;
  /** Runs `fn` once after `ms`, replacing a pending one under `key`. */
  after(key: string, ms: number, fn: () => void): void;
  /**
   * Polls under `key`: `request` runs every `ms`, but never while its previous run is still out. When a run
   * takes longer than the period, the next one goes as soon as it has settled; a faster run keeps the period.
   * Replaces a poll (or timer) already under `key`; stopping it drops nothing in flight but starts no more.
   */
  poll(key: string, ms: number, request: () => unknown): void;
  stop(key: string): void;
  isRunning(key: string): boolean;
  stopAll(): void;
}

export function createTimers(): TimerGroup {
  const intervals = new Map<string, Handle>();
  const timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  // A poll waiting on its request holds no timer; it is alive all the same, under its run token.
  const waiting = new Map<string, symbol>();

  function stop(key: string) {
    if (waiting.delete(key)) liveCount--;
    const i = intervals.get(key);
    if (i !== undefined) {
      clearInterval(i);
      intervals.delete(key);
      liveCount--;
    }
    const t = timeouts.get(key);
    if (t !== undefined) {
      clearTimeout(t);
      timeouts.delete(key);
      liveCount--;
    }
  }

  return {
    every(key, ms, tick) {
      stop(key);
      intervals.set(key, setInterval(tick, ms));
      liveCount++;
    },
    after(key, ms, fn) {
      stop(key);
      const handle = setTimeout(() => {
        if (timeouts.get(key) !== handle) return;
        timeouts.delete(key);
        liveCount--;
        fn();
      }, ms);
      timeouts.set(key, handle);
      liveCount++;
    },
    poll(key, ms, request) {
      const run = Symbol(key);
      const send = () => {
        waiting.set(key, run);
        const startedAt = Date.now();
        let pending: unknown;
        try {
          pending = request();
        } catch (error) {
          pending = Promise.reject(error);
        }
        Promise.resolve(pending)
          .catch(() => undefined)
          .then(() => {
            if (waiting.get(key) !== run) return; // stopped or replaced meanwhile
            waiting.delete(key);
            const rest = ms - (Date.now() - startedAt);
            // a slow answer: the next request goes at once, so the poll loses no more time than it must
            if (rest <= 0) send();
            else schedule(rest);
          });
      };
      const schedule = (delay: number) => {
        const handle = setTimeout(() => {
          if (timeouts.get(key) !== handle) return;
          timeouts.delete(key);
          send();
        }, delay);
        timeouts.set(key, handle);
      };
      stop(key);
      liveCount++;
      schedule(ms);
    },
    stop,
    isRunning: (key) => intervals.has(key) || timeouts.has(key) || waiting.has(key),
    stopAll() {
      for (const key of new Set([...intervals.keys(), ...timeouts.keys(), ...waiting.keys()])) stop(key);
    },
  };
}

/**
 * Timers owned by the calling component: all stopped when it unmounts, and none started after that (an answer
 * that arrives once the screen has gone must not leave a timer running).
 * Polls that must outlive a screen (the location hand-over) use createTimers directly.
 */
export function useTimers(): TimerGroup {
  const group = createTimers();
  if (!getCurrentInstance()) return group;
  let gone = false;
  onBeforeUnmount(() => {
    gone = true;
    group.stopAll();
  });
  return {
    ...group,
    every: (key, ms, tick) => {
      if (!gone) group.every(key, ms, tick);
    },
    after: (key, ms, fn) => {
      if (!gone) group.after(key, ms, fn);
    },
    poll: (key, ms, request) => {
      if (!gone) group.poll(key, ms, request);
    },
  };
}
