// The draw of the random student picker, kept apart from the dialog so its rules can be tested alone.

export interface DrawStudent {
  id: string | number;
  nickname?: string;
  avatar?: string;
}

/** Who may come out of the next draw: the full list less those already drawn, in full-list order. */
export function candidatesFor<T extends DrawStudent>(full: T[], drawn: (string | number)[]): T[] {
  const taken = new Set(drawn.map(String));
  return full.filter((s) => !taken.has(String(s.id)));
}

export const DRAW_TICK_MS = 80;
/** The result is the student shown on the tick at which the counter passes this. */
export const DRAW_LAST_TICK = 31;
