// The overlay's own drawing code (the surface the marker tool list drives), on a page of its own.
import { ERASER_SIZE, layerSize, PEN_COLOR, PEN_WIDTH } from '../../renderer/views/takeClass/tools/drawing';
import { InkSurface } from '../../renderer/views/takeClass/tools/ink/surface';
import { makeStroke } from '../../renderer/views/takeClass/tools/ink/strokes';
import { installProbe } from './probe';

let surface: InkSurface | null = null;
installProbe(
  () => surface!.canvas,
  () => surface!.layer,
);
surface = new InkSurface(window, document, { colour: PEN_COLOR, width: PEN_WIDTH, eraserSize: ERASER_SIZE });
Object.assign(surface.layer.style, { position: 'fixed', left: '0', top: '0', overflow: 'hidden', touchAction: 'none' });
document.body.append(surface.layer);
surface.resize(layerSize(window, false));
window.addEventListener('resize', () => surface!.resize(layerSize(window, false)));

/** Deterministic strokes of handwriting size spread over the window. */
function strokes(count: number, points: number) {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, () => {
    let x = 40 + random() * (window.innerWidth - 80);
    let y = 40 + random() * (window.innerHeight - 80);
    const pts: number[] = [];
    for (let i = 0; i < points; i++) {
      x += (random() - 0.5) * 8;
      y += (random() - 0.5) * 8;
      pts.push(x, y);
    }
    return makeStroke('pen', PEN_COLOR, PEN_WIDTH, pts);
  });
}

const ink = {
  surface,
  /** Replaces the drawing with `count` strokes of `points` points, painted and rastered, as drawn ink is. */
  load(count: number, points = 100) {
    surface!.model.clear();
    for (const s of strokes(count, points)) surface!.model.add(s);
    surface!.repaintAll();
    surface!.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  },
  /** Adds strokes to the model only, for the heap figure. */
  keep(count: number, points = 100) {
    for (const s of strokes(count, points)) surface!.model.add(s);
  },
  /** Runs `op` and makes the canvas raster its result; answers the time, ms. */
  timed(op: () => void) {
    const start = performance.now();
    op();
    surface!.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    return performance.now() - start;
  },
};
(window as unknown as { ink: typeof ink }).ink = ink;
