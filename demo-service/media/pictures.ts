// Every raster picture of the demo data, drawn here from simple shapes.
import { Raster, hex, type Rgba } from './png';

/**
 * Each pair is a stronger colour and a lighter partner. cover() and avatar() index this list with
 * a literal 8, and the classroom picture uses the first six entries, so a change of length must be
 * carried there.
 */
const PALETTES: [string, string][] = [
  ['#5b8def', '#8fd3f4'],
  ['#f6a04d', '#f9d976'],
  ['#43b581', '#a8e063'],
  ['#e0637b', '#f4a6b8'],
  ['#8e6fd8', '#c3a9f4'],
  ['#2fb8c6', '#9be7e0'],
  ['#f07f3c', '#f7c59f'],
  ['#6c7a89', '#b8c4cf'],
];

/**
 * The double remainder keeps the index in range for negative numbers as well: -1 picks entry 7,
 * and 9 picks entry 1.
 */
function palette(i: number): [Rgba, Rgba] {
  const [a, b] = PALETTES[((i % PALETTES.length) + PALETTES.length) % PALETTES.length];
  return [hex(a), hex(b)];
}

const WHITE = hex('#ffffff');
const SKIN = hex('#f6d5b8');
const DARK = hex('#3b3f4a');

export function logo(kind: 'book' | 'star'): Buffer {
  const r = new Raster(160, 160);
  if (kind === 'book') {
    r.gradient(hex('#2f6fe4'), hex('#58b4f5')).clipCircle();
    r.roundRect(38, 50, 40, 60, 6, WHITE).roundRect(82, 50, 40, 60, 6, WHITE);
    r.rect(78, 48, 4, 64, hex('#2f6fe4'));
    r.line(46, 66, 70, 66, 3, hex('#9cc3f7')).line(46, 78, 70, 78, 3, hex('#9cc3f7')).line(90, 66, 114, 66, 3, hex('#9cc3f7'));
  } else {
    r.gradient(hex('#f08a24'), hex('#f7c948')).clipCircle();
    for (let k = 0; k < 5; k++) {
      // Five arms, 72 degrees apart. Subtracting a quarter turn points the first one straight up,
      // from (80, 80) to (80, 36).
      const a = (k / 5) * Math.PI * 2 - Math.PI / 2;
      r.line(80, 80, 80 + Math.cos(a) * 44, 80 + Math.sin(a) * 44, 16, WHITE);
    }
    r.circle(80, 80, 20, hex('#f7b733'));
  }
  return r.png();
}

/** Soft landscape or bokeh backgrounds behind the content library. */
export function background(seed: number, width = 1280, height = 720): Buffer {
  const [a, b] = palette(seed);
  // Both palette colours are lightened, the first to two thirds white and the second to half
  // white. For seed 0 the red of #5b8def goes from 91 to (91 + 510) / 3, rounded to 200.
  const r = new Raster(width, height).gradient(
    [Math.round((a[0] + 255 * 2) / 3), Math.round((a[1] + 255 * 2) / 3), Math.round((a[2] + 255 * 2) / 3), 255],
    [Math.round((b[0] + 255) / 2), Math.round((b[1] + 255) / 2), Math.round((b[2] + 255) / 2), 255],
    0.5,
  );
  // A small pseudo-random sequence that depends on the seed alone, so a seed gives the same
  // picture each time. Seed 0 starts at 49297, and the first call gives 165494 / 233280, about
  // 0.709.
  let s = seed * 9301 + 49297;
  const rand = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  for (let k = 0; k < 18; k++) {
    // The alpha stays between 40 and 90, so overlapping circles build up softly. Each call of
    // rand() advances the sequence, so adding or reordering calls changes the whole picture.
    const color: Rgba = [255, 255, 255, Math.round(40 + rand() * 50)];
    r.circle(rand() * width, rand() * height, 30 + rand() * 110, color);
  }
  return r.png();
}

export type CoverMotif = 'mountains' | 'shapes' | 'bubbles' | 'books' | 'palette' | 'leaf' | 'globe';

/**
 * The seed picks the gradient, and for books the colours of the spines too. A motif without a case
 * would leave the bare gradient.
 */
