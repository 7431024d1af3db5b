// The teacher's own countdown presets, kept on this computer after the four defaults.
import { computed, ref } from 'vue';
import { DEFAULT_PRESETS, loadCustomTimes, saveCustomTimes } from './countdown';

export function useCustomPresets() {
  const customTimes = ref<number[]>(loadCustomTimes());
  const presets = computed(() => [...DEFAULT_PRESETS, ...customTimes.value]);

  /** A time typed in starts the countdown and is offered again next time, unless it is offered already. */
  function keep(minutes: number) {
    if ((DEFAULT_PRESETS as readonly number[]).includes(minutes) || customTimes.value.includes(minutes)) return;
    customTimes.value = [...customTimes.value, minutes];
    saveCustomTimes(customTimes.value);
  }

  function remove(minutes: number) {
    customTimes.value = customTimes.value.filter((m) => m !== minutes);
    saveCustomTimes(customTimes.value);
  }

  return { presets, keep, remove };
}
