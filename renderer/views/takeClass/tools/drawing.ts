// Drawing rules of the marker overlay, kept apart from the component so they can be checked on a plain context.

export const PEN_COLOR = '#ff0000';
export const PEN_WIDTH = 3;
/** Side of the square the eraser rubs out, centred on the pointer. */
export const ERASER_SIZE = 60;
/** Strip left free at the bottom of iSpring sections for the package's own controls. */
export const ISPRING_FREE_STRIP = 50;
export const CURSOR_HOTSPOT = 12;

export type Tool = 'pen' | 'eraser';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

type PenContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** The layer covers the inside of the window, less the package's control strip on iSpring sections. */
export function layerSize(win: { innerWidth: number; innerHeight: number }, ispring: boolean): Size {
  return {
    width: Math.max(0, win.innerWidth),
    height: Math.max(0, win.innerHeight - (ispring ? ISPRING_FREE_STRIP : 0)),
  };
}

/**
 * Gives the canvas the layer's size in CSS pixels, backed by device pixels so strokes stay sharp.
 * Setting the size empties the canvas, which is why a resize erases the drawing.
 */
export function fitLayer(canvas: HTMLCanvasElement, size: Size, ratio = 1): void {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  canvas.width = Math.round(size.width * r);
  canvas.height = Math.round(size.height * r);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  canvas.getContext('2d')?.setTransform(r, 0, 0, r, 0, 0);
}

/** Window coordinates of a mouse event, or of the first finger of a touch event. */
export function pointOf(event: MouseEvent | TouchEvent): Point | null {
  if ('touches' in event) {
    const touch = event.touches[0] ?? event.changedTouches?.[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return { x: event.clientX, y: event.clientY };
}

function applyPen(ctx: PenContext) {
  ctx.strokeStyle = PEN_COLOR;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

export function beginStroke(ctx: PenContext, p: Point): void {
  ctx.beginPath();
  applyPen(ctx);
  ctx.moveTo(p.x, p.y);
}

/** One segment from the path's last point; the pen is set again because a resize resets the context. */
export function strokeTo(ctx: PenContext, p: Point): void {
  applyPen(ctx);
  ctx.lineTo(p.x, p.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
}

export function eraseAt(ctx: Pick<CanvasRenderingContext2D, 'clearRect'>, p: Point): void {
  const half = ERASER_SIZE / 2;
  ctx.clearRect(p.x - half, p.y - half, ERASER_SIZE, ERASER_SIZE);
}

/** CSS cursor of a tool, its picture from the static server with the ordinary cursor as fallback. */
export function cursorFor(tool: Tool, staticUrl: string | undefined): string {
  if (!staticUrl) return 'auto';
  const href = `${staticUrl.replace(/\/+$/, '')}/images/${tool === 'pen' ? 'pen' : 'eraser'}.png`;
  const quoted = href.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\r\n]/g, '');
  return `url("${quoted}") ${CURSOR_HOTSPOT} ${CURSOR_HOTSPOT}, auto`;
}