export function cover(motif: CoverMotif, seed: number): Buffer {
  const [a, b] = palette(seed);
  const r = new Raster(400, 300).gradient(a, b);
  switch (motif) {
    case 'mountains':
      r.circle(310, 80, 34, hex('#fff6c9'));
      // Both ellipses are centred on or below the lower edge at 300, so just their upper parts
      // show, as hills.
      r.ellipse(110, 300, 190, 150, hex('#2e7d5b', 220)).ellipse(300, 310, 180, 120, hex('#3f9e6e', 230));
      break;
    case 'shapes':
      r.rect(60, 140, 90, 90, hex('#ffffff', 220));
      r.circle(220, 180, 50, hex('#ffe27a', 235));
      r.line(290, 230, 330, 120, 10, WHITE).line(330, 120, 370, 230, 10, WHITE).line(290, 230, 370, 230, 10, WHITE);
      break;
    case 'bubbles':
      for (const [x, y, rad] of [
        [90, 110, 50],
        [200, 170, 70],
        [320, 100, 40],
        [300, 230, 30],
      ])
        r.ring(x, y, rad, 8, hex('#ffffff', 220));
      break;
    case 'books':
      // Each book starts 8 pixels higher and is 8 pixels taller than the one before, so all of
      // them end at 90 + 150 = 240. The shelf is drawn afterwards from 238 and covers their feet.
      [0, 1, 2, 3].forEach((k) => r.roundRect(80 + k * 62, 90 - k * 8, 50, 150 + k * 8, 6, hex(PALETTES[(seed + k + 3) % 8][0])));
      r.rect(60, 238, 280, 10, hex('#5b4636'));
      break;
    case 'palette':
      r.ellipse(200, 150, 140, 100, hex('#fdf3e7'));
      [
        ['#e0637b', 130, 110],
        ['#5b8def', 190, 90],
        ['#43b581', 250, 110],
        ['#f6a04d', 270, 170],
      ].forEach(([c, x, y]) => r.circle(x as number, y as number, 20, hex(c as string)));
      r.circle(160, 190, 22, hex('#c9b7a4'));
      break;
    case 'leaf':
      r.ellipse(200, 150, 120, 60, hex('#ffffff', 200)).line(90, 150, 320, 150, 5, hex('#ffffff', 255));
      break;
    case 'globe':
      r.circle(200, 150, 100, hex('#ffffff', 80)).ring(200, 150, 100, 8, WHITE).ring(200, 150, 50, 6, hex('#ffffff', 160));
      r.line(100, 150, 300, 150, 6, WHITE).line(200, 50, 200, 250, 6, WHITE);
      break;
  }
  return r.png();
}

/** A round portrait: head, hair and shoulders in the palette of `seed`. */
export function avatar(seed: number, hair: 'short' | 'long' = 'short'): Buffer {
  const [a, b] = palette(seed);
  const r = new Raster(120, 120).gradient(b, a);
  r.ellipse(60, 122, 42, 34, hex(PALETTES[(seed + 2) % 8][0]));
  // The seed must be a whole number of 0 or more, as a plain remainder gives no valid index for a
  // negative one.
  const hairColor = hex(['#2d2a32', '#5b3a29', '#1f2a44'][seed % 3]);
  if (hair === 'long') r.ellipse(60, 58, 30, 36, hairColor);
  r.circle(60, 54, 24, SKIN);
  r.ellipse(60, 36, 25, 13, hairColor);
  r.circle(51, 55, 2.6, DARK).circle(69, 55, 2.6, DARK);
  r.line(53, 66, 60, 69, 2.2, hex('#c9676f')).line(60, 69, 67, 66, 2.2, hex('#c9676f'));
  // Clipping comes last so that it also trims the shoulders, which reach past the lower edge.
  return r.clipCircle().png();
}

/**
 * Combines one of eight palettes with one to six dots. Groups 1 and 7 both have one dot but differ
 * in colour, and a combination returns after 24 groups.
 */
export function groupIcon(n: number): Buffer {
  const [a, b] = palette(n + 1);
  const r = new Raster(96, 96).gradient(a, b).clipCircle();
  // n dots arranged on a ring tell the groups apart at a glance.
  const count = ((n - 1) % 6) + 1;
  for (let k = 0; k < count; k++) {
    const ang = (k / count) * Math.PI * 2 - Math.PI / 2;
    // A single dot sits in the centre. Two or more are spread on a circle of radius 20, starting
    // at the top.
    r.circle(48 + (count > 1 ? Math.cos(ang) * 20 : 0), 48 + (count > 1 ? Math.sin(ang) * 20 : 0), 9, WHITE);
  }
  return r.png();
}

