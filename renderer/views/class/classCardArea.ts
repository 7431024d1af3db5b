import { slotAreaWidth, type SlotSteps } from '@/utils/cardArea';

// Class cards are 320 px wide with 10 px around them: 340 px per slot.
export const CARD_SLOT = 340;

const SLOT_LIMITS: SlotSteps = [
  [695, 1],
  [1100, 2],
  [1440, 3],
  [1780, 4],
  [2120, 5],
  [2460, 6],
];

/** Maximum width of the card area in pixels, or null when the window is wide enough to set none. */
export function cardAreaMaxWidth(windowWidth: number): number | null {
  return slotAreaWidth(windowWidth, CARD_SLOT, SLOT_LIMITS);
}
