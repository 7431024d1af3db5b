// Strokes in, pixels out: how the marks of a drawing are painted on a 2D context. Nothing here keeps state,
// so a redraw after an undo or a resize paints exactly what live drawing painted.
import { boxesMeet, unionBox, type Box, type InkTool, type Mark } from './strokes';

export type InkContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'drawImage'
  | 'setTransform'
  | 'imageSmoothingEnabled'
>;

export const HIGHLIGHTER_ALPHA = 0.35;
/** How long the laser pointer's trace stays, fading out. */
export const LASER_LIFE_MS = 1000;
export const LASER_COLOUR = '#ff2d2d';
/** Anti-aliasing reaches about a pixel past the geometry; redraw areas take a little more. */
const EDGE = 2;

/** The highlighter's line for a chosen pen width: wide enough to mark a line of text. */
export function highlighterWidth(penWidth: number): number {
  return 16 + 2 * penWidth;
}

interface InkLine {
  tool: InkTool;
  colour: string;
  width: number;
  points: ArrayLike<number>;
}

/**
 * One path through every sample as delivered, with round joins: no smoothing, so no point moves at all and
 * a quick zigzag keeps its corners. The highlighter goes under the ink already there unless drawn `onTop`
 * (its provisional form on the live layer).
 */
export function paintLine(ctx: InkContext, line: InkLine, count = line.points.length, onTop = false): void {
  const p = line.points;
  if (count < 2) return;
  const highlighter = line.tool === 'highlighter';
  ctx.globalCompositeOperation = highlighter && !onTop ? 'destination-over' : 'source-over';
  ctx.globalAlpha = highlighter ? HIGHLIGHTER_ALPHA : 1;
  ctx.beginPath();
  if (count < 4) {
    // a tap leaves a dot
    ctx.fillStyle = line.colour;
    ctx.arc(p[0], p[1], line.width / 2, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.strokeStyle = line.colour;
    ctx.lineWidth = line.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.moveTo(p[0], p[1]);
    for (let i = 2; i + 1 < count; i += 2) ctx.lineTo(p[i], p[i + 1]);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}

/**
 * The squares an eraser drag clears, from point `from` (a point index) on: one at each sample, and between
 * samples further apart than half a square more of them, so a fast drag leaves no unrubbed gaps.
 */
export function forEachRubSquare(points: ArrayLike<number>, from: number, size: number, fn: (x: number, y: number) => void): void {
  const half = size / 2;
  const square = (x: number, y: number) => fn(Math.round(x - half), Math.round(y - half));
  for (let i = Math.max(0, from); 2 * i + 1 < points.length; i++) {
    const x = points[2 * i];
    const y = points[2 * i + 1];
    if (i === 0) {
      square(x, y);
      continue;
    }
    const px = points[2 * i - 2];
    const py = points[2 * i - 1];
    const steps = Math.max(1, Math.ceil(Math.hypot(x - px, y - py) / half));
    for (let k = 1; k <= steps; k++) square(px + ((x - px) * k) / steps, py + ((y - py) * k) / steps);
  }
}

export function paintMark(ctx: InkContext, mark: Mark): void {
  if (mark.kind === 'ink') paintLine(ctx, mark);
  else forEachRubSquare(mark.points, 0, mark.size, (x, y) => ctx.clearRect(x, y, mark.size, mark.size));
}

/** A box grown by the anti-aliased edge and snapped outward to whole device pixels. */
export function pixelBox(box: Box, ratio: number): Box {
  const r = ratio > 0 ? ratio : 1;
  return {
    minX: Math.floor((box.minX - EDGE) * r) / r,
    minY: Math.floor((box.minY - EDGE) * r) / r,
    maxX: Math.ceil((box.maxX + EDGE) * r) / r,
    maxY: Math.ceil((box.maxY + EDGE) * r) / r,
  };
}

/** A scratch surface as large as the one repainted, for painting marks whole before copying a part of them. */
export interface Scratch {
  ctx: InkContext;
  canvas: CanvasImageSource;
}

/**
 * Paints the marks again inside `area` (the whole surface when null). Every mark that reaches into the area
 * is painted whole, in order, on the scratch surface, and the area is copied from there: a mark painted
 * clipped comes out a shade different at its edges, and an undo followed by a redo must give back exactly
 * the pixels the teacher drew. Marks elsewhere are not touched.
 */
export function repaint(
  ctx: InkContext,
  marks: readonly Mark[],
  area: Box | null,
  surface: { width: number; height: number },
  ratio = 1,
  scratch: Scratch | null = null,
): void {
  if (!area || !scratch) {
    ctx.clearRect(0, 0, surface.width, surface.height);
    for (const mark of marks) paintMark(ctx, mark);
    return;
  }
  const box = pixelBox(area, ratio);
  let dirty = box;
  const meeting: Mark[] = [];
  for (const mark of marks) {
    if (!boxesMeet(mark.bounds, box)) continue;
    meeting.push(mark);
    dirty = unionBox(dirty, pixelBox(mark.bounds, ratio))!;
  }
  scratch.ctx.clearRect(dirty.minX, dirty.minY, dirty.maxX - dirty.minX, dirty.maxY - dirty.minY);
  for (const mark of meeting) paintMark(scratch.ctx, mark);
  ctx.clearRect(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
  const r = ratio > 0 ? ratio : 1;
  const [x, y] = [Math.round(box.minX * r), Math.round(box.minY * r)];
  const [w, h] = [Math.round(box.maxX * r) - x, Math.round(box.maxY * r) - y];
  // device pixels to the same device pixels: an exact copy
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(scratch.canvas, x, y, w, h, x, y, w, h);
  ctx.restore();
}

/** Empties a box, snapped outward to whole device pixels. */
export function clearBox(ctx: InkContext, area: Box, ratio = 1): void {
  const box = pixelBox(area, ratio);
  ctx.clearRect(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY);
}

export interface LaserPoint {
  x: number;
  y: number;
  /** the sample's time stamp, on the page's clock */
  t: number;
}

/** Index of the first point of the trace still visible at `now`; everything before it has faded. */
export function laserAlive(trace: readonly LaserPoint[], now: number, life = LASER_LIFE_MS): number {
  let i = 0;
  while (i < trace.length && now - trace[i].t >= life) i++;
  return i;
}

/** The laser's trace: each segment fades with the age of its newer end; a dot marks the newest point. */
export function paintLaser(ctx: InkContext, trace: readonly LaserPoint[], now: number, life = LASER_LIFE_MS): void {
  ctx.strokeStyle = LASER_COLOUR;
  ctx.fillStyle = LASER_COLOUR;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (let i = 1; i < trace.length; i++) {
    const a = trace[i - 1];
    const b = trace[i];
    const alpha = 1 - (now - b.t) / life;
    if (alpha <= 0) continue;
    ctx.globalAlpha = Math.min(1, alpha);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
  const tip = trace[trace.length - 1];
  if (tip && now - tip.t < life) {
    ctx.globalAlpha = Math.min(1, 1 - (now - tip.t) / life);
    ctx.beginPath();
    ctx.arc(tip.x, tip.y, 6, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
