// The drawing layer's input and frames. One path for mouse, touch and stylus on Pointer Events: every
// coalesced sample is kept, the stroke follows the pointer out of the window (pointer capture), and the
// screen is painted at most once per animation frame. The committed drawing lives in the model and on the
// base canvas; the stroke in progress, the predicted tip and the laser trace live on a second canvas above
// it that is repainted every frame and never committed.
import { fitLayer, type Size } from '../drawing';
import {
  clearBox,
  forEachRubSquare,
  highlighterWidth,
  laserAlive,
  paintLaser,
  paintLine,
  paintMark,
  repaint,
  type LaserPoint,
  type Scratch,
} from './render';
import { boundsOf, InkModel, makeRub, makeStroke, unionBox, type Box } from './strokes';

export type SurfaceTool = 'pen' | 'eraser' | 'highlighter' | 'strokeEraser' | 'laser';

/** A touch contact wider than this is a palm or a wrist, not a finger. */
export const PALM_WIDTH = 40;
/** Reach of the stroke eraser around the pointer. */
export const STROKE_ERASER_RADIUS = 8;

interface Contact {
  tool: SurfaceTool;
  pointerType: string;
  colour: string;
  width: number;
  points: number[];
  /** samples already painted on the base (rubs) or already checked (stroke eraser) */
  applied: number;
  predicted: number[];
}

type Win = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'devicePixelRatio'> & {
  screen?: { width: number; height: number };
};

function samplesOf(event: PointerEvent, name: 'getCoalescedEvents' | 'getPredictedEvents'): PointerEvent[] {
  const list = typeof event[name] === 'function' ? event[name]() : [];
  return list;
}

function context(canvas: HTMLCanvasElement, lowLatency: boolean): CanvasRenderingContext2D | null {
  // the context's options count only on the first call, so this comes before anything sizes the canvas
  return (lowLatency ? canvas.getContext('2d', { desynchronized: true }) : null) ?? canvas.getContext('2d');
}

/** Copies a canvas's pixels one to one onto a context, at its top-left corner. */
function copyPixels(to: CanvasRenderingContext2D, from: HTMLCanvasElement, empty: boolean) {
  to.save();
  to.setTransform(1, 0, 0, 1, 0, 0);
  if (empty) to.clearRect(0, 0, to.canvas.width, to.canvas.height);
  to.imageSmoothingEnabled = false;
  to.drawImage(from, 0, 0);
  to.restore();
}

export class InkSurface {
  /** The element that covers the window and takes the pointer; it holds the two canvases. */
  readonly layer: HTMLDivElement;
  readonly model = new InkModel();
  tool: SurfaceTool = 'pen';
  colour: string;
  width: number;
  eraserSize: number;
  /** Told when what can be undone or redone may have changed. */
  onHistory: (() => void) | null = null;

  private readonly base: HTMLCanvasElement;
  private readonly live: HTMLCanvasElement;
  private readonly scratch: HTMLCanvasElement;
  private readonly baseCtx: CanvasRenderingContext2D | null;
  private readonly liveCtx: CanvasRenderingContext2D | null;
  private readonly scratchCtx: CanvasRenderingContext2D | null;
  private readonly scratchSurface: Scratch | null;
  private readonly contacts = new Map<number, Contact>();
  private readonly styluses = new Set<number>();
  private laser: LaserPoint[] = [];
  private liveBox: Box | null = null;
  private frame = 0;
  private store: Size = { width: 0, height: 0 };
  private ratio = 1;

