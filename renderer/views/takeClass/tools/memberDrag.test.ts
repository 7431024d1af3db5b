/*
 * Walks useMemberDrag through its phases, idle to pressed to floating and back, with hand-made
 * pointer events on one tile. The tests choose the element under the pointer themselves, then
 * check the drop, the tile's inline styles and the captured pointers. Each way a drag can end has
 * to leave the tile unstyled, the capture released and the phase idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_AREA_ATTR, type Group } from './groupRules';
import { DRAG_THRESHOLD_PX, useMemberDrag } from './memberDrag';

const groups: Group[] = [
  { id: 'g1', studentList: [{ id: 1, nickname: 'S1' }] },
  { id: 'g2', studentList: [] },
];

function setUp() {
  // The release point is two levels inside the g2 area, so the area has to be found from an
  // element nested in it.
  document.body.innerHTML = `<div ${MEMBER_AREA_ATTR}="g2"><span><b id="inside"></b></span></div><button id="tile"></button>`;
  const tile = document.getElementById('tile') as HTMLElement;
  // A set of pointer ids stands in for the browser's capture, so a capture that was not released
  // shows as a size above 0.
  const captured = new Set<number>();
  tile.setPointerCapture = (id) => void captured.add(id);
  tile.hasPointerCapture = (id) => captured.has(id);
  tile.releasePointerCapture = (id) => void captured.delete(id);
  const drop = vi.fn();
  const onPress = vi.fn();
  const drag = useMemberDrag({ groups: () => groups, drop, onPress });
  // A plain object lets the test name the tile as currentTarget, which a real event sets only
  // while it is dispatched.
  const ev = (x: number, y: number, extra: Partial<PointerEventInit> = {}) =>
    ({
      pointerId: 1,
      pointerType: 'touch',
      button: 0,
      clientX: x,
      clientY: y,
      currentTarget: tile,
      preventDefault: vi.fn(),
      ...extra,
    }) as unknown as PointerEvent;
  // The answer is the same for any coordinates, so a test sets it before the release.
  const under = (el: Element | null) => vi.spyOn(document, 'elementFromPoint').mockReturnValue(el);
  return { tile, captured, drop, onPress, drag, ev, under };
}

// Puts the real elementFromPoint back, so one test's answer does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('member drag', () => {
  it('floats past the threshold, follows the pointer, and drops on the area under it with the tile put back', () => {
    const { tile, captured, drop, onPress, drag, ev, under } = setUp();
    drag.down(ev(10, 10), groups[0].studentList![0], groups[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(captured.has(1)).toBe(true);
    // 3 px from the press is below the threshold of 4, so the tile stays in the list without
    // inline styles.
    drag.move(ev(10 + DRAG_THRESHOLD_PX - 1, 10));
    expect(drag.phase()).toBe('pressed');
    expect(tile.style.position).toBe('');
    drag.move(ev(200, 120));
    expect(drag.phase()).toBe('floating');
    // The corner sits 30 px up and left of the pointer: 200 - 30 = 170 and 120 - 30 = 90, at a
    // scale of 1.
    expect([tile.style.position, tile.style.left, tile.style.top, tile.style.pointerEvents]).toEqual(['fixed', '170px', '90px', 'none']);
    expect(tile.classList.contains('dragging')).toBe(true);

    under(document.getElementById('inside'));
    drag.up(ev(200, 120));
    expect(drop).toHaveBeenCalledWith(groups[0], groups[1], { id: 1, nickname: 'S1' });
    // The press copies the student, so drop gets an equal object but not the one in the list.
    expect(drop.mock.calls[0][2]).not.toBe(groups[0].studentList![0]);
    expect([tile.style.position, tile.classList.contains('dragging'), captured.size, drag.phase()]).toEqual(['', false, 0, 'idle']);
  });

  it.each([
    ['a release without a move', (d: ReturnType<typeof setUp>) => d.drag.up(d.ev(10, 10))],
    [
      'a release outside every member area',
      (d: ReturnType<typeof setUp>) => (d.drag.move(d.ev(300, 300)), d.under(document.body), d.drag.up(d.ev(300, 300))),
    ],
    ['a cancelled pointer', (d: ReturnType<typeof setUp>) => (d.drag.move(d.ev(300, 300)), d.drag.cancel(d.ev(300, 300)))],
  ])('%s drops nothing and puts the tile back', (_case, finish) => {
    const d = setUp();
    // With g2 under the pointer, the release without a move shows that the phase stops the drop,
    // not a missing target; the second case sets the body instead.
    d.under(document.getElementById('inside'));
    d.drag.down(d.ev(10, 10), groups[0].studentList![0], groups[0]);
    finish(d);
    expect(d.drop).not.toHaveBeenCalled();
    expect([d.tile.style.position, d.captured.size, d.drag.phase()]).toEqual(['', 0, 'idle']);
  });

  it('ignores a second pointer and a mouse button other than the first', () => {
    const { drop, drag, ev, under, tile } = setUp();
    drag.down(ev(10, 10, { pointerType: 'mouse', button: 2 }), groups[0].studentList![0], groups[0]);
    expect(drag.phase()).toBe('idle');
    drag.down(ev(10, 10), groups[0].studentList![0], groups[0]);
    drag.move(ev(300, 300, { pointerId: 2 }));
    expect(tile.style.position).toBe('');
    under(document.getElementById('inside'));
    drag.move(ev(300, 300));
    // Neither the up nor the cancel of pointer 2 may end the drag that pointer 1 holds.
    drag.up(ev(300, 300, { pointerId: 2 }));
    drag.cancel(ev(300, 300, { pointerId: 2 }));
    expect(drag.phase()).toBe('floating');
    drag.up(ev(300, 300));
    expect(drop).toHaveBeenCalledTimes(1);
  });
});
