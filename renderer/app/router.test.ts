/*
 * Checks that the idle-time prefetch and the lesson route share one load of the in-class screen.
 * The idle callback is replaced by a queue that the test empties by hand, so it can look at the
 * load count before and after the idle moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchInClassScreen, routes } from './router';

// Counts how often the in-class screen's module is evaluated (each evaluation is one fetch of its code).
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/views/takeClass/TakeClass.vue', () => {
  loads.count++;
  return { default: { name: 'TakeClass', render: () => null } };
});

afterEach(() => vi.unstubAllGlobals());

describe('in-class code prefetch', () => {
  it('fetches the in-class screen only when the page is idle, once, and the lesson route uses that same load', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout?: number }) => {
      expect(options?.timeout).toBeGreaterThan(0);
      idle.push(fn);
      return idle.length;
    });
    prefetchInClassScreen();
    // Gives an import started too early a turn to show up before the count is read.
    await Promise.resolve();
    expect(loads.count).toBe(0);
    idle.shift()!();
    await vi.waitFor(() => expect(loads.count).toBe(1));

    const lesson = routes[0].children!.find((r) => r.name === 'takeClass')!;
    const screen = await (lesson.component as () => Promise<{ default: { name: string } }>)();
    expect(screen.default.name).toBe('TakeClass');
    // Queues a second idle task, which must find the finished load and leave the count at 1.
    prefetchInClassScreen();
    idle.shift()!();
    await Promise.resolve();
    expect(loads.count).toBe(1);
  });
});
