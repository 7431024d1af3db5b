/*
 * Drives `useBoards` directly, without a component: paging both ways, hiding, and the count
 * rebuilt from stored page keys.
 */
import { describe, expect, it } from 'vitest';
import { useBoards } from './board';

describe('boards', () => {
  it('turning on past the last board adds one; back from the first stays', () => {
    const b = useBoards();
    b.shown.value = true;
    expect(b.page.value).toBe('board:1');
    expect(b.turn('prev')).toBe(false);
    expect(b.turn('next')).toBe(true);
    expect(b.turn('next')).toBe(true);
    expect([b.index.value, b.count.value]).toEqual([3, 3]);
    b.turn('prev');
    b.turn('next');
    expect([b.index.value, b.count.value]).toEqual([3, 3]);
    b.shown.value = false;
    expect(b.page.value).toBeNull();
  });

  it('boards kept from an earlier lesson are all reachable again', () => {
    const b = useBoards();
    // The highest whole number wins, here 4, so boards 1 and 3 can be reached though no key names
    // them; `board:x` gives NaN and is dropped.
    b.restore(['s1', 'board:4', 'board:2', 'board:x']);
    expect(b.count.value).toBe(4);
  });
});
