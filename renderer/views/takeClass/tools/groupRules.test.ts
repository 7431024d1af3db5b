/*
 * Runs the grouping rules on plain objects and a small DOM tree and compares the results with
 * literal values. The table tests make one call per row, while the member moves are checked on the
 * lists they change in place. The keyboard tests play a whole key sequence, handing the carry
 * returned by one step to the next, because keyCarryStep itself remembers nothing.
 */
import { describe, expect, it } from 'vitest';
import { judgeGroupType, keyCarryStep, memberAreaAt, moveStudent, nextScore, panelTop, type Group, type KeyCarry } from './groupRules';

describe('judgeGroupType', () => {
  it.each([
    ['the last group decides (solo last)', [2, 1], false, true],
    ['the last group decides (groups last)', [1, 2], true, false],
    ['a type sent as text counts', ['1'], false, true],
    ['an empty list keeps true', [], true, true],
    ['an empty list keeps false', [], false, false],
  ])('%s', (_name, types, previous, expected) => {
    // The index is enough as an id, since judgeGroupType reads only groupType. With no types the
    // loop body never runs and `previous` comes back unchanged.
    const groups = (types as (number | string)[]).map((groupType, i) => ({ id: i, groupType }));
    expect(judgeGroupType(groups, previous as boolean)).toBe(expected);
  });
});

