/*
 * Checks the painting functions by running them on recording contexts and comparing the logged
 * canvas calls with numbers worked out by hand. Marks come from makeStroke and makeRub, whose
 * bounds decide what repaint picks, and paintedPaths gathers the logged path calls into one entry
 * per stroke. The laser cases need no marks: they pass a small timed trace and a chosen `now`, so
 * no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { paintedPaths, recordingContext } from '@/test-support/fakeCanvas';
import { forEachRubSquare, laserAlive, paintLaser, paintLine, paintMark, pixelBox, repaint, HIGHLIGHTER_ALPHA } from './render';
import { makeRub, makeStroke } from './strokes';

const ctxOf = () => recordingContext();
/**
 * Collects the top-left corners of the squares instead of painting them. `from` counts points, not
 * coordinates, and with size 60 each corner lies 30 px left of and above its sample.
 */
const squares = (points: number[], from = 0, size = 60) => {
  const out: number[][] = [];
  forEachRubSquare(points, from, size, (x, y) => out.push([x, y]));
  return out;
};

describe('painting marks', () => {
  it('a stroke is one path through every sample exactly as delivered: a zigzag keeps its corners', () => {
    const zigzag = [0, 0, 10, 40, 20, 0, 30, 40, 40, 0];
    const ctx = ctxOf();
    paintMark(ctx as never, makeStroke('pen', '#ff0000', 3, zigzag));
    expect(paintedPaths(ctx.calls)).toEqual([['stroke', '#ff0000', 3, zigzag]]);
    expect([ctx.lineCap, ctx.lineJoin]).toEqual(['round', 'round']);
  });

  it.each([
    ['ink goes on top', 'pen', false, 1, 'source-over'],
    ['the highlighter goes under the ink already there', 'highlighter', false, HIGHLIGHTER_ALPHA, 'destination-over'],
    ['the highlighter in progress shows on the live layer', 'highlighter', true, HIGHLIGHTER_ALPHA, 'source-over'],
  ] as const)('%s', (_case, tool, onTop, alpha, mode) => {
    const ctx = ctxOf();
    // The 4 is a count of coordinates, so both points are used; anything below 4 would take the
    // dot branch.
    paintLine(ctx as never, { tool, colour: '#ffd500', width: 22, points: [0, 0, 50, 0] }, 4, onTop);
    expect(ctx.calls.find((c) => c[0] === 'stroke')).toEqual(['stroke', '#ffd500', 22, alpha, mode]);
    // the context is left as it was found for whatever paints next
    expect([ctx.globalAlpha, ctx.globalCompositeOperation]).toEqual([1, 'source-over']);
  });

  it('a tap leaves a dot as wide as the line', () => {
    const ctx = ctxOf();
    paintMark(ctx as never, makeStroke('pen', '#1e6fff', 12, [30, 40]));
    // Two coordinates are a single point, so paintLine fills a circle of radius 12 / 2 = 6 instead
    // of stroking a path.
    expect(ctx.calls.filter((c) => c[0] === 'arc' || c[0] === 'fill')).toEqual([
      ['arc', 30, 40, 6],
      ['fill', '#1e6fff', 1, 'source-over'],
    ]);
  });

  it('a rub clears the 60 x 60 square at each sample, and fills gaps wider than half a square', () => {
    expect(squares([100, 40])).toEqual([[70, 10]]);
    // 20 px apart: one square per sample; 90 px apart: squares every 30 px at most
    expect(squares([100, 40, 120, 40])).toEqual([
      [70, 10],
      [90, 10],
    ]);
    // A 90 px gap divided by half a square, 30, gives 3 steps, so squares are centred on x = 30,
    // 60 and 90 after the first one at 0.
    expect(squares([0, 0, 90, 0])).toEqual([
      [-30, -30],
      [0, -30],
      [30, -30],
      [60, -30],
    ]);
  });

  it('a rub painted piece by piece as samples arrive clears the same squares as painted at once', () => {
    const pts = [5, 5, 80, 10, 85, 70, 200, 70];
    // Every slice starts at 0 although `from` moves on, because a point after the first is joined
    // to the one before it, which must still be in the array.
    const pieces = [...squares(pts.slice(0, 4), 0), ...squares(pts.slice(0, 6), 2), ...squares(pts, 3)];
    expect(pieces).toEqual(squares(pts));
  });

  it('repainting an area paints the marks that reach into it whole, in order, and copies just the area', () => {
    const far = makeStroke('pen', '#000000', 3, [500, 500, 600, 500]);
    const a = makeStroke('highlighter', '#ffd500', 22, [0, 10, 100, 10]);
    const rub = makeRub(60, [50, 10]);
    const b = makeStroke('pen', '#ff0000', 3, [0, 12, 100, 12]);
    const ctx = ctxOf();
    const scratch = ctxOf();
    // With EDGE 2 and ratio 2 the right side becomes ceil(62.2 * 2) / 2 = 62.5 and the left side
    // 38, hence 24.5 wide in CSS pixels and 125 - 76 = 49 in device pixels.
    const area = { minX: 40, minY: 0, maxX: 60.2, maxY: 20 };
    repaint(ctx as never, [far, a, rub, b], area, { width: 800, height: 600 }, 2, { ctx: scratch as never, canvas: {} as never });
    // the scratch is emptied where the three marks lie, and they are painted there whole
    expect(paintedPaths(scratch.calls)).toEqual([
      ['clearRect', -13, -22, 126, 64],
      ['stroke', '#ffd500', 22, [0, 10, 100, 10]],
      ['clearRect', 20, -20, 60, 60],
      ['stroke', '#ff0000', 3, [0, 12, 100, 12]],
    ]);
    // the area, snapped to device pixels, is emptied and copied pixel for pixel
    expect(ctx.calls).toEqual([
      ['clearRect', 38, -2, 24.5, 24],
      ['save'],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['drawImage', 76, -4, 49, 48, 76, -4, 49, 48],
      ['restore'],
    ]);
    // A real context would get its old setting back from restore(); the recorder still shows the
    // value set for the copy.
    expect(ctx.imageSmoothingEnabled).toBe(false);
  });

  it('repainting the whole surface empties it and paints every mark', () => {
    const ctx = ctxOf();
    // A null area skips the bounds test, so even the rub at 900, below the 768 px surface, is
    // painted.
    repaint(ctx as never, [makeStroke('pen', '#ff0000', 3, [1, 1, 2, 2]), makeRub(60, [900, 900])], null, { width: 1024, height: 768 });
    expect(paintedPaths(ctx.calls)).toEqual([
      ['clearRect', 0, 0, 1024, 768],
      ['stroke', '#ff0000', 3, [1, 1, 2, 2]],
      ['clearRect', 870, 870, 60, 60],
    ]);
  });

  it('redraw areas end on whole device pixels', () => {
    // For minX: (10.3 - 2) * 1.5 = 12.45, floored to 12, and 12 / 1.5 = 8. For maxX: 22.1 * 1.5 =
    // 33.15, raised to 34, which gives 68 / 3.
    expect(pixelBox({ minX: 10.3, minY: 0.9, maxX: 20.1, maxY: 30 }, 1.5)).toEqual({ minX: 8, minY: -4 / 3, maxX: 68 / 3, maxY: 32 });
  });
});

