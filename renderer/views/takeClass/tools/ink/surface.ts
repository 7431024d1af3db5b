// The drawing layer's input and frames. One path for mouse, touch and stylus on Pointer Events: every
// coalesced sample is kept, the stroke follows the pointer out of the window (pointer capture), and the
// screen is painted at most once per animation frame. The committed drawing lives in the model and on the
// base canvas. A stroke in progress is painted on the live canvas a frame's new samples at a time (a
// highlighter's at full strength on a canvas shown see-through, so its overlaps do not darken); the
// predicted tip and the laser trace live on a tip canvas that is emptied every frame. Nothing on these
// three is ever committed: a finished stroke is painted whole on the base.
//
// A drawing can have pages (a slide, a section, a board): each page is a model of its own with its own
// history, and the pictures of the pages left last are kept so that turning back is a copy, not a repaint.
import { fitLayer, type Size } from '../drawing';
import {
  clearBox,
  forEachRubSquare,
  HIGHLIGHTER_ALPHA,
  highlighterWidth,
  laserAlive,
  paintLaser,
  paintLine,
  paintMark,
  pixelBox,
  repaint,
  type LaserPoint,
  type Scratch,
} from './render';
import { boundsOf, boxesMeet, InkModel, makeRub, makeStroke, unionBox, type Box } from './strokes';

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
  /** samples of a stroke already on the live canvas, and the box they cover there */
  painted: number;
  box: Box | null;
  predicted: number[];
}

/** The picture of a page as it was left, good while its model has not changed since. */
interface Shot {
  canvas: HTMLCanvasElement;
  version: number;
  width: number;
  height: number;
  ratio: number;
}

/** Pictures of pages kept for turning back; each is as large as the screen. */
export const KEPT_PICTURES = 6;
const isInk = (tool: SurfaceTool) => tool === 'pen' || tool === 'highlighter';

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

