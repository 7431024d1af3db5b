// Drawing rules of the marker overlay, kept apart from the component so they can be checked on a plain context.

export const PEN_COLOR = '#ff0000';
export const PEN_WIDTH = 3;
/** Side of the square the eraser rubs out, centred on the pointer. */
export const ERASER_SIZE = 60;
/** Strip left free at the bottom of iSpring sections for the package's own controls. */
export const ISPRING_FREE_STRIP = 50;
export const CURSOR_HOTSPOT = 12;

export type Tool = 'pen' | 'eraser';

export interface Size {
  width: number;
  height: number;
}

/** The layer covers the inside of the window, less the package's control strip on iSpring sections. */
export function layerSize(win: { innerWidth: number; innerHeight: number }, ispring: boolean): Size {
  return {
    width: Math.max(0, win.innerWidth),
    height: Math.max(0, win.innerHeight - (ispring ? ISPRING_FREE_STRIP : 0)),
  };
}

/**
 * Gives a canvas a size in CSS pixels, backed by device pixels so strokes stay sharp.
 * Setting the size empties the canvas: whoever calls this paints the drawing again.
 */
export function fitLayer(canvas: HTMLCanvasElement, size: Size, ratio = 1): void {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  canvas.width = Math.round(size.width * r);
  canvas.height = Math.round(size.height * r);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  canvas.getContext('2d')?.setTransform(r, 0, 0, r, 0, 0);
}

/** CSS cursor of a tool, its picture from the static server with the ordinary cursor as fallback. */
export function cursorFor(tool: Tool, staticUrl: string | undefined): string {
  if (!staticUrl) return 'auto';
  const href = `${staticUrl.replace(/\/+$/, '')}/images/${tool === 'pen' ? 'pen' : 'eraser'}.png`;
  const quoted = href.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\r\n]/g, '');
  return `url("${quoted}") ${CURSOR_HOTSPOT} ${CURSOR_HOTSPOT}, auto`;
}
