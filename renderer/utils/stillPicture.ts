// Pictures of the service's texts are shown as stills: an animated GIF, PNG or WebP, or an SVG with its own
// animations, shows its first frame only, drawn once into a canvas. A picture too large to decode safely is
// never decoded: its size is known from its header, before any pixel is drawn.

/** Above this many pixels a picture is refused (about 200 MB once decoded). */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** A still is drawn at most this wide; the text column is never wider on a classroom screen. */
export const MAX_STILL_WIDTH = 2400;

export type StillResult =
  { kind: 'shown'; canvas: HTMLCanvasElement } | { kind: 'too-large'; width: number; height: number } | { kind: 'failed' };

function loadProbe(src: string, cors = false): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const probe = new Image();
    // asked for with CORS when the still is to be read back into a file of its own
    if (cors) probe.crossOrigin = 'anonymous';
    probe.referrerPolicy = 'no-referrer';
    probe.decoding = 'async';
    probe.onload = () => resolve(probe);
    probe.onerror = () => resolve(null);
    probe.src = src;
  });
}

/** The size a still of a `width` × `height` picture is drawn at. */
export function stillSize(width: number, height: number): [number, number] {
  const scale = Math.min(1, MAX_STILL_WIDTH / width);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

type Frame = { kind: 'frame'; bitmap: ImageBitmap } | Exclude<StillResult, { kind: 'shown' }>;

/** The first frame of `src`, scaled to its still size, once its size is known to be safe. */
async function firstFrame(src: string, cors: boolean): Promise<Frame> {
  const probe = await loadProbe(src, cors);
  if (!probe) return { kind: 'failed' };
  // an SVG without a size of its own gets the size of a plain replaced element
  const width = probe.naturalWidth || 300;
  const height = probe.naturalHeight || 150;
  if (width * height > MAX_PICTURE_PIXELS) return { kind: 'too-large', width, height };
  const [w, h] = stillSize(width, height);
  try {
    // decoded and scaled off the page's thread
    return { kind: 'frame', bitmap: await createImageBitmap(probe, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }) };
  } catch {
    return { kind: 'failed' };
  }
}

/** Loads `src` and answers a canvas holding its first frame, or why it is not shown. */
export async function stillPicture(src: string): Promise<StillResult> {
  const frame = await firstFrame(src, false);
  if (frame.kind !== 'frame') return frame;
  const { bitmap } = frame;
  const [w, h] = [bitmap.width, bitmap.height];
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return { kind: 'failed' };
  }
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { kind: 'shown', canvas };
}

export type StillFileResult = { kind: 'shown'; file: Blob } | Exclude<StillResult, { kind: 'shown' }>;

/**
 * The first frame of `src` as a PNG file of its own, for pictures shown many at a time (the pages of a document): a
 * file takes far less memory than a canvas. The picture's host must answer with CORS (the shell adds it for the
 * service's hosts).
 */
export async function stillFile(src: string): Promise<StillFileResult> {
  const frame = await firstFrame(src, true);
  if (frame.kind !== 'frame') return frame;
  const { bitmap } = frame;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return { kind: 'shown', file: await canvas.convertToBlob({ type: 'image/png' }) };
  } catch {
    return { kind: 'failed' };
  } finally {
    bitmap.close();
  }
}