  constructor(
    private readonly win: Win,
    doc: Document,
    style: { colour: string; width: number; eraserSize: number },
  ) {
    this.colour = style.colour;
    this.width = style.width;
    this.eraserSize = style.eraserSize;
    this.layer = doc.createElement('div');
    this.base = doc.createElement('canvas');
    this.live = doc.createElement('canvas');
    // never shown: marks are painted whole here before a part of them is copied to the base
    this.scratch = doc.createElement('canvas');
    for (const c of [this.base, this.live]) Object.assign(c.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    this.layer.append(this.base, this.live);
    this.baseCtx = context(this.base, false);
    this.liveCtx = context(this.live, true);
    this.scratchCtx = context(this.scratch, false);
    this.scratchSurface = this.scratchCtx ? { ctx: this.scratchCtx, canvas: this.scratch } : null;
    this.layer.addEventListener('pointerdown', this.onDown);
    this.layer.addEventListener('pointermove', this.onMove);
    this.layer.addEventListener('pointerup', this.onUp);
    this.layer.addEventListener('pointercancel', this.onCancel);
    this.layer.addEventListener('lostpointercapture', this.onUp);
  }

  /** The canvas that holds the committed drawing (read by tests and the benchmark). */
  get canvas(): HTMLCanvasElement {
    return this.base;
  }

  /**
   * Gives the layer its size. The canvases are as large as the screen, so a resize or a change of full screen
   * only shows more or less of them; they grow, and the drawing is painted again from its marks, only when
   * the window outgrows them or the pixel ratio changes.
   */
  resize(size: Size): void {
    this.layer.style.width = `${size.width}px`;
    this.layer.style.height = `${size.height}px`;
    const ratio = this.win.devicePixelRatio > 0 ? this.win.devicePixelRatio : 1;
    const want = {
      width: Math.max(size.width, this.win.screen?.width ?? 0, this.store.width),
      height: Math.max(size.height, this.win.screen?.height ?? 0, this.store.height),
    };
    if (want.width === this.store.width && want.height === this.store.height && ratio === this.ratio) return;
    const old = this.store;
    const baseCtx = this.baseCtx;
    const scratchCtx = this.scratchCtx;
    const keep = ratio === this.ratio && old.width > 0 && baseCtx !== null && scratchCtx !== null;
    // what is painted is kept across the growth (through the scratch canvas, which is as large as the base)
    if (keep) copyPixels(scratchCtx, this.base, true);
    this.store = want;
    this.ratio = ratio;
    fitLayer(this.base, want, ratio);
    fitLayer(this.live, want, ratio);
    this.liveBox = null;
    if (keep) {
      copyPixels(baseCtx, this.scratch, false);
      fitLayer(this.scratch, want, ratio);
      // only the new strips right of and below the old canvas are painted from the marks
      if (want.width > old.width) this.repaintBox({ minX: old.width, minY: 0, maxX: want.width, maxY: want.height });
      if (want.height > old.height) this.repaintBox({ minX: 0, minY: old.height, maxX: want.width, maxY: want.height });
    } else {
      // a new pixel ratio needs every mark painted again at the new resolution
      fitLayer(this.scratch, want, ratio);
      if (this.baseCtx) repaint(this.baseCtx, this.model.marks, null, this.store, this.ratio);
      // a rub in progress is not a mark yet: its squares are cleared again on the new canvas
      for (const c of this.contacts.values()) if (c.tool === 'eraser') c.applied = 0;
    }
    this.schedule();
  }

  setTool(tool: SurfaceTool): void {
    if (tool === this.tool) return;
    // a change of tool ends what the old one was doing
    for (const id of [...this.contacts.keys()]) this.finish(id, true);
    this.tool = tool;
  }

  undo(): void {
    this.settle();
    this.repaintBox(this.model.undo());
    this.onHistory?.();
  }

  redo(): void {
    this.settle();
    this.repaintBox(this.model.redo());
    this.onHistory?.();
  }

  /** Paints the whole drawing again from its marks. */
  repaintAll(): void {
    if (this.baseCtx) repaint(this.baseCtx, this.model.marks, null, this.store, this.ratio);
  }

  destroy(): void {
    if (this.frame) this.win.cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.layer.removeEventListener('pointerdown', this.onDown);
    this.layer.removeEventListener('pointermove', this.onMove);
    this.layer.removeEventListener('pointerup', this.onUp);
    this.layer.removeEventListener('pointercancel', this.onCancel);
    this.layer.removeEventListener('lostpointercapture', this.onUp);
    this.contacts.clear();
    this.styluses.clear();
    this.laser = [];
    this.model.clear();
    this.layer.remove();
  }

  // ---- input ---------------------------------------------------------------------------------------

  private onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // a press of a pointer that is still drawing means its release never reached the layer: that stroke ends here
    this.finish(e.pointerId, true);
    if (e.pointerType === 'pen') {
      this.styluses.add(e.pointerId);
      // a palm usually lands just before the pen does: what it began is not the teacher's
      for (const [id, c] of this.contacts) if (c.pointerType === 'touch') this.finish(id, false);
    }
    if (e.pointerType === 'touch' && (this.styluses.size > 0 || Math.max(e.width || 0, e.height || 0) > PALM_WIDTH)) return;
    // the erasers work with one contact at a time; ink and the laser with as many as land
    if ((this.tool === 'eraser' || this.tool === 'strokeEraser') && this.contacts.size > 0) return;
    e.preventDefault();
    try {
      this.layer.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; its moves still arrive while it is over the layer
    }
    const width = this.tool === 'highlighter' ? highlighterWidth(this.width) : this.width;
    this.contacts.set(e.pointerId, {
      tool: this.tool,
      pointerType: e.pointerType,
      colour: this.colour,
      width,
      points: [e.clientX, e.clientY],
      applied: 0,
      predicted: [],
    });
    if (this.tool === 'strokeEraser') this.model.beginRemoval();
    if (this.tool === 'laser') this.laser.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    this.schedule();
  };

  private onMove = (e: PointerEvent) => {
    const c = this.contacts.get(e.pointerId);
    if (!c) return;
    const coalesced = samplesOf(e, 'getCoalescedEvents');
    for (const s of coalesced.length ? coalesced : [e]) this.addSample(c, s.clientX, s.clientY, s.timeStamp || e.timeStamp);
    c.predicted = [];
    for (const s of samplesOf(e, 'getPredictedEvents')) c.predicted.push(s.clientX, s.clientY);
    this.schedule();
  };

