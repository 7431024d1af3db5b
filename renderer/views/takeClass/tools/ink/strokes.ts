// The drawing as data: an ordered list of marks (ink strokes and eraser rubs) with an undo/redo history.
// The canvas is only ever a view of this list, so a resize, an undo or a lost frame can always be redrawn.

export type InkTool = 'pen' | 'highlighter';

/** Axis-aligned box in window (CSS) pixels. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface InkStroke {
  kind: 'ink';
  tool: InkTool;
  colour: string;
  width: number;
  /** x, y pairs in window pixels, exactly as the pointer delivered them */
  points: Float32Array;
  bounds: Box;
}

/** A drag of the square eraser: every point clears a `size` square around it. */
export interface Rub {
  kind: 'rub';
  size: number;
  points: Float32Array;
  bounds: Box;
}

export type Mark = InkStroke | Rub;

export const HISTORY_STEPS = 100;

type Step = { type: 'add'; index: number; mark: Mark } | { type: 'remove'; removed: { index: number; mark: Mark }[] };

export function boundsOf(points: ArrayLike<number>, pad: number): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < points.length; i += 2) {
    const x = points[i];
    const y = points[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX: minX - pad, minY: minY - pad, maxX: maxX + pad, maxY: maxY + pad };
}

export function unionBox(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

export function boxesMeet(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

export function makeStroke(tool: InkTool, colour: string, width: number, points: ArrayLike<number>): InkStroke {
  const pts = Float32Array.from(points);
  return { kind: 'ink', tool, colour, width, points: pts, bounds: boundsOf(pts, width / 2) };
}

export function makeRub(size: number, points: ArrayLike<number>): Rub {
  const pts = Float32Array.from(points);
  return { kind: 'rub', size, points: pts, bounds: boundsOf(pts, size / 2) };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether a circle of `radius` around (x, y) touches the painted line of a stroke. */
export function strokeTouches(stroke: InkStroke, x: number, y: number, radius: number): boolean {
  const reach = radius + stroke.width / 2;
  const b = stroke.bounds;
  if (x < b.minX - radius || x > b.maxX + radius || y < b.minY - radius || y > b.maxY + radius) return false;
  const p = stroke.points;
  if (p.length === 2) return Math.hypot(x - p[0], y - p[1]) <= reach;
  for (let i = 2; i + 1 < p.length; i += 2) {
    if (segmentDistance(x, y, p[i - 2], p[i - 1], p[i], p[i + 1]) <= reach) return true;
  }
  return false;
}

/**
 * The marks of a drawing and its history. Every change returns the box it touched, so the view redraws only
 * that part. A stroke-eraser drag is one step however many strokes it takes; so is a rub.
 */
export class InkModel {
  private list: Mark[] = [];
  private done: Step[] = [];
  private undone: Step[] = [];
  private removal: { index: number; mark: Mark }[] | null = null;
  private changes = 0;

  /** Goes up on every change of the marks, so a picture of them can tell whether it is still true. */
  get version(): number {
    return this.changes;
  }

  get marks(): readonly Mark[] {
    return this.list;
  }

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  add(mark: Mark): Box {
    this.changes++;
    this.list.push(mark);
    this.record({ type: 'add', index: this.list.length - 1, mark });
    return mark.bounds;
  }

  /** Starts a stroke-eraser drag; removals until `endRemoval` make one step. */
  beginRemoval(): void {
    this.removal = [];
  }

  /** Takes every stroke the circle touches (newest first, as they lie on top); returns the box they covered. */
  removeTouched(x: number, y: number, radius: number): Box | null {
    let box: Box | null = null;
    for (let i = this.list.length - 1; i >= 0; i--) {
      const mark = this.list[i];
      if (mark.kind !== 'ink' || !strokeTouches(mark, x, y, radius)) continue;
      this.list.splice(i, 1);
      this.changes++;
      (this.removal ??= []).push({ index: i, mark });
      box = unionBox(box, mark.bounds);
    }
    return box;
  }

  endRemoval(): void {
    const removed = this.removal;
    this.removal = null;
    if (removed?.length) this.record({ type: 'remove', removed });
  }

  /** Puts back what a stroke-eraser drag took, as if it had not happened; returns the box they covered. */
  cancelRemoval(): Box | null {
    const removed = this.removal ?? [];
    this.removal = null;
    if (removed.length) this.changes++;
    let box: Box | null = null;
    for (let i = removed.length - 1; i >= 0; i--) {
      this.list.splice(removed[i].index, 0, removed[i].mark);
      box = unionBox(box, removed[i].mark.bounds);
    }
    return box;
  }

  undo(): Box | null {
    this.endRemoval();
    const step = this.done.pop();
    if (!step) return null;
    this.changes++;
    this.undone.push(step);
    if (step.type === 'add') {
      this.list.splice(step.index, 1);
      return step.mark.bounds;
    }
    let box: Box | null = null;
    for (let i = step.removed.length - 1; i >= 0; i--) {
      const { index, mark } = step.removed[i];
      this.list.splice(index, 0, mark);
      box = unionBox(box, mark.bounds);
    }
    return box;
  }

  redo(): Box | null {
    this.endRemoval();
    const step = this.undone.pop();
    if (!step) return null;
    this.changes++;
    this.done.push(step);
    if (step.type === 'add') {
      this.list.splice(step.index, 0, step.mark);
      return step.mark.bounds;
    }
    let box: Box | null = null;
    for (const { index, mark } of step.removed) {
      this.list.splice(index, 1);
      box = unionBox(box, mark.bounds);
    }
    return box;
  }

  clear(): void {
    this.changes++;
    this.list = [];
    this.done = [];
    this.undone = [];
    this.removal = null;
  }

  /** Takes marks kept from an earlier lesson: they are the drawing, with nothing to undo. */
  load(marks: readonly Mark[]): void {
    this.clear();
    this.list = [...marks];
  }

  private record(step: Step) {
    this.done.push(step);
    // the oldest steps are kept in the drawing but can no longer be taken back
    if (this.done.length > HISTORY_STEPS) this.done.splice(0, this.done.length - HISTORY_STEPS);
    this.undone = [];
  }
}
