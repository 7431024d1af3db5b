/*
 * Drives an InkSurface with made-up pointer events and a fake clock, then compares what reached
 * each canvas and the model with expected calls. A mocked getContext gives every canvas its own
 * recorder, and small lookups find the recorder by the canvas's place in the layer. Input goes in
 * through pointer(), painting that waits for an animation frame runs in frame(), and the tests
 * read the logs between the two. The logs grow through a whole test, so a test that wants only
 * later calls empties one first. Each test starts on a new surface with the pen chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintedPaths, recordingContext, type RecordingContext } from '@/test-support/fakeCanvas';
import { InkSurface, KEPT_PICTURES, type SurfaceTool } from './surface';
import { makeStroke } from './strokes';

/**
 * One recorder per canvas, so the surface and the test look at the same log however often the
 * context is asked for.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
let surface: InkSurface;
/**
 * Looked up on each call, because a resize past the canvas size puts a new canvas in place of the
 * old one.
 */
const base = () => contexts.get(surface.canvas)!;
/**
 * The lookups rely on the order of the layer's children: 0 is the base, 1 the live canvas, 2 the
 * tip and 3 the highlighter's canvas.
 */
const live = () => contexts.get(surface.layer.children[1] as HTMLCanvasElement)!;
/** where the predicted tip and the laser are painted, emptied every frame */
const tip = () => contexts.get(surface.layer.children[2] as HTMLCanvasElement)!;
/** the unseen canvas where repainted marks are painted whole */
const scratch = () => [...contexts].find(([c]) => !surface.layer.contains(c))![1];
/**
 * Fake animation frames fall on multiples of 16 ms, so moving the clock by 16 runs exactly one
 * frame; a frame requested meanwhile waits for the next call.
 */
const frame = () => vi.advanceTimersByTime(16);

interface Sample {
  id?: number;
  type?: 'mouse' | 'touch' | 'pen';
  width?: number;
  button?: number;
  coalesced?: number[][];
  predicted?: number[][];
}

/**
 * Without options this is the left mouse button with pointer id 1 and a 1 px contact. `width` sets
 * the height too, so contacts are square.
 */
function pointer(kind: string, x: number, y: number, o: Sample = {}) {
  const init = {
    pointerId: o.id ?? 1,
    pointerType: o.type ?? 'mouse',
    clientX: x,
    clientY: y,
    width: o.width ?? 1,
    height: o.width ?? 1,
    button: o.button ?? 0,
    bubbles: true,
    cancelable: true,
  };
  const e = new PointerEvent(kind, init);
  // With no samples given the list is empty, and the surface then has to take the event's own
  // position; several tests send plain moves that way.
  const list = (pts: number[][] | undefined) =>
    (pts ?? []).map(([px, py]) => new PointerEvent(kind, { ...init, clientX: px, clientY: py }));
  // Defined on the event itself, so these lists win over whatever the DOM implementation offers.
  Object.defineProperty(e, 'getCoalescedEvents', { value: () => list(o.coalesced) });
  Object.defineProperty(e, 'getPredictedEvents', { value: () => list(o.predicted) });
  surface.layer.dispatchEvent(e);
  // Returned so that a test can see whether the surface prevented the default action, which works
  // only because the event is cancelable.
  return e;
}

function start(tool: SurfaceTool = 'pen') {
  // The expected numbers below follow from these settings: the pen is 3 px wide, the highlighter
  // 16 + 2 * 3 = 22, and a rub clears 60 x 60 squares.
  surface = new InkSurface(window, document, { colour: '#ff0000', width: 3, eraserSize: 60 });
  surface.setTool(tool);
  surface.resize({ width: 800, height: 600 });
  document.body.append(surface.layer);
}

const livePaths = () => paintedPaths(live().calls).filter((c) => c[0] === 'stroke');
/**
 * Lists the points of every mark on the current page, rubs included, as plain arrays that toEqual
 * can compare with literals.
 */
const strokes = () => surface.model.marks.map((m) => Array.from(m.points));

