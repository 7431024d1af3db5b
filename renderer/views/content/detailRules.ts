// Rules of the content detail screen that do not need the screen. Sections are read as in class.
import type { ContentSection } from '@/views/takeClass/sections';

export { ispringSrc, kindOf, pdfImages, valueField, widenImages } from '@/views/takeClass/sections';
export type { ContentSection as Section } from '@/views/takeClass/sections';

export interface FileRecord {
  fileName?: string;
  fileSize?: number | string;
  fileUrl?: string;
  fileType?: string;
}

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
 * Which anchor is active at scroll position `p`, given the blocks' top offsets in list order.
 * The line sits 70 px below the top; when no rule applies the current anchor stays.
 */
export function activeAnchorIndex(p: number, tops: number[], current: number): number {
  const s = p + ANCHOR_LINE;
  const n = tops.length;
  for (let i = 0; i < n - 1; i++) {
    if (tops[i] > s) return i;
    if (tops[i] <= s && tops[i + 1] > s) return i;
    if (i === n - 2 && tops[n - 1] < s) return n - 1;
  }
  return current;
}

export function attachmentsOf(section: ContentSection): FileRecord[] {
  if (!section.value) return [];
  try {
    const parsed = JSON.parse(section.value);
    return Array.isArray(parsed) ? parsed.filter((f) => f && typeof f === 'object') : [];
  } catch {
    return [];
  }
}
