// What the teacher sees, read from the screen's pixels rather than from styles.
import type { Locator } from '@playwright/test';

export interface TextContrast {
  /** Median contrast ratio between the text's pixels and what lies behind them at the same places. */
  ratio: number;
  /** How many pixels the text changed visibly (0: the text cannot be seen at all). */
  inkPixels: number;
}

/**
 * The contrast of a text against what is behind it: the element is shot with its text, then with the text
 * (and its shadow) made transparent; the pixels that the text changes most are compared one by one.
 */
export async function textContrast(text: Locator): Promise<TextContrast> {
  const withText = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  await text.evaluate((el: HTMLElement) => {
    el.dataset.shotColor = el.style.color;
    el.dataset.shotShadow = el.style.textShadow;
    el.style.color = 'transparent';
    el.style.textShadow = 'none';
  });
  const behind = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  await text.evaluate((el: HTMLElement) => {
    el.style.color = el.dataset.shotColor ?? '';
    el.style.textShadow = el.dataset.shotShadow ?? '';
  });
  // Decoded on a blank page of its own: the teacher page's content policy rightly refuses data addresses.
  const scratch = await text.page().context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (b64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
        const [pa, pb] = [await pixels(a), await pixels(b)];
        const pairs: { diff: number; ratio: number }[] = [];
        for (let i = 0; i < Math.min(pa.length, pb.length); i += 4) {
          const [la, lb] = [lum(pa, i), lum(pb, i)];
          pairs.push({ diff: Math.abs(la - lb), ratio: (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) });
        }
        const most = Math.max(0, ...pairs.map((p) => p.diff));
        // The cores of the glyphs: the pixels the text changes most (anti-aliased edges left out).
        const ink = most < 0.01 ? [] : pairs.filter((p) => p.diff >= most * 0.6).map((p) => p.ratio);
        ink.sort((x, y) => x - y);
        return { ratio: ink.length ? ink[Math.floor(ink.length / 2)] : 1, inkPixels: ink.length };
      },
      [withText, behind] as const,
    );
  } finally {
    await scratch.close();
  }
}

/** The smallest font size (px) of any text shown inside `root`. */
export async function smallestText(root: Locator): Promise<{ size: number; text: string }> {
  return root.evaluate((el) => {
    let smallest = { size: Infinity, text: '' };
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.getClientRects().length === 0) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const size = parseFloat(style.fontSize);
      if (size < smallest.size) smallest = { size, text };
    }
    return smallest;
  });
}
