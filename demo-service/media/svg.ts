// Slides and document pages as SVG pictures; text stays sharp at any size.
import type { Slide } from '../model';

/**
 * Runs in one pass, so the ampersands it inserts are not escaped again: a<b & c becomes a&lt;b
 * &amp; c. The regex matches exactly the five keys of the map, which is why the lookup can be
 * asserted non-null.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Pasted unescaped into the root svg tag: the attribute uses double quotes, so the family names
 * inside must keep single ones.
 */
const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"`;
const ACCENTS = ['#2f6fe4', '#f08a24', '#43b581', '#e0637b', '#8e6fd8'];

/** A 16:9 presentation slide. */
export function slideSvg(deckTitle: string, slide: Slide, index: number, count: number): string {
  // The five accents repeat: index 7 takes entry 2, the same colour as the third slide.
  const accent = ACCENTS[index % ACCENTS.length];
  // Each dot's centre sits 13 units above its text baseline. With four lines the last baseline is
  // 365 + 3 * 78 = 599, still above the footer at 675.
  const lines = slide.lines
    .map(
      (l, i) =>
        `<circle cx="150" cy="${352 + i * 78}" r="9" fill="${accent}"/><text x="180" y="${365 + i * 78}" font-size="40" fill="#333a45">${escapeXml(l)}</text>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720" ${FONT}>
<rect width="1280" height="720" fill="#ffffff"/>
<rect width="1280" height="18" fill="${accent}"/>
<circle cx="1180" cy="620" r="220" fill="${accent}" opacity="0.08"/>
<text x="120" y="200" font-size="64" font-weight="bold" fill="#1f2633">${escapeXml(slide.heading)}</text>
<rect x="120" y="232" width="120" height="8" rx="4" fill="${accent}"/>
${lines}
<text x="120" y="675" font-size="24" fill="#8a93a3">${escapeXml(deckTitle)}</text>
<text x="1160" y="675" font-size="28" text-anchor="end" fill="#8a93a3">${index + 1} / ${count}</text>
</svg>`;
}

/** A portrait page picture, as a textbook scan would be shown. */
export function pageSvg(title: string, page: Slide, index: number, count: number): string {
  const body = page.lines.map((l, i) => `<text x="110" y="${420 + i * 64}" font-size="34" fill="#30343b">${escapeXml(l)}</text>`).join('');
  // Decorative bars standing in for running text. Widths cycle through 700, 610, 520 and 430; the
  // last bar starts at 820 + 13 * 34 = 1262, above the page number at 1330.
  const rules = Array.from(
    { length: 14 },
    (_, i) => `<rect x="110" y="${820 + i * 34}" width="${700 - (i % 4) * 90}" height="10" rx="5" fill="#e3e7ee"/>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1414" viewBox="0 0 1000 1414" ${FONT}>
<rect width="1000" height="1414" fill="#fffdf8"/>
<rect x="40" y="40" width="920" height="1334" fill="none" stroke="#e8dcc6" stroke-width="4"/>
<text x="110" y="170" font-size="28" fill="#a08a66">${escapeXml(title)}</text>
<text x="110" y="300" font-size="60" font-weight="bold" fill="#3b2f22">${escapeXml(page.heading)}</text>
${body}
${rules}
<text x="500" y="1330" font-size="28" text-anchor="middle" fill="#a08a66">— ${index + 1} / ${count} —</text>
</svg>`;
}