describe('moveStudent', () => {
  const s = (id: number | string) => ({ id, nickname: `S${id}` });

  it('moves to the end of another group, giving a group without list one', () => {
    const from: Group = { id: 'a', studentList: [s(1), s(2)] };
    const target: Group = { id: 'b' };
    // The student passed in is a fresh object and moveStudent stores a copy of it, so the
    // assertions compare ids, not object identity.
    moveStudent(from, target, s(1));
    expect(from.studentList!.map((m) => m.id)).toEqual([2]);
    expect(target.studentList!.map((m) => m.id)).toEqual([1]);
  });

  it('dropping on its own group moves the student to the end, once', () => {
    const g: Group = { id: 'a', studentList: [s(1), s(2), s(3)] };
    // Source and target are one object here, so the removal has to come before the push: [1, 2, 3]
    // becomes [2, 3], then [2, 3, 1]. In the other order the filter would also drop the student
    // just added.
    moveStudent(g, g, s(1));
    expect(g.studentList!.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  it('matches ids whatever their type', () => {
    const from: Group = { id: 'a', studentList: [s(7)] };
    const target: Group = { id: 'b', studentList: [] };
    // The list holds the number 7 and the student carries the text '7'. Ids are compared as
    // strings; a strict comparison would leave the member in both groups.
    moveStudent(from, target, s('7'));
    expect(from.studentList).toEqual([]);
    expect(target.studentList).toHaveLength(1);
  });
});

describe('memberAreaAt (where a touch drops)', () => {
  // <div id=column><div id=area data-member-area=g1><div id=tile><img id=picture><span id=name><b id=deep>
  function fixture() {
    // Setting innerHTML replaces the nodes of the previous case, so the ids stay unique. The line
    // breaks become text nodes, but parentElement steps over elements only, so they add no level.
    document.body.innerHTML = `
      <div id="column"><div id="head"><span id="head-name">G</span></div>
        <div id="area" data-member-area="g1"><div id="tile"><img id="picture"><span id="name"><b id="deep">x</b></span></div></div>
      </div>`;
    return (id: string) => document.getElementById(id);
  }

  // The climb ends at the grandparent: from `deep` it sees `name` and `tile`, and `area` would be
  // the third step up. It never looks downwards, so the column does not find the area it holds.
  it.each([
    ['the member area itself', 'area', 'area'],
    ['a tile (parent is the area)', 'tile', 'area'],
    ['a tile picture (grandparent is the area)', 'picture', 'area'],
    ['a tile name (grandparent is the area)', 'name', 'area'],
    ['three levels below the area', 'deep', null],
    ['the column holding the area', 'column', null],
    ['a column title', 'head-name', null],
  ])('%s', (_case, hit, expected) => {
    const byId = fixture();
    expect(memberAreaAt(byId(hit))?.id ?? null).toBe(expected);
  });

  it('nothing under the finger gives nothing', () => {
    expect(memberAreaAt(null)).toBeNull();
  });
});

describe('nextScore', () => {
  // The score is turned into a number before adding, so '4' gives 5 and not the text '41'. An
  // undefined score counts as 0, and 0 - 1 is raised back to 0.
  it.each([
    [0, '1', 1],
    ['4', '1', 5],
    [3, '2', 2],
    [0, '2', 0],
    [undefined, '2', 0],
  ] as const)('%s with operation %s gives %s', (score, op, expected) => {
    expect(nextScore(score, op)).toBe(expected);
  });
});

describe('panelTop', () => {
  // Rows sit on both sides of each limit, which belongs to the larger distance: 1099 gives 46,
  // 1100 gives 80. Full screen is decided first, so the height has no effect there.
  it.each([
    [870, false, 46],
    [1099, false, 46],
    [1100, false, 80],
    [1399, false, 80],
    [1400, false, 160],
    [1400, true, 0],
    [870, true, 0],
  ])('window %s px high, full screen %s: %s px', (height, full, top) => {
    expect(panelTop(height, full)).toBe(top);
  });
});

describe('keyCarryStep', () => {
  const student = { id: 7, nickname: 'S7' };
  /** Presses `keys` on a tile of group `start` among `count` groups; the kinds seen and the carry at the end. */
  function press(keys: string[], count: number, start: number) {
    // `carry` is the state between keys and returns to null after a drop or cancel; `last` keeps
    // the final carry so its groups can still be checked.
    let carry: KeyCarry | null = null;
    const kinds: string[] = [];
    let last: KeyCarry | null = null;
    for (const key of keys) {
      const step = keyCarryStep(carry, key, count, { student, group: start });
      kinds.push(step.kind);
      // An ignored step has no carry of its own, and the student must stay picked up, so the
      // current carry is left alone.
      if (step.kind === 'ignored') continue;
      last = step.carry;
      carry = step.kind === 'picked' || step.kind === 'over' ? step.carry : null;
    }
    return { kinds, carry, target: last?.target, from: last?.from };
  }

  // Positions count from 0 but number keys from 1, so '3' chooses target 2. Esc reports the target
  // reached so far (1 after one →), which is why that row is cancelled with a target other than
  // its start.
  it.each([
    ['Enter picks up, → and Enter drop on the next group', ['Enter', 'ArrowRight', 'Enter'], 2, 0, 'dropped', 1],
    ['Space works as Enter', [' ', 'ArrowDown', ' '], 3, 0, 'dropped', 1],
    ['← from the last group goes back one', ['Enter', 'ArrowLeft', 'Enter'], 4, 3, 'dropped', 2],
    ['→ stops at the last group', ['Enter', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter'], 3, 1, 'dropped', 2],
    ['↑ stops at the first group', ['Enter', 'ArrowUp', 'ArrowUp', 'Enter'], 3, 0, 'cancelled', 0],
    ['End and Home jump to the edges', ['Enter', 'End', 'Home', 'Enter'], 4, 2, 'dropped', 0],
    ["a group's number chooses it", ['Enter', '3', 'Enter'], 4, 0, 'dropped', 2],
    ['Esc puts the student back', ['Enter', 'ArrowRight', 'Escape'], 2, 0, 'cancelled', 1],
    ['a drop on its own group is a cancel, not a move', ['Enter', 'ArrowRight', 'ArrowLeft', 'Enter'], 2, 0, 'cancelled', 0],
  ])('%s', (_name, keys, count, start, end, target) => {
    const result = press(keys, count, start);
    expect(result.kinds[0]).toBe('picked');
    expect(result.kinds.at(-1)).toBe(end);
    expect([result.from, result.target]).toEqual([start, target]);
    expect(result.carry).toBeNull();
  });

  // With four groups '5' is past the count and '0' is not among the accepted digits 1 to 9, so
  // neither changes the target.
  it.each([
    ['keys other than Enter or Space pick nothing up', ['ArrowRight', 'Escape', 'a', '2'], 3, ['ignored', 'ignored', 'ignored', 'ignored']],
    ['with one group there is nowhere to move', ['Enter', ' '], 1, ['ignored', 'ignored']],
    [
      'while carrying, other keys and numbers past the last group do nothing',
      ['Enter', 'Tab', 'x', '5', '0'],
      4,
      ['picked', 'ignored', 'ignored', 'ignored', 'ignored'],
    ],
  ])('%s', (_name, keys, count, kinds) => {
    const result = press(keys, count, 0);
    expect(result.kinds).toEqual(kinds);
    if (kinds[0] === 'picked') expect(result.carry).toEqual({ student, from: 0, target: 0 });
  });
});
