import { nextTick, ref, watch, type Ref } from 'vue';

// The tool dialogs are built once what the screen shows first is on screen (`pending` false), at the moment
// `later` picks, so that opening a lesson does not wait for them; a tool asked for before then is built at once.
// Once built they stay, whatever content is loaded later.
export function useLaterTools(pending: Ref<boolean>, later: (work: () => void) => void) {
  const built = ref(!pending.value);
  watch(pending, (waiting) => {
    if (!waiting && !built.value) later(() => (built.value = true));
  });

  /** Runs `action` on the built tools. */
  async function use(action: () => void): Promise<void> {
    if (!built.value) {
      built.value = true;
      await nextTick();
    }
    action();
  }

  return { built, use };
}
