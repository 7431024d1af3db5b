// A small RGBA raster with a PNG encoder, enough to draw the demo's logos, avatars, covers and icons.
import zlib from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type Rgba = [number, number, number, number];

export function hex(color: string, alpha = 255): Rgba {
  const c = color.replace('#', '');
  return [parseInt(c.slice(0, 2), 16), parseInt(c.slice(2, 4), 16), parseInt(c.slice(4, 6), 16), alpha];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Bytes a chunk takes besides its data: length, type and CRC. */
export const CHUNK_OVERHEAD = 12;

export function encodePng(width: number, height: number, rgba: Uint8Array, extraChunks: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    ...extraChunks,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A tEXt chunk; used to pad probe pictures to an exact size. */
export function textChunk(keyword: string, text: string): Buffer {
  return chunk('tEXt', Buffer.from(`${keyword}\0${text}`, 'latin1'));
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Source-over blend of one pixel, with coverage 0..1 for soft edges. */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = (color[3] / 255) * Math.min(1, coverage);
    const da = this.data[i + 3] / 255;
    const oa = a + da * (1 - a);
    if (oa === 0) return;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round((color[k] * a + this.data[i + k] * da * (1 - a)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): this {
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.ceil(y + h)); yy++)
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, Math.ceil(x + w)); xx++) this.blend(xx, yy, color);
    return this;
  }

  /** Filled rounded rectangle with anti-aliased corners. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgba): this {
    for (let yy = Math.floor(y); yy < Math.ceil(y + h); yy++)
      for (let xx = Math.floor(x); xx < Math.ceil(x + w); xx++) {
        const cx = Math.min(Math.max(xx + 0.5, x + r), x + w - r);
        const cy = Math.min(Math.max(yy + 0.5, y + r), y + h - r);
        const d = Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy);
        this.blend(xx, yy, color, r - d + 0.5);
      }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): this {
    for (let yy = Math.floor(cy - ry - 1); yy <= Math.ceil(cy + ry + 1); yy++)
      for (let xx = Math.floor(cx - rx - 1); xx <= Math.ceil(cx + rx + 1); xx++) {
        const dx = (xx + 0.5 - cx) / rx;
        const dy = (yy + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        this.blend(xx, yy, color, (1 - d) * Math.min(rx, ry) + 0.5);
      }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgba): this {
    for (let yy = Math.floor(cy - r - 1); yy <= Math.ceil(cy + r + 1); yy++)
      for (let xx = Math.floor(cx - r - 1); xx <= Math.ceil(cx + r + 1); xx++) {
        const d = Math.abs(Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy) - (r - width / 2));
        this.blend(xx, yy, color, width / 2 - d + 0.5);
      }
    return this;
  }

  /** A thick line segment with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgba): this {
    const minX = Math.floor(Math.min(x1, x2) - width);
    const maxX = Math.ceil(Math.max(x1, x2) + width);
    const minY = Math.floor(Math.min(y1, y2) - width);
    const maxY = Math.ceil(Math.max(y1, y2) + width);
    const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2 || 1;
    for (let yy = minY; yy <= maxY; yy++)
      for (let xx = minX; xx <= maxX; xx++) {
        const px = xx + 0.5;
        const py = yy + 0.5;
        const t = Math.max(0, Math.min(1, ((px - x1) * (x2 - x1) + (py - y1) * (y2 - y1)) / len2));
        const d = Math.hypot(px - (x1 + t * (x2 - x1)), py - (y1 + t * (y2 - y1)));
        this.blend(xx, yy, color, width / 2 - d + 0.5);
      }
    return this;
  }

  /** Vertical-diagonal gradient over the whole raster. */
  gradient(from: Rgba, to: Rgba, angle = 0.35): this {
    const { width: w, height: h } = this;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const t = Math.min(1, Math.max(0, (y / h) * (1 - angle) + (x / w) * angle));
        const c: Rgba = [0, 1, 2, 3].map((k) => Math.round(from[k] + (to[k] - from[k]) * t)) as Rgba;
        this.data.set(c, (y * w + x) * 4);
      }
    return this;
  }

  /** Cuts the raster to a circle (avatars and logos are shown round anyway, this keeps the corners clean). */
  clipCircle(): this {
    const r = Math.min(this.width, this.height) / 2;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const cover = Math.max(0, Math.min(1, r - Math.hypot(x + 0.5 - this.width / 2, y + 0.5 - this.height / 2) + 0.5));
        const i = (y * this.width + x) * 4 + 3;
        this.data[i] = Math.round(this.data[i] * cover);
      }
    return this;
  }

  png(extraChunks: Buffer[] = []): Buffer {
    return encodePng(this.width, this.height, this.data, extraChunks);
  }
}

/**
 * A valid PNG file of exactly `bytes` bytes: a small picture padded with a text chunk.
 * The smallest size it can make is that of the picture plus one empty chunk.
 */
export function pngOfSize(bytes: number): Buffer {
  const base = new Raster(8, 8).gradient(hex('#4f8cff'), hex('#7ad0a6')).png();
  const room = bytes - base.length - CHUNK_OVERHEAD - 'probe\0'.length;
  if (room < 0) throw new RangeError(`a PNG cannot be smaller than ${base.length + CHUNK_OVERHEAD + 6} bytes`);
  const padding = textChunk('probe', '.'.repeat(room));
  // Insert the padding before IEND (the last 12 bytes).
  return Buffer.concat([base.subarray(0, base.length - CHUNK_OVERHEAD), padding, base.subarray(base.length - CHUNK_OVERHEAD)]);
}

/**
 * A real picture of `width` × `height` pixels, one bit each (black and white stripes), small on the wire: it tries
 * how a page copes with a picture whose decoded size is far above anything it may draw.
 */
export function encodeHugeBilevelPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // grey
  const rowBytes = Math.ceil(width / 8) + 1;
  const row = Buffer.alloc(rowBytes, 0xf0);
  row[0] = 0; // filter: none
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * rowBytes);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