beforeEach(() => {
  // Frames, timeouts and performance.now() move on one fake clock, so the laser's fading can be
  // stepped without waiting.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
  // Set up before start(), so that a context taken while the surface is being built is a recorder
  // as well. It has to be a `function`, since `this` is the canvas asked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext(this));
    return contexts.get(this) as never;
  });
  start();
});
afterEach(() => {
  surface.destroy();
  // scratch() takes the first canvas that lies outside the current layer, so a canvas left over
  // from an earlier test would be found instead of the right one.
  contexts.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ink input', () => {
  it('keeps every coalesced sample and paints the stroke once per frame, however many moves arrived', () => {
    // moves with nothing pressed draw nothing
    pointer('pointermove', 50, 50, {
      coalesced: [
        [40, 40],
        [50, 50],
      ],
    });
    frame();
    expect(livePaths()).toEqual([]);
    const down = pointer('pointerdown', 0, 0);
    expect(down.defaultPrevented).toBe(true);
    // The list ends with the event's own position, and the expected path holds 8, 8 only once: the
    // samples replace the event's position instead of adding to it.
    pointer('pointermove', 8, 8, {
      coalesced: [
        [2, 2],
        [4, 8],
        [6, 2],
        [8, 8],
      ],
    });
    pointer('pointermove', 12, 8, {
      coalesced: [
        [10, 2],
        [12, 8],
      ],
    });
    expect(livePaths()).toEqual([]);
    frame();
    expect(livePaths()).toEqual([['stroke', '#ff0000', 3, [0, 0, 2, 2, 4, 8, 6, 2, 8, 8, 10, 2, 12, 8]]]);
    // A frame with no new samples must not paint the line again; the log was not emptied, so the
    // count stays at one.
    frame();
    expect(livePaths()).toHaveLength(1);

    pointer('pointerup', 14, 0);
    expect(strokes()).toEqual([[0, 0, 2, 2, 4, 8, 6, 2, 8, 8, 10, 2, 12, 8, 14, 0]]);
    // No frame is run after the release: the finished stroke reaches the base within the pointerup
    // itself.
    expect(paintedPaths(base().calls).filter((c) => c[0] === 'stroke')).toEqual([['stroke', '#ff0000', 3, strokes()[0]]]);
  });

  it('paints only what each frame adds, and the predicted tip apart: never kept, gone when the next frame has none', () => {
    const tipPaths = () => paintedPaths(tip().calls).filter((c) => c[0] === 'stroke');
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 10, 0, {
      coalesced: [[10, 0]],
      predicted: [
        [20, 0],
        [30, 0],
      ],
    });
    frame();
    expect(livePaths()).toEqual([['stroke', '#ff0000', 3, [0, 0, 10, 0]]]);
    // The guess starts at 10, 0, the last real sample, so the tip joins the line on the live
    // canvas without a gap.
    expect(tipPaths()).toEqual([['stroke', '#ff0000', 3, [10, 0, 20, 0, 30, 0]]]);
    // held still: the next frame takes the guess away and paints nothing new
    tip().calls.length = 0;
    frame();
    // The guess runs from x 10 to 30. Half the line width, 1.5, and the edge of 2 make that 6.5 to
    // 33.5, snapped outward to 6 and 34, so 28 wide; the height goes from -4 to 4 in the same way.
    expect(tip().calls).toContainEqual(['clearRect', 6, -4, 28, 8]);
    expect(tipPaths()).toEqual([]);
    expect(livePaths()).toHaveLength(1);
    pointer('pointermove', 12, 0, { coalesced: [[12, 0]] });
    frame();
    // from the last point painted on
    expect(livePaths().at(-1)![3]).toEqual([10, 0, 12, 0]);
    // Released where the last sample already lies, so the point is not stored a second time.
    pointer('pointerup', 12, 0);
    expect(strokes()).toEqual([[0, 0, 10, 0, 12, 0]]);
    // the finished stroke is painted whole on the base, and taken off the live canvas
    expect(live().calls.at(-1)).toEqual(['clearRect', -4, -4, 20, 8]);
  });

  it('a highlighter in progress is painted at full strength on a see-through canvas, so its overlaps do not darken', () => {
    surface.setTool('highlighter');
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 20, 0);
    frame();
    // Pieces painted frame by frame overlap where they join. At 0.35 each, an overlap would come
    // to 1 - 0.65 * 0.65, about 0.58; painted opaque on a canvas that is itself at 0.35, it stays
    // even.
    const glaze = surface.layer.children[3] as HTMLCanvasElement;
    expect(glaze.style.opacity).toBe('0.35');
    expect(paintedPaths(contexts.get(glaze)!.calls).filter((c) => c[0] === 'stroke')).toEqual([['stroke', '#ff0000', 22, [0, 0, 20, 0]]]);
    // Index 3 of a stroke entry is the context's alpha, which must be 1 here because the canvas's
    // opacity already does the fading.
    expect(
      contexts
        .get(glaze)!
        .calls.filter((c) => c[0] === 'stroke')
        .map((c) => c[3]),
    ).toEqual([1]);
    pointer('pointerup', 20, 0);
    expect(
      paintedPaths(base().calls)
        .filter((c) => c[0] === 'stroke')
        .map((c) => c[1]),
    ).toEqual(['#ff0000']);
  });

  it('a cancelled pointer leaves nothing: no stroke, no rub, and the live layer is emptied', () => {
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 40, 0);
    frame();
    pointer('pointercancel', 40, 0);
    frame();
    expect(strokes()).toEqual([]);
    // The line from 0 to 40 grows by 1.5 and 2 to -3.5 and 43.5, which snaps to -4 and 44, hence
    // 48 wide.
    expect(live().calls).toContainEqual(['clearRect', -4, -4, 48, 8]);

    // Added straight to the model, so the eraser has something to uncover when its rub is
    // cancelled.
    surface.model.add(makeStroke('pen', '#000000', 3, [0, 100, 200, 100]));
    surface.setTool('eraser');
    pointer('pointerdown', 100, 100);
    frame();
    // The rub clears the base while the drag is still going on, so a cancel has to repaint that
    // area and not just forget the points.
    expect(base().calls).toContainEqual(['clearRect', 70, 70, 60, 60]);
    base().calls.length = 0;
    pointer('pointercancel', 100, 100);
    // the rubbed square is painted again from the drawing
    expect(paintedPaths(scratch().calls).slice(-1)).toEqual([['stroke', '#000000', 3, [0, 100, 200, 100]]]);
    // The 60 px square from 70 to 130 takes 2 px more on each side, giving 68 to 132. It is
    // emptied first and then copied from the scratch canvas, where the stroke was painted whole.
    expect(base().calls.filter((c) => c[0] === 'clearRect' || c[0] === 'drawImage')).toEqual([
      ['clearRect', 68, 68, 64, 64],
      ['drawImage', 68, 68, 64, 64, 68, 68, 64, 64],
    ]);
    expect(surface.model.marks.map((m) => m.kind)).toEqual(['ink']);
    expect(surface.model.canUndo).toBe(true);
    // The stroke added above is the only step: one undo empties the history, which shows that the
    // cancelled rub left none behind.
    surface.model.undo();
    expect(surface.model.canUndo).toBe(false);
  });

  it.each([
    ['a finger draws', [{ type: 'touch', width: 20 }], true],
    ['a contact wider than 40 px is a palm', [{ type: 'touch', width: 41 }], false],
    ['a stylus draws', [{ type: 'pen' }], true],
    ['the right mouse button does not draw', [{ button: 2 }], false],
  ] as const)('%s', (_case, [o], draws) => {
    // The same options go with all three events, as a real contact keeps its type and id from
    // press to release.
    pointer('pointerdown', 0, 0, o);
    pointer('pointermove', 30, 30, o);
    pointer('pointerup', 30, 30, o);
    expect(strokes().length).toBe(draws ? 1 : 0);
  });

  it('a press after a release that never arrived ends the old stroke instead of leaving the eraser stuck', () => {
    surface.setTool('eraser');
    pointer('pointerdown', 100, 100);
    // The same pointer id presses again with no release in between. The first rub is kept with its
    // single point, and the second starts afresh at 300, 300.
    pointer('pointerdown', 300, 300);
    pointer('pointerup', 300, 300);
    expect(surface.model.marks.map((m) => Array.from(m.points))).toEqual([
      [100, 100],
      [300, 300],
    ]);
  });

  it('while a stylus touches the layer, touches do not draw, and a touch that began just before is dropped', () => {
    // A 30 px contact is under the palm limit and would draw by itself; it is the stylus landing
    // next that drops it.
    pointer('pointerdown', 500, 500, { id: 7, type: 'touch', width: 30 });
    pointer('pointermove', 510, 520, { id: 7, type: 'touch', width: 30 });
    pointer('pointerdown', 0, 0, { id: 2, type: 'pen' });
    // This touch starts while the stylus is down, so its press, move and release must neither draw
    // nor end the stylus's stroke.
    pointer('pointerdown', 300, 300, { id: 8, type: 'touch', width: 10 });
    pointer('pointermove', 320, 300, { id: 8, type: 'touch', width: 10 });
    pointer('pointerup', 320, 300, { id: 8, type: 'touch', width: 10 });
    pointer('pointerup', 510, 520, { id: 7, type: 'touch', width: 30 });
    // The stylus goes on after both touches were lifted, which works only if a release is matched
    // to the pointer that is drawing.
    pointer('pointermove', 20, 0, { id: 2, type: 'pen' });
    pointer('pointerup', 20, 0, { id: 2, type: 'pen' });
    expect(strokes()).toEqual([[0, 0, 20, 0]]);
    // with the stylus lifted, a finger draws again
    pointer('pointerdown', 300, 300, { id: 9, type: 'touch', width: 10 });
    pointer('pointerup', 330, 300, { id: 9, type: 'touch', width: 10 });
    expect(strokes()).toHaveLength(2);
  });

  it('the stroke eraser takes whole strokes it touches, as one step to undo', () => {
    const a = makeStroke('pen', '#ff0000', 3, [0, 100, 300, 100]);
    const b = makeStroke('pen', '#1e6fff', 3, [0, 200, 300, 200]);
    const c = makeStroke('pen', '#16a34a', 3, [0, 400, 300, 400]);
    [a, b, c].forEach((m) => surface.model.add(m));
    surface.setTool('strokeEraser');
    base().calls.length = 0;
    // a quick vertical sweep: two samples far apart still take both lines it crosses
    pointer('pointerdown', 150, 50);
    // Neither sample lies on a line: each is 50 px away from the nearest one, at y 100 or 200, so
    // the way between the samples counts too.
    pointer('pointermove', 150, 250, { coalesced: [[150, 250]] });
    frame();
    pointer('pointerup', 150, 250);
    expect(surface.model.marks).toEqual([c]);
    // The box covers both strokes at once: x from -4 to 304 and y from 96 to 204, after half the
    // width, the 2 px edge and snapping outward.
    expect(paintedPaths(base().calls)[0]).toEqual(['clearRect', -4, 96, 308, 108]);
    // The drag stored the newer stroke first, at index 1, then the older at index 0. Undo puts
    // them back in reverse, so each index fits the list again and the order is a, b, c.
    surface.undo();
    expect(surface.model.marks).toEqual([a, b, c]);
    surface.redo();
    expect(surface.model.marks).toEqual([c]);
  });

  it('a resize only shows more or less of the drawing; outgrowing the canvases keeps their pixels', () => {
    pointer('pointerdown', 10, 10);
    pointer('pointerup', 50, 50);
    // a stroke that went on past the canvas's edge while the pointer was held
    surface.model.add(makeStroke('pen', '#1e6fff', 3, [1000, 300, 1200, 300]));
    // the canvases start as large as the screen
    expect([surface.canvas.width, surface.canvas.height]).toEqual([1024, 768]);
    base().calls.length = 0;
    // Going down to 600 x 400 and back up to 1024 x 768 stays within the canvases, so only the
    // layer's style changes and the base gets no call at all.
    surface.resize({ width: 600, height: 400 });
    expect([surface.layer.style.width, surface.layer.style.height]).toEqual(['600px', '400px']);
    surface.resize({ width: 1024, height: 768 });
    expect(base().calls).toEqual([]);

    const old = surface.canvas;
    // The new strip on the right spans x 1024 to 1400 over the full height of 900. With 2 px more
    // on each side it starts at 1022, -2 and measures 380 x 904.
    surface.resize({ width: 1400, height: 900 });
    // a new base in the old one's place, the old pixels copied over one to one
    expect(surface.canvas).not.toBe(old);
    expect(surface.layer.children[0]).toBe(surface.canvas);
    expect([surface.canvas.width, surface.canvas.height]).toEqual([1400, 900]);
    // only the new strips are painted from the marks, and a strip no mark reaches is left empty
    expect(base().calls.filter((c) => c[0] === 'drawImage')).toEqual([
      ['drawImage', 0, 0],
      ['drawImage', 1022, -2, 380, 904, 1022, -2, 380, 904],
    ]);
    // The blue line crosses the old edge at 1024, so it is painted whole on the scratch canvas.
    // The red stroke lies wholly in the copied pixels and is not painted again.
    expect(paintedPaths(scratch().calls).filter((c) => c[0] === 'stroke')).toEqual([['stroke', '#1e6fff', 3, [1000, 300, 1200, 300]]]);
  });

  it('a new pixel ratio paints every mark again, a rub in progress too', () => {
    pointer('pointerdown', 10, 10);
    pointer('pointerup', 50, 50);
    surface.setTool('eraser');
    pointer('pointerdown', 100, 100);
    frame();
    // Has to be configurable, or the `finally` below could not define the property again.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    try {
      base().calls.length = 0;
      surface.resize({ width: 800, height: 600 });
      expect(surface.canvas.width).toBe(2048);
      frame();
      // Coordinates stay in CSS pixels although the canvas is now 2048 wide. The rub comes last:
      // it is still in progress and not yet in the list of marks, and it has to clear what was
      // painted before it.
      expect(paintedPaths(base().calls)).toEqual([
        ['clearRect', 0, 0, 1024, 768],
        ['stroke', '#ff0000', 3, [10, 10, 50, 50]],
        ['clearRect', 70, 70, 60, 60],
      ]);
    } finally {
      // Put back even when an expectation fails, since the window is shared and later tests count
      // on a ratio of 1.
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
    }
  });

  it('the laser trace fades within a second and is never part of the drawing', () => {
    surface.setTool('laser');
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 40, 0, {
      coalesced: [
        [20, 0],
        [40, 0],
      ],
    });
    pointer('pointerup', 40, 0);
    frame();
    expect(tip().calls.filter((c) => c[0] === 'stroke').length).toBeGreaterThan(0);
    expect(surface.model.marks).toEqual([]);
    // 1100 ms is past the trace's life of 1000 ms, so every point has faded by then.
    vi.advanceTimersByTime(1100);
    tip().calls.length = 0;
    frame();
    // the last frame emptied the layer and no further frame is asked for
    expect(tip().calls.filter((c) => c[0] === 'stroke' || c[0] === 'fill')).toEqual([]);
    // A frame loop that kept asking for the next frame would leave a timer pending here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pages', () => {
  // One stroke of two points, from x, 10 to x + 30, 40. No frame is needed, because the release
  // paints it on the base.
  const draw = (x: number) => {
    pointer('pointerdown', x, 10);
    pointer('pointerup', x + 30, 40);
  };
  const basePaths = () => paintedPaths(base().calls).filter((c) => c[0] === 'stroke');

  it('each page has its own drawing and history; a page turned back to is copied from its picture', () => {
    draw(10);
    surface.showPage('slide:2');
    expect(strokes()).toEqual([]);
    expect(surface.model.canUndo).toBe(false);
    draw(100);
    surface.showPage('');
    expect(strokes()).toEqual([[10, 10, 40, 40]]);
    // a page with strokes is copied back whole, not painted stroke by stroke
    base().calls.length = 0;
    surface.showPage('slide:2');
    expect(basePaths()).toEqual([]);
    // A single drawImage at 0, 0 brings back the whole page, however many strokes it holds.
    expect(base().calls.filter((c) => c[0] === 'drawImage')).toEqual([['drawImage', 0, 0]]);
    surface.undo();
    expect(strokes()).toEqual([]);
    surface.showPage('');
    expect(surface.model.canUndo).toBe(true);
    // The undo took the only stroke of slide:2, and a page without marks is not listed, even
    // though it was visited.
    expect(surface.drawnPages().map(([k]) => k)).toEqual(['']);
  });

  it('a page changed since its picture was kept is painted from its marks, and a stroke in progress ends on its own page', () => {
    draw(10);
    surface.showPage('b');
    // Changes the first page while another one is shown. add() raises that model's version, so the
    // picture kept when the page was left no longer matches its marks.
    surface.page('').add(makeStroke('pen', '#000000', 3, [5, 5, 6, 6]));
    pointer('pointerdown', 200, 200);
    pointer('pointermove', 220, 220);
    base().calls.length = 0;
    // The page is turned with the pointer still down, so the surface has to finish the stroke
    // before it switches models; otherwise the stroke would land on page ''.
    surface.showPage('');
    expect(surface.page('b').marks).toHaveLength(1);
    // the finished stroke painted on page b, then page '' from its marks
    expect(basePaths().map((c) => c[3])).toEqual([
      [200, 200, 220, 220],
      [10, 10, 40, 40],
      [5, 5, 6, 6],
    ]);
  });

  it(`keeps the pictures of the ${KEPT_PICTURES} pages left last, and clears every page on request`, () => {
    // Draws on KEPT_PICTURES + 2 pages. All but the last have been left by the end, one more drawn
    // page than there are pictures, and p0 was left the longest ago.
    for (let i = 0; i <= KEPT_PICTURES + 1; i++) {
      surface.showPage(`p${i}`);
      draw(i * 10);
    }
    surface.showPage('p0');
    // the oldest picture was given up: painted from its marks
    expect(basePaths()).not.toEqual([]);
    base().calls.length = 0;
    // This page was left only a moment ago, when p0 was shown, so its picture is among the newest
    // and no stroke has to be painted.
    surface.showPage(`p${KEPT_PICTURES + 1}`);
    expect(basePaths()).toEqual([]);
    surface.clearPages();
    expect(surface.drawnPages()).toEqual([]);
  });
});