const overCanvas = { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' };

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
  /** The element that covers the window and takes the pointer; it holds the canvases. */
  readonly layer: HTMLDivElement;
  tool: SurfaceTool = 'pen';
  colour: string;
  width: number;
  eraserSize: number;
  /** Told when what can be undone or redone may have changed. */
  onHistory: (() => void) | null = null;

  private base: HTMLCanvasElement;
  private readonly live: HTMLCanvasElement;
  private readonly tip: HTMLCanvasElement;
  private glaze: HTMLCanvasElement | null = null;
  private scratch: HTMLCanvasElement;
  private baseCtx: CanvasRenderingContext2D | null;
  private readonly liveCtx: CanvasRenderingContext2D | null;
  private readonly tipCtx: CanvasRenderingContext2D | null;
  private glazeCtx: CanvasRenderingContext2D | null = null;
  private scratchCtx: CanvasRenderingContext2D | null;
  private scratchSize = { width: 0, height: 0, ratio: 0 };
  private readonly contacts = new Map<number, Contact>();
  private readonly styluses = new Set<number>();
  private laser: LaserPoint[] = [];
  private tipBox: Box | null = null;
  private frame = 0;
  private store: Size = { width: 0, height: 0 };
  private ratio = 1;
  private readonly pages: Map<string, InkModel>;
  private readonly ownPages: boolean;
  private current: InkModel;
  private currentKey = '';
  private readonly shots = new Map<string, Shot>();

  constructor(
    private readonly win: Win,
    private readonly doc: Document,
    style: { colour: string; width: number; eraserSize: number },
    /** the pages' drawings, when they are to outlive the layer; the layer opens on page '' */
    pages?: Map<string, InkModel>,
  ) {
    this.colour = style.colour;
    this.width = style.width;
    this.eraserSize = style.eraserSize;
    this.ownPages = !pages;
    this.pages = pages ?? new Map();
    this.current = this.page('');
    this.layer = doc.createElement('div');
    this.base = doc.createElement('canvas');
    this.live = doc.createElement('canvas');
    this.tip = doc.createElement('canvas');
    // never shown: marks are painted whole here before a part of them is copied to the base
    this.scratch = doc.createElement('canvas');
    for (const c of [this.base, this.live, this.tip]) Object.assign(c.style, overCanvas);
    this.layer.append(this.base, this.live, this.tip);
    this.baseCtx = context(this.base, false);
    this.liveCtx = context(this.live, true);
    this.tipCtx = context(this.tip, true);
    this.scratchCtx = context(this.scratch, false);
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

  /** The drawing of the page shown. */
  get model(): InkModel {
    return this.current;
  }

  get pageKey(): string {
    return this.currentKey;
  }

  /** Every page that has a drawing, with its model. */
  drawnPages(): [string, InkModel][] {
    return [...this.pages].filter(([, m]) => m.marks.length > 0);
  }

  /** The model of a page, made empty when it has none yet. */
  page(key: string): InkModel {
    let model = this.pages.get(key);
    if (!model) this.pages.set(key, (model = new InkModel()));
    return model;
  }

  /** Forgets every page's drawing (the one shown is emptied on screen too). */
  clearPages(): void {
    for (const m of this.pages.values()) m.clear();
    this.shots.clear();
    this.repaintAll();
  }

  /**
   * Shows the drawing of another page. What is being drawn ends on the page it was begun on; the page
   * left is kept as a picture, and a page turned back to is copied from its picture when it has not
   * changed since, which takes a frame's fraction however much is drawn on it.
   */
  showPage(key: string): void {
    if (key === this.currentKey) return;
    for (const id of [...this.contacts.keys()]) this.finish(id, true);
    this.keepShot(this.currentKey, this.current);
    this.currentKey = key;
    this.current = this.page(key);
    const shot = this.shots.get(key);
    const ctx = this.baseCtx;
    if (!ctx) return;
    if (this.current.marks.length === 0) ctx.clearRect(0, 0, this.store.width, this.store.height);
    else if (shot && shot.version === this.current.version && this.fits(shot)) copyPixels(ctx, shot.canvas, true);
    else this.repaintAll();
    this.onHistory?.();
  }

  private fits(shot: Shot): boolean {
    return shot.width === this.store.width && shot.height === this.store.height && shot.ratio === this.ratio;
  }

  private keepShot(key: string, model: InkModel) {
    const old = this.shots.get(key);
    this.shots.delete(key);
    if (model.marks.length === 0 || !this.baseCtx) return;
    // the oldest picture's canvas is taken over when the most are kept
    let canvas = old?.canvas;
    if (!canvas && this.shots.size >= KEPT_PICTURES) {
      const [oldest, shot] = this.shots.entries().next().value!;
      this.shots.delete(oldest);
      canvas = shot.canvas;
    }
    canvas ??= this.doc.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (canvas.width !== this.base.width || canvas.height !== this.base.height) {
      canvas.width = this.base.width;
      canvas.height = this.base.height;
    }
    copyPixels(ctx, this.base, true);
    this.shots.set(key, { canvas, version: model.version, width: this.store.width, height: this.store.height, ratio: this.ratio });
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
    const keep = ratio === this.ratio && old.width > 0 && this.baseCtx !== null;
    this.store = want;
    this.ratio = ratio;
    for (const c of [this.live, this.tip, this.glaze]) if (c) fitLayer(c, want, ratio);
    // the live canvases start empty: strokes in progress are painted on them whole again
    this.tipBox = null;
    for (const c of this.contacts.values()) [c.painted, c.box] = [0, null];
    if (keep) {
      // a new base takes the old one's pixels in one copy; the old one becomes the scratch surface
      const next = this.doc.createElement('canvas');
      Object.assign(next.style, overCanvas);
      const nextCtx = context(next, false);
      if (nextCtx) {
        fitLayer(next, want, ratio);
        copyPixels(nextCtx, this.base, false);
        this.base.replaceWith(next);
        [this.scratch, this.scratchCtx, this.scratchSize] = [this.base, this.baseCtx, { ...old, ratio }];
        [this.base, this.baseCtx] = [next, nextCtx];
        // only the new strips right of and below the old canvas are painted from the marks
        if (want.width > old.width) this.repaintBox({ minX: old.width, minY: 0, maxX: want.width, maxY: want.height });
        if (want.height > old.height) this.repaintBox({ minX: 0, minY: old.height, maxX: want.width, maxY: want.height });
        this.schedule();
        return;
      }
    }
    // a new pixel ratio needs every mark painted again at the new resolution
    fitLayer(this.base, want, ratio);
    this.repaintAll();
    // a rub in progress is not a mark yet: its squares are cleared again on the new canvas
    for (const c of this.contacts.values()) if (c.tool === 'eraser') c.applied = 0;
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
    this.repaintBox(this.current.undo());
    this.onHistory?.();
  }

  redo(): void {
    this.settle();
    this.repaintBox(this.current.redo());
    this.onHistory?.();
  }

  /** Paints the whole drawing again from its marks. */
  repaintAll(): void {
    if (this.baseCtx) repaint(this.baseCtx, this.current.marks, null, this.store, this.ratio);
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
    if (this.ownPages) for (const m of this.pages.values()) m.clear();
    this.shots.clear();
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
      painted: 0,
      box: null,
      predicted: [],
    });
    if (this.tool === 'strokeEraser') this.current.beginRemoval();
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
    if (isInk(c.tool)) {
      this.takeOffLive(c);
      if (keep) {
        const stroke = makeStroke(c.tool, c.colour, c.width, c.points);
        this.current.add(stroke);
        if (this.baseCtx) paintMark(this.baseCtx, stroke);
      }
    } else if (c.tool === 'eraser') {
      const rub = makeRub(this.eraserSize, c.points);
      if (keep) this.current.add(rub);
      else this.repaintBox(rub.bounds);
    } else if (c.tool === 'strokeEraser') {
      if (keep) this.current.endRemoval();
      else this.repaintBox(this.current.cancelRemoval());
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
          box = unionBox(box, this.current.removeTouched(px + ((x - px) * k) / n, py + ((y - py) * k) / n, STROKE_ERASER_RADIUS));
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
    if (!box || !this.baseCtx) return;
    const area = pixelBox(box, this.ratio);
    // an area no mark reaches is only emptied
    if (!this.current.marks.some((m) => boxesMeet(m.bounds, area))) return clearBox(this.baseCtx, box, this.ratio);
    repaint(this.baseCtx, this.current.marks, box, this.store, this.ratio, this.scratchSurface());
  }

  /** The scratch surface, grown to the base's size when it was left smaller. */
  private scratchSurface(): Scratch | null {
    if (!this.scratchCtx) return null;
    const had = this.scratchSize;
    if (had.width !== this.store.width || had.height !== this.store.height || had.ratio !== this.ratio) {
      fitLayer(this.scratch, this.store, this.ratio);
      this.scratchSize = { ...this.store, ratio: this.ratio };
    }
    return { ctx: this.scratchCtx, canvas: this.scratch };
  }

  private liveOf(c: Contact): CanvasRenderingContext2D | null {
    if (c.tool !== 'highlighter') return this.liveCtx;
    if (!this.glaze) {
      const glaze = this.doc.createElement('canvas');
      Object.assign(glaze.style, overCanvas, { opacity: String(HIGHLIGHTER_ALPHA) });
      this.glazeCtx = context(glaze, true);
      fitLayer(glaze, this.store, this.ratio);
      this.layer.append(glaze);
      this.glaze = glaze;
    }
    return this.glazeCtx;
  }

  /** Empties what a stroke painted on its live canvas; another stroke it crossed there is painted again whole. */
  private takeOffLive(c: Contact) {
    const ctx = this.liveOf(c);
    if (!ctx || !c.box) return;
    clearBox(ctx, c.box, this.ratio);
    for (const other of this.contacts.values()) {
      if (
        other !== c &&
        other.box &&
        this.liveOf(other) === ctx &&
        boxesMeet(pixelBox(other.box, this.ratio), pixelBox(c.box, this.ratio))
      ) {
        [other.painted, other.box] = [0, null];
      }
    }
    c.box = null;
  }

  private paint = (now: number) => {
    this.frame = 0;
    this.settle();
    const tip = this.tipCtx;
    if (tip && this.tipBox) clearBox(tip, this.tipBox, this.ratio);
    let box: Box | null = null;
    let predicted = false;
    for (const c of this.contacts.values()) {
      if (!isInk(c.tool)) continue;
      const count = c.points.length / 2;
      const ctx = this.liveOf(c);
      if (ctx && count > c.painted) {
        // only what this frame adds: from the last point painted on (a lone first point is a dot)
        const part = c.points.slice(2 * Math.max(0, c.painted - 1));
        paintLine(ctx, { tool: 'pen', colour: c.colour, width: c.width, points: part });
        c.box = unionBox(c.box, boundsOf(part, c.width / 2));
        c.painted = count;
      }
      // the predicted tip is drawn for this frame only, and never kept
      if (c.predicted.length && tip) {
        const guess = c.points.slice(-2).concat(c.predicted);
        paintLine(tip, { tool: c.tool, colour: c.colour, width: c.width, points: guess }, guess.length, true);
        box = unionBox(box, boundsOf(guess, c.width / 2));
        predicted = true;
      }
      c.predicted = [];
    }
    // a pointer held still sends no more moves: the next frame takes the guess away
    if (predicted) this.schedule();
    const alive = laserAlive(this.laser, now);
    if (alive > 0) this.laser = this.laser.slice(alive);
    if (this.laser.length && tip) {
      paintLaser(tip, this.laser, now);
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
    this.tipBox = box;
  };
}