describe('laser trace', () => {
  const trace = [
    { x: 0, y: 0, t: 0 },
    { x: 10, y: 0, t: 400 },
    { x: 20, y: 0, t: 900 },
  ];

  // A point goes at exactly 1000 ms of age, so 999 still shows the first and 1000 does not. The
  // result 3 equals the trace's length and means nothing is left to show.
  it.each([
    [500, 0],
    [999, 0],
    [1000, 1],
    [1400, 2],
    [1899, 2],
    [1900, 3],
  ])('at %i ms the first visible point is %i', (now, first) => {
    expect(laserAlive(trace, now)).toBe(first);
  });

  it('fades each segment with its age and marks the newest point', () => {
    const ctx = ctxOf();
    paintLaser(ctx as never, trace, 1000);
    // The alpha sits at index 3 of a stroke entry, after the width, and at index 2 of a fill
    // entry, which has no width. Rounding hides floating-point noise.
    const painted = ctx.calls
      .filter((c) => c[0] === 'stroke' || c[0] === 'fill')
      .map((c) => Number(c[0] === 'stroke' ? c[3] : c[2]).toFixed(2));
    // the segment ending at 400 ms is 600 ms old, the one ending at 900 ms 100 ms old, like the tip
    expect(painted).toEqual(['0.40', '0.90', '0.90']);
  });
});
