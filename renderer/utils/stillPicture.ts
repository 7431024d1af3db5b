// Pictures of the service's texts are shown as stills: an animated GIF, PNG or WebP, or an SVG with its own
// animations, shows its first frame only, drawn once into a canvas. A picture too large to decode safely is
// never decoded: its size is known from its header, before any pixel is drawn.

/** Above this many pixels a picture is refused (about 200 MB once decoded). */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** A still is drawn at most this wide; the text column is never wider on a classroom screen. */
export const MAX_STILL_WIDTH = 2400;

export type StillResult =
  { kind: 'shown'; canvas: HTMLCanvasElement } | { kind: 'too-large'; width: number; height: number } | { kind: 'failed' };

function loadProbe(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const probe = new Image();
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

/** Loads `src` and answers a canvas holding its first frame, or why it is not shown. */
export async function stillPicture(src: string): Promise<StillResult> {
  const probe = await loadProbe(src);
  if (!probe) return { kind: 'failed' };
  // an SVG without a size of its own gets the size of a plain replaced element
  const width = probe.naturalWidth || 300;
  const height = probe.naturalHeight || 150;
  if (width * height > MAX_PICTURE_PIXELS) return { kind: 'too-large', width, height };
  const [w, h] = stillSize(width, height);
  let bitmap: ImageBitmap;
  try {
    // decoded and scaled off the page's thread
    bitmap = await createImageBitmap(probe, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  } catch {
    return { kind: 'failed' };
  }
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
