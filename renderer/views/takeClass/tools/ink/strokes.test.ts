/*
 * Checks the geometry of ink marks and the undo history that holds them, with no canvas involved.
 * The history cases feed marks to a fresh model, drive undo, redo and stroke-eraser drags, and
 * compare what is left with a list the test keeps. Boxes returned by a step are compared too,
 * since a view repaints only that area. The last two cases test the hit distance directly.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_STEPS, InkModel, makeRub, makeStroke, strokeTouches, type Mark } from './strokes';

const line = (y: number, colour = '#ff0000') => makeStroke('pen', colour, 4, [0, y, 100, y]);
/**
 * Looks marks up by identity, so [0, 2, 3] tells both which marks are left and in what order.
 */
const names = (model: InkModel, all: Mark[]) => model.marks.map((m) => all.indexOf(m));

describe('stroke model', () => {
  it('keeps the points, tool, colour and width of a stroke and boxes it by half its width', () => {
    const s = makeStroke('highlighter', '#0000ff', 20, [10, 20, 30, 5]);
    expect(s).toMatchObject({ kind: 'ink', tool: 'highlighter', colour: '#0000ff', width: 20 });
    expect(Array.from(s.points)).toEqual([10, 20, 30, 5]);
    // Half of 20 is 10, so x 10 to 30 becomes 0 to 40 and y 5 to 20 becomes -5 to 30.
    expect(s.bounds).toEqual({ minX: 0, minY: -5, maxX: 40, maxY: 30 });
  });

  it('undoes and redoes strokes and eraser rubs in order, and reports the area each step touched', () => {
    const model = new InkModel();
    const a = line(10);
    const rub = makeRub(60, [50, 10, 60, 10]);
    const b = line(200);
    const all = [a, rub, b];
    model.add(a);
    model.add(rub);
    model.add(b);

    expect(model.undo()).toEqual(b.bounds);
    expect(model.undo()).toEqual(rub.bounds);
    expect(names(model, all)).toEqual([0]);
    expect(model.redo()).toEqual(rub.bounds);
    expect(names(model, all)).toEqual([0, 1]);
    expect(model.redo()).toEqual(b.bounds);
    expect(model.redo()).toBeNull();
    expect(names(model, all)).toEqual([0, 1, 2]);
    expect([model.canUndo, model.canRedo]).toEqual([true, false]);
  });

  it('a stroke-eraser drag takes every stroke it touches as one step, and undo puts them back in their places', () => {
    const model = new InkModel();
    const all = [line(10), line(50), line(90), makeRub(60, [50, 50]), line(130)];
    all.forEach((m) => model.add(m));

    model.beginRemoval();
    // the first touch takes the stroke at y = 50 only (the rub is not a stroke); the second one at y = 130
    const first = model.removeTouched(50, 52, 3);
    expect(first).toEqual(all[1].bounds);
    expect(model.removeTouched(20, 129, 3)).toEqual(all[4].bounds);
    expect(model.removeTouched(20, 300, 3)).toBeNull();
    model.endRemoval();
    expect(names(model, all)).toEqual([0, 2, 3]);

    const back = model.undo();
    // The removals were noted at index 1 and then, in the shortened list, at index 3. Undo inserts
    // them in reverse, 3 before 1; the other way round the last line would land before the rub.
    expect(names(model, all)).toEqual([0, 1, 2, 3, 4]);
    expect(back).toEqual({ minX: -2, minY: 48, maxX: 102, maxY: 132 });
    model.redo();
    expect(names(model, all)).toEqual([0, 2, 3]);
    // a drag that touched nothing is no step
    model.beginRemoval();
    model.removeTouched(500, 500, 3);
    model.endRemoval();
    // Had the empty drag been recorded, this undo would take it back and the two lines would stay
    // missing.
    model.undo();
    expect(names(model, all)).toEqual([0, 1, 2, 3, 4]);
  });

  it('an undo in the middle of a stroke-eraser drag first closes the drag as its own step', () => {
    const model = new InkModel();
    const all = [line(10), line(50)];
    all.forEach((m) => model.add(m));
    model.beginRemoval();
    model.removeTouched(10, 50, 2);
    // The open drag is recorded and then popped at once, so the line at y = 50 returns; the next
    // undo takes back its add.
    model.undo();
    expect(names(model, all)).toEqual([0, 1]);
    model.undo();
    expect(names(model, all)).toEqual([0]);
  });

  it('a new mark after an undo drops what could be redone', () => {
    const model = new InkModel();
    const all = [line(10), line(20), line(30)];
    model.add(all[0]);
    model.add(all[1]);
    model.undo();
    model.add(all[2]);
    expect(model.canRedo).toBe(false);
    expect(model.redo()).toBeNull();
    expect(names(model, all)).toEqual([0, 2]);
  });

  it(`keeps ${HISTORY_STEPS} steps: older marks stay in the drawing but cannot be undone`, () => {
    const model = new InkModel();
    const all = Array.from({ length: HISTORY_STEPS + 2 }, (_, i) => line(i));
    all.forEach((m) => model.add(m));
    let undone = 0;
    // A step that was undone returns a box, which is truthy; null ends the loop.
    while (model.undo()) undone++;
    expect(undone).toBe(HISTORY_STEPS);
    expect(names(model, all)).toEqual([0, 1]);
    while (model.redo());
    expect(model.marks).toHaveLength(all.length);
  });

  it('clear forgets the drawing and its history', () => {
    const model = new InkModel();
    model.add(line(10));
    model.clear();
    expect([model.marks.length, model.canUndo, model.canRedo, model.undo()]).toEqual([0, false, false, null]);
  });

  // Reach is the radius plus 2, half the line's width. With radius 3 that is 5, so a touch 5 px
  // below the line counts and one 5.5 px below does not.
  it.each([
    ['on the line', [50, 10], 0, true],
    ['within half the width plus the radius', [50, 15], 3, true],
    ['just beyond it', [50, 15.5], 3, false],
    ['past the end, within reach of the end point', [103, 10], 2, true],
    ['far away', [300, 300], 10, false],
  ] as const)('a touch %s of a 4 px line from (0, 10) to (100, 10): %s', (_case, [x, y], radius, touches) => {
    expect(strokeTouches(line(10), x, y, radius)).toBe(touches);
  });

  it('a dot (a stroke of one point) is touched within its reach', () => {
    // One point makes no segment, so the distance to the point itself decides: reach is 1 + 3 = 4,
    // which x = 24 just meets.
    const dot = makeStroke('pen', '#ff0000', 6, [20, 20]);
    expect([strokeTouches(dot, 24, 20, 1), strokeTouches(dot, 25, 20, 1)]).toEqual([true, false]);
  });
});
