// Presets and label of the classroom countdown.

export const DEFAULT_PRESETS = [15, 30, 45, 60] as const;
export const CUSTOM_TIMES_KEY = 'customTimes';

/** The teacher's own presets: repeated values dropped (first kept), only values above 0. */
export function cleanPresets(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<number>();
  const out: number[] = [];
  for (const v of raw) {
    const n = typeof v === 'number' ? v : Number.NaN;
    if (!(n > 0) || seen.has(n)) continue;
    seen.add(n);
    out.push(n);
  }
  return out;
}

/** Reads the stored presets; a missing or damaged value is an empty list. */
export function loadCustomTimes(storage: Pick<Storage, 'getItem'> = localStorage): number[] {
  try {
    const text = storage.getItem(CUSTOM_TIMES_KEY);
    return text ? cleanPresets(JSON.parse(text)) : [];
  } catch {
    return [];
  }
}

export function saveCustomTimes(list: number[], storage: Pick<Storage, 'setItem'> = localStorage): void {
  storage.setItem(CUSTOM_TIMES_KEY, JSON.stringify(list));
}

/** "m:ss" while time remains; nothing at 0 (the button then shows its title). */
export function countdownLabel(remaining: number | null): string | null {
  if (remaining === null || !(remaining > 0)) return null;
  return `${Math.floor(remaining / 60)}:${String(remaining % 60).padStart(2, '0')}`;
}

/** The minutes typed in the settings dialog, or null when they cannot start a countdown (empty, 0, negative, not a number). */
export function validMinutes(input: unknown): number | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string' && input.trim() === '') return null;
  const n = Number(input);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The floating display's digits: always m:ss, 0:00 included (the toolbar label has none at 0). */
export function bigDisplay(remaining: number | null): string {
  const s = Math.max(0, remaining ?? 0);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The last seconds, shown so the class sees the end coming. */
export const FINAL_SECONDS = 10;

/**
 * The countdown's one state. Its dialogs belong to it: the settings dialog is open only while nothing counts,
 * the finish dialog only once the time ran out; the large display may be folded to a small button while the
 * time is counting or paused.
 */
export type CountdownState =
  { phase: 'idle' } | { phase: 'setting' } | { phase: 'running' | 'paused'; remaining: number; hidden: boolean } | { phase: 'finished' };

export type Counting = Extract<CountdownState, { remaining: number }>;

export const IDLE: CountdownState = { phase: 'idle' };

export const isCounting = (state: CountdownState): state is Counting => state.phase === 'running' || state.phase === 'paused';

/** The time left while counting (paused included); null otherwise. */
export const remainingOf = (state: CountdownState): number | null => (isCounting(state) ? state.remaining : null);

/** The toolbar button: a countdown in course (paused too) is cancelled; otherwise the settings open. */
export function pressed(state: CountdownState): CountdownState {
  return isCounting(state) ? IDLE : { phase: 'setting' };
}

export function started(minutes: number): CountdownState {
  return { phase: 'running', remaining: Math.round(minutes * 60), hidden: false };
}

/** One second of a running countdown: it counts down to 0:00, and the second after that it has finished. */
export function ticked(state: CountdownState): CountdownState {
  if (state.phase !== 'running') return state;
  return state.remaining > 0 ? { ...state, remaining: state.remaining - 1 } : { phase: 'finished' };
}

export function pauseToggled(state: CountdownState): CountdownState {
  if (!isCounting(state)) return state;
  return { ...state, phase: state.phase === 'paused' ? 'running' : 'paused' };
}

export function minuteAdded(state: CountdownState): CountdownState {
  return isCounting(state) ? { ...state, remaining: state.remaining + 60 } : state;
}

export function displayHidden(state: CountdownState, hidden: boolean): CountdownState {
  return isCounting(state) ? { ...state, hidden } : state;
}

/** A dialog of the countdown closed (Esc, its mask, its button): only that dialog's own state ends. */
export function dialogClosed(state: CountdownState, dialog: 'setting' | 'finished'): CountdownState {
  return state.phase === dialog ? IDLE : state;
}