  private onUp = (e: PointerEvent) => {
    this.styluses.delete(e.pointerId);
    const c = this.contacts.get(e.pointerId);
    if (!c) return;
    if (e.type === 'pointerup') this.addSample(c, e.clientX, e.clientY, e.timeStamp);
    this.finish(e.pointerId, true);
  };

  private onCancel = (e: PointerEvent) => {
    this.styluses.delete(e.pointerId);
    this.finish(e.pointerId, false);
  };

  private addSample(c: Contact, x: number, y: number, t: number) {
    const n = c.points.length;
    if (c.points[n - 2] === x && c.points[n - 1] === y) return;
    c.points.push(x, y);
    if (c.tool === 'laser') this.laser.push({ x, y, t });
  }

  /** Ends a contact: kept as a step of the drawing, or (cancelled) as if it had never been. */
  private finish(id: number, keep: boolean) {
    const c = this.contacts.get(id);
    if (!c) return;
    this.apply(c);
    this.contacts.delete(id);
    if (c.tool === 'pen' || c.tool === 'highlighter') {
      if (keep) {
        const stroke = makeStroke(c.tool, c.colour, c.width, c.points);
        this.model.add(stroke);
        if (this.baseCtx) paintMark(this.baseCtx, stroke);
      }
    } else if (c.tool === 'eraser') {
      const rub = makeRub(this.eraserSize, c.points);
      if (keep) this.model.add(rub);
      else this.repaintBox(rub.bounds);
    } else if (c.tool === 'strokeEraser') {
      if (keep) this.model.endRemoval();
      else this.repaintBox(this.model.cancelRemoval());
    }
    this.schedule();
    this.onHistory?.();
  }

  // ---- frames --------------------------------------------------------------------------------------

  private schedule() {
    if (!this.frame) this.frame = this.win.requestAnimationFrame(this.paint);
  }

  /** Paints what the erasers did since the last frame onto the base. */
  private apply(c: Contact) {
    const from = c.applied;
    const count = c.points.length / 2;
    if (from >= count) return;
    c.applied = count;
    if (c.tool === 'eraser' && this.baseCtx) {
      const ctx = this.baseCtx;
      const size = this.eraserSize;
      forEachRubSquare(c.points, from, size, (x, y) => ctx.clearRect(x, y, size, size));
    } else if (c.tool === 'strokeEraser') {
      let box: Box | null = null;
      // between samples the drag is checked every few pixels, so a quick sweep misses no thin stroke
      const step = STROKE_ERASER_RADIUS;
      for (let i = Math.max(0, from); i < count; i++) {
        const x = c.points[2 * i];
        const y = c.points[2 * i + 1];
        const px = i > 0 ? c.points[2 * i - 2] : x;
        const py = i > 0 ? c.points[2 * i - 1] : y;
        const n = Math.max(1, Math.ceil(Math.hypot(x - px, y - py) / step));
        for (let k = 1; k <= n; k++) {
          box = unionBox(box, this.model.removeTouched(px + ((x - px) * k) / n, py + ((y - py) * k) / n, STROKE_ERASER_RADIUS));
        }
      }
      this.repaintBox(box);
    }
  }

  /** Erasers that have not reached a frame yet are applied now, before the drawing changes under them. */
  private settle() {
    for (const c of this.contacts.values()) this.apply(c);
  }

  private repaintBox(box: Box | null) {
    if (box && this.baseCtx) repaint(this.baseCtx, this.model.marks, box, this.store, this.ratio, this.scratchSurface);
  }

  private paint = (now: number) => {
    this.frame = 0;
    this.settle();
    const ctx = this.liveCtx;
    if (!ctx) return;
    if (this.liveBox) clearBox(ctx, this.liveBox, this.ratio);
    let box: Box | null = null;
    let predicted = false;
    for (const c of this.contacts.values()) {
      if (c.tool !== 'pen' && c.tool !== 'highlighter') continue;
      // the predicted tip is drawn with the stroke for this frame only, and never kept
      const points = c.predicted.length ? c.points.concat(c.predicted) : c.points;
      predicted ||= c.predicted.length > 0;
      c.predicted = [];
      paintLine(ctx, { tool: c.tool, colour: c.colour, width: c.width, points }, points.length, true);
      box = unionBox(box, boundsOf(points, c.width / 2));
    }
    // a pointer held still sends no more moves: the next frame takes the guess away
    if (predicted) this.schedule();
    const alive = laserAlive(this.laser, now);
    if (alive > 0) this.laser = this.laser.slice(alive);
    if (this.laser.length) {
      paintLaser(ctx, this.laser, now);
      box = unionBox(
        box,
        boundsOf(
          this.laser.flatMap((p) => [p.x, p.y]),
          8,
        ),
      );
      // the trace keeps fading while it is there
      this.schedule();
    }
    this.liveBox = box;
  };
}
