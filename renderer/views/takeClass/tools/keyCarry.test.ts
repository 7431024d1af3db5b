/*
 * Drives useKeyCarry with built key events on one tile and mocks for the drop and the focus. Each
 * press runs through keydown, which moves the carry on and writes the announcement; the tests read
 * both refs and the mocks after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Group } from './groupRules';
import { useKeyCarry } from './keyCarry';

const s1 = { id: 1, nickname: 'S1' };
const twoGroups = (): Group[] => [
  { id: 'g1', groupName: 'Red', studentList: [s1] },
  { id: 'g2', groupName: 'Blue', studentList: [] },
];

/**
 * The groups sit in a holder object because the getter is read at each key, so a test can swap the
 * array in the middle of a carry.
 */
function setUp(groups = twoGroups()) {
  const list = { groups };
  const drop = vi.fn();
  const focusTile = vi.fn();
  // Notice and names are joined with colons, so 'move_picked:S1:Red' proves the notice, the names
  // and their order at once.
  const carry = useKeyCarry({ groups: () => list.groups, drop, say: (notice, ...names) => [notice, ...names].join(':'), focusTile });
  const press = (key: string, extra: KeyboardEventInit = {}) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const e = new KeyboardEvent('keydown', { key, cancelable: true, ...extra });
    carry.keydown(e, s1, 0);
    return e;
  };
  return { list, drop, focusTile, carry, press };
}

describe('keyboard carry', () => {
  it('picks up, goes over the next group and drops there, reading each step out and keeping the focus on the tile', () => {
    const { carry, press, drop, focusTile, list } = setUp();
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(carry.isCarried(s1)).toBe(true);
    expect(carry.announcement.value).toBe('move_picked:S1:Red');
    press('ArrowRight');
    expect(carry.announcement.value).toBe('move_over:Blue');
    press(' ');
    expect(drop).toHaveBeenCalledWith(list.groups[0], list.groups[1], s1);
    expect(focusTile).toHaveBeenCalledWith(1);
    expect(carry.announcement.value).toBe('move_done:S1:Blue');
    expect(carry.carry.value).toBeNull();
  });

  it('a key with a modifier is left to others; a blur of the carried tile puts the student back', () => {
    const { carry, press, drop } = setUp();
    expect(press('Enter', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(carry.carry.value).toBeNull();
    press('Enter');
    // Carried tiles are matched by id, so a blur from student 2 leaves S1 in hand.
    carry.blur({ id: 2 });
    expect(carry.isCarried(s1)).toBe(true);
    carry.blur(s1);
    expect(carry.carry.value).toBeNull();
    expect(carry.announcement.value).toBe('move_cancelled:S1:Red');
    expect(drop).not.toHaveBeenCalled();
  });

  it('a drop on a group that went away meanwhile sends nothing', () => {
    const { carry, press, drop, list } = setUp();
    press('Enter');
    press('End');
    // Both ends are looked up by index at the drop; a missing one ends the carry before drop or
    // focusTile is called.
    list.groups = [list.groups[0]];
    press('Enter');
    expect(drop).not.toHaveBeenCalled();
    expect(carry.carry.value).toBeNull();
  });
});
