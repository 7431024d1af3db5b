/*
 * Checks generated media both as buffers and as HTTP responses. The first suite builds PNG files
 * of exact sizes and walks their chunks, then asks a running service for probe pictures and part
 * of a video. That service is started once before the suite's tests and closed after them. The
 * second suite calls the asset lookup and the path joining directly, so it needs no service.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../app';
import { safeJoin } from '../static';
import { generatedAsset, isPng, PHOTO_BYTES, PUBLIC_DIR } from './library';
import { pngOfSize } from './png';

/** Walks the chunks of a PNG, checking each CRC, and answers the chunk types in order. */
function chunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  // The first chunk follows the 8-byte signature.
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const crc = png.readUInt32BE(at + 8 + len);
    // The checksum covers the chunk's type and data but not its length field, so the range starts
    // at at + 4.
    expect(zlib.crc32(png.subarray(at + 4, at + 8 + len)) >>> 0).toBe(crc);
    types.push(type);
    // Length, type and checksum take 4 bytes each, so a chunk with 13 data bytes moves the
    // position by 25.
    at += 12 + len;
  }
  // Landing exactly on the end rules out trailing bytes and a last chunk cut short.
  expect(at).toBe(png.length);
  return types;
}

describe('probe pictures', () => {
  it.each([1, 2, 500, 6000])('%i KiB is a valid PNG of exactly that many bytes', (kib) => {
    const png = pngOfSize(kib * 1024);
    expect(png.length).toBe(kib * 1024);
    expect(isPng(png)).toBe(true);
    expect(chunkTypes(png)).toEqual(['IHDR', 'IDAT', 'tEXt', 'IEND']);
  });

  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  // The sizes 0 and 65537 lie just outside the range served. The second row shows that a query
  // string does not change which picture is found.
  it.each([
    ['/static/speed/500.png', 200, 500 * 1024],
    ['/static/speed/7.png?1700000000000', 200, 7 * 1024],
    ['/static/speed/0.png', 404, null],
    ['/static/speed/65537.png', 404, null],
  ])('%s answers %i', async (path, status, bytes) => {
    const r = await fetch(service.url + path);
    expect(r.status).toBe(status);
    if (bytes !== null) {
      const body = Buffer.from(await r.arrayBuffer());
      expect(body.length).toBe(bytes);
      expect(isPng(body)).toBe(true);
      expect(r.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('serves video with byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const r = await fetch(`${service.url}/static/media/video/spring-recital.webm`, { headers: { Range: 'bytes=0-99' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await r.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('generated files', () => {
  it('makes the classroom photo exactly 1.5 MiB and every cursor a PNG', () => {
    expect(generatedAsset('/files/classroom-photo.png')!.body.length).toBe(PHOTO_BYTES);
    for (const p of ['/images/pen.png', '/images/eraser.png']) expect(isPng(generatedAsset(p)!.body)).toBe(true);
  });

  it('makes archives that start with a local file header and end with the directory record', () => {
    for (const p of ['/files/materials.zip', '/files/worksheet.docx', '/files/scores.xlsx', '/files/spring-slides.pptx']) {
      const body = generatedAsset(p)!.body;
      expect(body.readUInt32LE(0)).toBe(0x04034b50);
      // The end record is the last 22 bytes because zip() writes no archive comment.
      expect(body.readUInt32LE(body.length - 22)).toBe(0x06054b50);
    }
  });

  it('keeps committed files inside their folder', () => {
    expect(safeJoin(PUBLIC_DIR, '/phone/index.html')).toBe(`${PUBLIC_DIR}/phone/index.html`);
    // Climbing out is clamped at the folder's top: the service's own sources are never reachable.
    for (const up of ['/../app.ts', '/%2e%2e/app.ts', '/phone/../../app.ts', '/..%2f..%2fapp.ts'])
      expect(safeJoin(PUBLIC_DIR, up)).toBe(`${PUBLIC_DIR}/app.ts`);
    // A NUL character and a broken percent sequence are refused outright instead of being clamped.
    for (const bad of ['/%00x', '/%E0%A4%A']) expect(safeJoin(PUBLIC_DIR, bad)).toBeUndefined();
  });
});
