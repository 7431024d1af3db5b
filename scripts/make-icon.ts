// Draws the application icon (an open book on a blue rounded square) and writes it as PNG files.
// Run with `npx tsx scripts/make-icon.ts`; the outputs are committed.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../demo-service/media/png';

function drawIcon(size: number): Buffer {
  const px = new Uint8Array(size * size * 4);
  const s = size / 512;
  const radius = 96 * s;
  const inRoundedSquare = (x: number, y: number) => {
    const m = 24 * s;
    const cx = Math.min(Math.max(x, m + radius), size - m - radius);
    const cy = Math.min(Math.max(y, m + radius), size - m - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 && x >= m && x <= size - m && y >= m && y <= size - m;
  };
  // Two pages of a book, each a slanted quadrilateral meeting at the spine.
  const inPage = (x: number, y: number, left: boolean) => {
    const spine = 256 * s;
    const dx = left ? spine - x : x - spine;
    if (dx < 6 * s || dx > 170 * s) return false;
    const top = 150 * s + dx * 0.18;
    const bottom = 370 * s + dx * 0.06;
    return y >= top && y <= bottom;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      if (!inRoundedSquare(x, y)) continue;
      const t = (x + y) / (2 * size);
      let r = Math.round(40 + 30 * t);
      let g = Math.round(110 + 40 * t);
      let b = Math.round(235 - 20 * t);
      if (inPage(x, y, true) || inPage(x, y, false)) {
        const line = Math.abs(((y / s - 170) % 36) - 18) < 2 && y / s > 185 && y / s < 340;
        [r, g, b] = line ? [170, 195, 240] : [255, 255, 255];
      }
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

if (require.main === module) {
  writeFileSync('build/icon.png', drawIcon(512));
  writeFileSync('renderer/assets/icon.png', drawIcon(256));
  console.log('wrote build/icon.png and renderer/assets/icon.png');
}
