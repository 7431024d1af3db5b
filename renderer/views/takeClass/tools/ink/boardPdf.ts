// Board work as one PDF to hand out: each drawn page over what its section showed (a PDF section's page
// picture; other sections cannot be drawn, so their ink stands on white), then the boards on their paper.
// Each page is painted once on a canvas and goes into the file as a JPEG, which the PDF takes as it is.
import { PDFDocument } from 'pdf-lib';
import { paintPaper, type Paper } from '../board/board';
import type { Size } from '../drawing';
import { repaint } from './render';
import type { Mark } from './strokes';

export interface PdfPage {
  key: string;
  marks: readonly Mark[];
  /** address of the picture the section showed under the ink */
  picture?: string | null;
  /** a board's paper */
  paper?: Paper;
}

export interface PdfOptions {
  /** the drawing layer's size: one CSS pixel is one point */
  size: Size;
  title: string;
  /** pixels per point of the page pictures */
  ratio?: number;
  doc?: Document;
  loadPicture?(url: string): Promise<CanvasImageSource & { width: number; height: number }>;
  onProgress?(done: number, total: number): void;
}

export interface PdfResult {
  bytes: Uint8Array;
  pages: number;
  /** pages whose section picture could not be loaded, so their ink stands on white */
  withoutPicture: number;
}

export const JPEG_QUALITY = 0.92;
/** a picture that has not come in by then is left out */
export const PICTURE_WAIT_MS = 10_000;

interface PageRef {
  section: string;
  sub: number;
  board: number;
}

/** Where a page key stands: the shared drawing, then sections in lesson order and their pages, then boards. */
function refOf(key: string): PageRef {
  const board = /^board:(\d+)$/.exec(key);
  if (board) return { section: '', sub: 0, board: Number(board[1]) };
  const section = /^section:(.+?)(?::(?:ppt|pdf):(\d+))?$/.exec(key);
  if (section) return { section: section[1], sub: Number(section[2] ?? 0), board: 0 };
  return { section: '', sub: 0, board: 0 };
}

/** The drawn pages in the order of the lesson (`sectionIds` in their order; others after them). */
export function lessonOrder<T extends { key: string }>(pages: readonly T[], sectionIds: readonly string[]): T[] {
  const place = new Map(sectionIds.map((id, i) => [id, i]));
  const rank = (r: PageRef) => (r.board ? 2 : r.section ? 1 : 0);
  return [...pages].sort((a, b) => {
    const [x, y] = [refOf(a.key), refOf(b.key)];
    if (rank(x) !== rank(y)) return rank(x) - rank(y);
    if (x.board !== y.board) return x.board - y.board;
    const [px, py] = [place.get(x.section) ?? sectionIds.length, place.get(y.section) ?? sectionIds.length];
    if (px !== py) return px - py;
    if (x.section !== y.section) return x.section < y.section ? -1 : 1;
    return x.sub - y.sub;
  });
}

/**
 * Where a PDF section's page picture stood: as wide as its player shows it (its own width, at most three
 * quarters of the area but never under 1,200 px), centred, its top at the top of the area.
 */
export function pictureBox(picture: Size, page: Size): { x: number; y: number; width: number; height: number } {
  const width = Math.max(Math.min(1200, page.width), Math.min(picture.width, page.width * 0.75));
  const height = picture.width > 0 ? (picture.height * width) / picture.width : 0;
  return { x: (page.width - width) / 2, y: 0, width, height };
}

/** Loads a picture for painting on a canvas; it must come with leave to be read (CORS), or it taints the canvas. */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  let timer = 0;
  const late = new Promise<never>((_, fail) => {
    timer = window.setTimeout(() => fail(new Error('the picture did not come in')), PICTURE_WAIT_MS);
  });
  return Promise.race([img.decode().then(() => img), late]).finally(() => clearTimeout(timer));
}

function jpeg(canvas: HTMLCanvasElement): Promise<ArrayBuffer> {
  return new Promise((done, fail) =>
    canvas.toBlob(
      (blob) => (blob ? blob.arrayBuffer().then(done, fail) : fail(new Error('the page could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

export async function boardWorkPdf(pages: readonly PdfPage[], options: PdfOptions): Promise<PdfResult> {
  const doc = options.doc ?? document;
  const ratio = options.ratio ?? 1;
  const { width, height } = options.size;
  const load = options.loadPicture ?? loadPicture;
  const out = doc.createElement('canvas');
  const ink = doc.createElement('canvas');
  for (const c of [out, ink]) {
    c.width = Math.max(1, Math.round(width * ratio));
    c.height = Math.max(1, Math.round(height * ratio));
  }
  const octx = out.getContext('2d');
  const ictx = ink.getContext('2d');
  if (!octx || !ictx) throw new Error('no canvas to paint the pages on');

  const pdf = await PDFDocument.create();
  pdf.setTitle(options.title);
  pdf.setCreator('Brisolan');
  let withoutPicture = 0;
  for (const [i, page] of pages.entries()) {
    octx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (page.paper) paintPaper(octx, page.paper, width, height);
    else {
      octx.fillStyle = '#ffffff';
      octx.fillRect(0, 0, width, height);
    }
    if (page.picture) {
      try {
        const picture = await load(page.picture);
        const box = pictureBox(picture, options.size);
        octx.drawImage(picture, box.x, box.y, box.width, box.height);
      } catch (e) {
        console.warn('[ink] a page picture could not be drawn for the PDF', e);
        withoutPicture++;
      }
    }
    // the ink on a layer of its own: rubbing and the highlighter work on the ink alone, as on screen
    ictx.setTransform(ratio, 0, 0, ratio, 0, 0);
    repaint(ictx, page.marks, null, options.size);
    octx.setTransform(1, 0, 0, 1, 0, 0);
    octx.drawImage(ink, 0, 0);
    const image = await pdf.embedJpg(await jpeg(out));
    pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
    options.onProgress?.(i + 1, pages.length);
  }
  return { bytes: await pdf.save(), pages: pages.length, withoutPicture };
}
