// "Latest answer wins": a screen that may ask again before an earlier answer has come (a new search, a closed
// dialog, a restarted poll) takes a turn per request and acts on an answer only while its turn is the latest.

/** True while the turn it was given for is still the latest one. */
export type IsLatest = () => boolean;

export interface LatestAnswer {
  /** Starts a new turn; every earlier turn is stale from now on. */
  next(): IsLatest;
  /** The turn in course, for work that belongs to it without starting a new one. */
  current(): IsLatest;
  /** Makes every turn in course stale (the screen closed, the poll stopped). */
  drop(): void;
}

export function latestAnswer(): LatestAnswer {
  let latest = 0;
  const turn =
    (mine: number): IsLatest =>
    () =>
      mine === latest;
  return {
    next: () => turn(++latest),
    current: () => turn(latest),
    drop() {
      latest++;
    },
  };
}
