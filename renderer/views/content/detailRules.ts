// Rules of the content detail screen that do not need the screen. Sections are read as in class.
import type { Attachment } from '@/api/records';
import type { ContentSection } from '@/lesson/sections';

export { ispringSrc, kindOf, pdfImages, valueField, widenImages } from '@/lesson/sections';
export type { ContentSection as Section } from '@/lesson/sections';

export type { Attachment as FileRecord } from '@/api/records';

/** Anchor target: the block starts this far below the top of the visible area. */
export const ANCHOR_LINE = 70;

/** "A-B-C" (folders down to the content) gives "A/B"; no path without a "-". */
export function folderPath(pathName: string | undefined | null): string {
  if (!pathName || !pathName.includes('-')) return '';
  return pathName.split('-').slice(0, -1).join('/');
}

export function sizeInM(bytes: number | string | undefined): string {
  const n = Number(bytes) || 0;
  return `${(n / 1024 / 1024).toFixed(2)}M`;
}

/**
 * Which anchor is active at scroll position `p`, given the blocks' top offsets in list order: the last
 * block whose top the line (70 px below the top) has reached, the first before any; the last one once
 * the area is scrolled to its end, since a short last block can never bring its top up to the line.
 * With fewer than two blocks the current anchor stays.
 */
export function activeAnchorIndex(p: number, tops: number[], current: number, atEnd = false): number {
  const n = tops.length;
  if (n < 2) return current;
  if (atEnd) return n - 1;
  const s = p + ANCHOR_LINE;
  let active = 0;
  for (let i = 0; i < n; i++) if (tops[i] <= s) active = i;
  return active;
}

/** The area is scrolled as far down as it goes (a pixel of rounding allowed). */
export function scrolledToEnd(p: number, viewHeight: number, contentHeight: number): boolean {
  return contentHeight > viewHeight && p + viewHeight >= contentHeight - 1;
}

/**
 * Some of a block (top offset `top`, `height` high) shows in the area scrolled to `p`, `viewHeight` high,
 * below the 60 px header that covers its top.
 */
export function blockInView(top: number, height: number, p: number, viewHeight: number): boolean {
  return top < p + viewHeight && top + height > p + 60;
}

export function attachmentsOf(section: ContentSection): Attachment[] {
  if (!section.value) return [];
  try {
    const parsed = JSON.parse(section.value);
    return Array.isArray(parsed) ? parsed.filter((f) => f && typeof f === 'object') : [];
  } catch {
    return [];
  }
}