export function menuIcon(active: boolean): Buffer {
  const color = active ? hex('#2f6fe4') : hex('#9aa3b2');
  const r = new Raster(56, 56);
  r.ring(28, 28, 24, 4, color);
  // a question mark
  for (let k = 0; k <= 20; k++) {
    // The hook is made of 21 dots along an arc of 1.35 half turns. They lie about 1.7 pixels apart
    // with a radius of 2.4, so they merge into one stroke.
    const ang = Math.PI * (1.1 + (k / 20) * 1.35);
    r.circle(28 + Math.cos(ang) * 8, 22 + Math.sin(ang) * 8, 2.4, color);
  }
  r.line(34, 27, 28, 32, 4.5, color).line(28, 32, 28, 35, 4.5, color).circle(28, 42, 3, color);
  return r.png();
}

export function penCursor(): Buffer {
  const r = new Raster(24, 24);
  // The red part is drawn over the dark shaft and ends at (12, 12), the middle of the picture.
  r.line(12, 12, 22, 2, 5, hex('#333842')).line(12, 12, 15, 9, 5, hex('#ff0000'));
  r.circle(12, 12, 2.5, hex('#ff0000'));
  return r.png();
}

export function eraserCursor(): Buffer {
  const r = new Raster(24, 24);
  // The white layer underneath keeps the translucent pink from letting the page show through.
  r.roundRect(3, 3, 18, 18, 4, hex('#ffffff')).roundRect(3, 3, 18, 18, 4, hex('#f4a6b8', 160));
  r.ring(12, 12, 11, 1.5, hex('#6c7a89'));
  return r.png();
}

/** Illustration used in rich text: a spring morning, or blossoms. */
export function illustration(kind: 'morning' | 'blossom' | 'classroom', width = 800, height = 450): Raster {
  const r = new Raster(width, height);
  if (kind === 'morning') {
    r.gradient(hex('#9fd3f5'), hex('#fdf1d6'), 0.1);
    r.circle(width * 0.78, height * 0.25, height * 0.1, hex('#ffd166'));
    r.ellipse(width * 0.25, height * 1.05, width * 0.45, height * 0.45, hex('#6fbf73'));
    r.ellipse(width * 0.8, height * 1.1, width * 0.5, height * 0.45, hex('#4f9f5a'));
    for (let k = 0; k < 4; k++) {
      // Four birds, each made of two strokes that meet at (x, y). Odd ones sit lower by 0.06 of
      // the height. At the default width they are at 160, 256, 352 and 448.
      const x = width * (0.2 + k * 0.12);
      const y = height * (0.22 + (k % 2) * 0.06);
      r.line(x - 12, y - 6, x, y, 3, DARK).line(x, y, x + 12, y - 6, 3, DARK);
    }
  } else if (kind === 'blossom') {
    r.gradient(hex('#fde2e4'), hex('#fff5f7'));
    r.line(width * 0.1, height * 0.9, width * 0.6, height * 0.3, 14, hex('#6d4c41'));
    r.line(width * 0.4, height * 0.55, width * 0.85, height * 0.45, 9, hex('#6d4c41'));
    // The fixed start value places the blossoms in the same spots on each call.
    let s = 7;
    const rand = () => (s = (s * 9301 + 49297) % 233280) / 233280;
    for (let k = 0; k < 40; k++)
      r.circle(width * (0.2 + rand() * 0.7), height * (0.15 + rand() * 0.6), 10 + rand() * 14, hex('#f48fb1', 210));
  } else {
    r.gradient(hex('#e9eef5'), hex('#cfd8e3'));
    r.rect(width * 0.1, height * 0.12, width * 0.8, height * 0.45, hex('#2e5e4e'));
    r.rect(width * 0.1, height * 0.57, width * 0.8, height * 0.02, hex('#8d6e63'));
    r.line(width * 0.18, height * 0.25, width * 0.45, height * 0.25, 6, hex('#ffffff', 220));
    r.line(width * 0.18, height * 0.36, width * 0.6, height * 0.36, 6, hex('#ffffff', 220));
    // Six desks at steps of 0.15 of the width. The last one runs from 0.83 to 0.95, so the row
    // stays inside the picture.
    for (let k = 0; k < 6; k++) r.roundRect(width * (0.08 + k * 0.15), height * 0.72, width * 0.12, height * 0.16, 10, hex(PALETTES[k][0]));
  }
  return r;
}
