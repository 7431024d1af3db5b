/*
 * Drives useLaterTools through both ways of getting built: the loading flag turning false, and a
 * tool being used beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { useLaterTools } from './laterTools';

describe('tools built after the section list', () => {
  it('are built on the turn after the list is in, and stay while a later list loads', async () => {
    const loading = ref(true);
    // Queued work is held here until the test runs it, which separates the list being in from the
    // turn that builds the tools.
    const turns: (() => void)[] = [];
    const tools = useLaterTools(loading, (work) => turns.push(work));
    expect(tools.built.value).toBe(false);
    loading.value = false;
    await nextTick();
    expect(tools.built.value).toBe(false);
    turns.shift()!();
    expect(tools.built.value).toBe(true);
    loading.value = true;
    await nextTick();
    expect(tools.built.value).toBe(true);
  });

  it('a tool asked for earlier is built first, then used', async () => {
    const tools = useLaterTools(ref(true), () => undefined);
    // The expectation inside the action checks the order: built must already be true when it runs.
    const action = vi.fn(() => expect(tools.built.value).toBe(true));
    const used = tools.use(action);
    expect(action).not.toHaveBeenCalled();
    await used;
    expect(action).toHaveBeenCalledTimes(1);
  });
});
