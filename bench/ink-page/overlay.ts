// The overlay's own drawing code (the surface the marker tool list drives), on a page of its own.
import { ERASER_SIZE, layerSize, PEN_COLOR, PEN_WIDTH } from '../../renderer/views/takeClass/tools/drawing';
import { InkSurface } from '../../renderer/views/takeClass/tools/ink/surface';
import { makeStroke } from '../../renderer/views/takeClass/tools/ink/strokes';
import { findLesson, keepLesson } from '../../renderer/app/boardWork';
import { boardWorkPdf, JPEG_QUALITY } from '../../renderer/views/takeClass/tools/ink/boardPdf';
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
  /**
   * A lesson of `pages` pages of `perPage` strokes kept, then taken up as the offer does: the record read,
   * every page's drawing loaded, the first page shown and rastered. Answers each round's time and the
   * read's share of it, ms.
   */
  async restore(pages: number, perPage: number, rounds = 5) {
    const who = { teacher: 'bench', classId: 'c', contentId: 'k', title: 'bench' };
    const drawn = Array.from({ length: pages }, (_, i) => ({ key: `section:s:pdf:${i + 1}`, marks: strokes(perPage, 100) }));
    const kept = await keepLesson({ ...who, pages: drawn });
    if (!kept.kept) throw new Error('the bench lesson was not kept');
    const out = { total: [] as number[], read: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      surface!.showPage('');
      const start = performance.now();
      const found = await findLesson(who.teacher, who.classId, who.contentId);
      out.read.push(performance.now() - start);
      if (found?.pages.length !== pages) throw new Error('the bench lesson did not come back whole');
      for (const p of found.pages) surface!.page(p.key).load(p.marks);
      surface!.showPage(found.pages[0].key);
      surface!.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      out.total.push(performance.now() - start);
    }
    surface!.showPage('');
    surface!.clearPages();
    return out;
  },
  /**
   * The board-work PDF of `pages` pages of `perPage` strokes over a page picture; beside it, the bare
   * cost of encoding as many blank window-sized pictures. Answers both, ms, and the file's size.
   */
  async pdf(pages: number, perPage: number) {
    const picture = document.createElement('canvas');
    [picture.width, picture.height] = [1000, 1414];
    const pctx = picture.getContext('2d')!;
    pctx.fillStyle = '#fffdf8';
    pctx.fillRect(0, 0, 1000, 1414);
    pctx.fillStyle = '#30343b';
    for (let y = 200; y < 1300; y += 60) pctx.fillRect(110, y, 700, 24);
    const url = URL.createObjectURL(await new Promise<Blob>((r) => picture.toBlob((b) => r(b!), 'image/png')));
    const list = Array.from({ length: pages }, (_, i) => ({ key: `section:s:pdf:${i + 1}`, marks: strokes(perPage, 100), picture: url }));
    const size = layerSize(window, false);
    const start = performance.now();
    const made = await boardWorkPdf(list, { size, title: 'bench' });
    const pdfMs = performance.now() - start;
    if (made.withoutPicture) throw new Error('the bench picture did not load');
    const blank = document.createElement('canvas');
    [blank.width, blank.height] = [size.width, size.height];
    const bctx = blank.getContext('2d')!;
    const bareStart = performance.now();
    for (let i = 0; i < pages; i++) {
      bctx.fillStyle = i % 2 ? '#ffffff' : '#fefefe';
      bctx.fillRect(0, 0, size.width, size.height);
      await new Promise<Blob>((r) => blank.toBlob((b) => r(b!), 'image/jpeg', JPEG_QUALITY));
    }
    const bareMs = performance.now() - bareStart;
    URL.revokeObjectURL(url);
    return { pdfMs, bareMs, bytes: made.bytes.byteLength };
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
