// Class cards are 320 px wide with 10 px around them: 340 px per slot. The card area is at most as wide as a
// whole number of slots for the window's width; very wide windows set no limit.
export const CARD_SLOT = 340;

const SLOT_LIMITS: Array<[maxWindowWidth: number, slots: number]> = [
  [695, 1],
  [1100, 2],
  [1440, 3],
  [1780, 4],
  [2120, 5],
  [2460, 6],
];

/** Maximum width of the card area in pixels, or null when the window is wide enough to set none. */
export function cardAreaMaxWidth(windowWidth: number): number | null {
  for (const [limit, slots] of SLOT_LIMITS) if (windowWidth <= limit) return slots * CARD_SLOT;
  return null;
}
