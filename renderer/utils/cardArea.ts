import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';

// Card screens keep their cards in a centred area as wide as a whole number of card slots for the
// window's width; very wide windows set no limit.

/** Steps of [widest window, slots]: the first step the window fits decides. */
export type SlotSteps = readonly (readonly [maxWindowWidth: number, slots: number])[];

/** Widest the card area may be for a window of `windowWidth`, or null for no limit. */
export function slotAreaWidth(windowWidth: number, slot: number, steps: SlotSteps): number | null {
  const step = steps.find(([upTo]) => windowWidth <= upTo);
  return step ? step[1] * slot : null;
}

/** The card area's style, following the window's width while the component is shown. */
export function useCardAreaStyle(maxWidth: (windowWidth: number) => number | null): ComputedRef<{ maxWidth?: string }> {
  const windowWidth = ref(window.innerWidth);
  const onResize = () => (windowWidth.value = window.innerWidth);
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => window.removeEventListener('resize', onResize));
  return computed(() => {
    const width = maxWidth(windowWidth.value);
    return width === null ? {} : { maxWidth: `${width}px` };
  });
}
