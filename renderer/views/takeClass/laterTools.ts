import { nextTick, ref, watch, type Ref } from 'vue';

// The tool dialogs are built once the lesson's section list is in, on the turn after the one that asks for its
// first section (which shows 100 ms later), so that opening a lesson does not wait for them; a tool asked for
// before then is built at once. Once built they stay, whatever content is loaded later.
export function useLaterTools(listLoading: Ref<boolean>, nextTurn: (work: () => void) => void) {
  const built = ref(!listLoading.value);
  watch(listLoading, (loading) => {
    if (!loading && !built.value) nextTurn(() => (built.value = true));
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
